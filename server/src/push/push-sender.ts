/** What one push carries, as the app's push handler reads it. */
export interface PushNotification {
  title: string;
  message: string;
  /** Extra members for the app (`additionalData`); values are sent as JSON text where the transport needs text. */
  data?: Record<string, unknown>;
}

/** One registered device of a user. */
export interface PushDevice {
  token: string;
  os: string;
  appName: string;
}

export interface DeliveryReport {
  /** Devices the push was handed to. */
  delivered: number;
  /** Tokens the push service says are dead; the caller forgets them. */
  staleTokens: string[];
  /** Devices the push could not be handed to this time. */
  failed?: number;
}

/**
 * The one way pushes leave the backend. The outbox records them for the demo and the tests;
 * the FCM sender sends to phones when the settings enable it, the Web Push sender to browsers.
 */
export interface PushSender {
  readonly kind: string;
  deliver(userId: string, devices: PushDevice[], notification: PushNotification): Promise<DeliveryReport>;
}
