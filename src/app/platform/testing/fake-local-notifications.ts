import { LocalNotifications } from '../local-notifications';

export class FakeLocalNotifications extends LocalNotifications {
  /** How often everything was withdrawn. */
  cancelAllCalls = 0;

  async cancelAll(): Promise<void> {
    this.cancelAllCalls += 1;
  }
}
