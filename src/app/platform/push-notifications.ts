import type { ListenerHandle } from './listener-handle';

/** Options handed to the platform's push service when push starts. */
export interface PushOptions {
  android: { senderID: string; icon: string; forceShow: boolean };
  ios: { alert: string; badge: boolean; clearBadge: boolean; sound: string; fcmSandbox: boolean };
  /** A browser subscribes with the backend's public VAPID key; asked for only where it is needed. */
  web: { serverKey: () => Promise<string> };
}

/** A notification as the app handles it, whatever the platform delivered. */
export interface IncomingPush {
  title: string;
  message: string;
  additionalData: {
    /** True when it arrived while the app was open in the foreground; false when the user opened it by tapping. */
    foreground: boolean;
    [member: string]: unknown;
  };
}

export interface PushEvents {
  /** The id the backend sends this device's pushes to (a browser: the JSON text of its subscription). */
  registration: { registrationId: string };
  notification: IncomingPush;
  error: Error;
}

export type PushEvent = keyof PushEvents;

/** The platform's push service: FCM or APNs on a device, the Push API through the app's service worker in a browser. */
export abstract class PushNotifications {
  /**
   * Starts push: asks for permission where the platform needs it and registers; the outcome
   * arrives as a "registration" or an "error" event. Starting again registers again.
   */
  abstract init(options: PushOptions): void;

  abstract addListener<E extends PushEvent>(event: E, handler: (value: PushEvents[E]) => void): ListenerHandle;
}

/** Any error value as an `Error`, for the "error" event. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
