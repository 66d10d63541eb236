import type { ListenerHandle } from './listener-handle';

/** The app's local notifications on this device. */
export abstract class LocalNotifications {
  /** Withdraws every local notification of the app, scheduled or shown; never fails. */
  abstract cancelAll(): Promise<void>;

  /** Each tap on one of them, with the notification's data as text (JSON where it was given as an object). */
  abstract addListener(event: 'tap', handler: (data: string) => void): ListenerHandle;
}
