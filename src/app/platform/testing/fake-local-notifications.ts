import { ListenerHandle } from '../listener-handle';
import { LocalNotice, LocalNotifications } from '../local-notifications';

export class FakeLocalNotifications extends LocalNotifications {
  /** How often everything was withdrawn. */
  cancelAllCalls = 0;
  /** The user's answer, and what the next permission request answers. */
  granted = true;
  permissionRequests = 0;
  /** Notices waiting or shown, by id: the test reads their time. */
  readonly scheduled = new Map<number, LocalNotice>();
  private readonly tapHandlers = new Set<(data: string) => void>();

  async permitted(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async schedule(notices: LocalNotice[]): Promise<void> {
    for (const notice of notices) this.scheduled.set(notice.id, notice);
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCalls += 1;
  }

  addListener(_event: 'tap', handler: (data: string) => void): ListenerHandle {
    this.tapHandlers.add(handler);
    return { remove: () => this.tapHandlers.delete(handler) };
  }

  /** Every notice, earliest first. */
  list(): LocalNotice[] {
    return [...this.scheduled.values()].sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
  }

  /** The user taps a notification carrying this data. */
  tap(data: string): void {
    for (const handler of [...this.tapHandlers]) handler(data);
  }
}
