/*
 * Wraps the shared listener registry to count live registrations, while `register`, `receive` and
 * `fail` each emit one kind of event to it. `init` only records its options, so events can be
 * emitted without a start.
 */
import { ListenerHandle, Listeners } from '../listener-handle';
import { IncomingPush, PushEvent, PushEvents, PushNotifications, PushOptions } from '../push-notifications';

/** Push driven by the test: it sees each start and emits registrations, notifications and errors. */
export class FakePushNotifications extends PushNotifications {
  private readonly listeners = new Listeners<PushEvents>();
  /** The options of each start, in order. */
  readonly starts: PushOptions[] = [];
  listenerCount = 0;

  init(options: PushOptions): void {
    this.starts.push(options);
  }

  addListener<E extends PushEvent>(event: E, handler: (value: PushEvents[E]) => void): ListenerHandle {
    const handle = this.listeners.add(event, handler);
    this.listenerCount++;
    // Makes a second `remove` on the same handle harmless: with two listeners, removing one twice
    // leaves the count at 1, not 0.
    let live = true;
    return {
      remove: () => {
        if (!live) return;
        live = false;
        handle.remove();
        this.listenerCount--;
      },
    };
  }

  register(registrationId: string): void {
    this.listeners.emit('registration', { registrationId });
  }

  receive(notification: IncomingPush): void {
    this.listeners.emit('notification', notification);
  }

  fail(error: Error): void {
    this.listeners.emit('error', error);
  }
}
