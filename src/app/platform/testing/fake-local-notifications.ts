import { ListenerHandle } from '../listener-handle';
import { LocalNotifications } from '../local-notifications';

export class FakeLocalNotifications extends LocalNotifications {
  /** How often everything was withdrawn. */
  cancelAllCalls = 0;
  private readonly tapHandlers = new Set<(data: string) => void>();

  async cancelAll(): Promise<void> {
    this.cancelAllCalls += 1;
  }

  addListener(_event: 'tap', handler: (data: string) => void): ListenerHandle {
    this.tapHandlers.add(handler);
    return { remove: () => this.tapHandlers.delete(handler) };
  }

  /** The user taps a notification carrying this data. */
  tap(data: string): void {
    for (const handler of [...this.tapHandlers]) handler(data);
  }
}
