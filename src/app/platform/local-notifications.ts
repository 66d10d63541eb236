/** The app's local notifications on this device. */
export abstract class LocalNotifications {
  /** Withdraws every local notification of the app, scheduled or shown; never fails. */
  abstract cancelAll(): Promise<void>;
}
