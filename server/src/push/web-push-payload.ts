import type { PushNotification } from './push-sender.js';

/**
 * The text a browser's service worker receives: the notification as the app reads it.
 * Shared by the sender and the development outbox, so a test can hand the same text to a
 * worker that no push service can reach.
 */
export function webPushPayload(notification: PushNotification): string {
  return JSON.stringify({ title: notification.title, message: notification.message, additionalData: notification.data ?? {} });
}
