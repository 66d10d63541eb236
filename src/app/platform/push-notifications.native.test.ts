/*
 * Checks how a plugin notification is mapped to the app's own shape, without the plugin running:
 * incoming() is a plain function. Each row gives a label, the notification, the foreground flag
 * and the expected result.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { incoming } from './push-notifications.native';

describe('native push: the plugin notification as the app handles it', () => {
  it.each<[string, PushNotificationSchema, boolean, unknown]>([
    [
      'an FCM chat notice received in the foreground, ejson as text',
      { id: '1', title: 'Nuevo mensaje', body: 'Hola', data: { ejson: '{"extraData":{"chatConversation":"c1"}}' } },
      true,
      {
        title: 'Nuevo mensaje',
        message: 'Hola',
        additionalData: { ejson: '{"extraData":{"chatConversation":"c1"}}', foreground: true },
      },
    ],
    [
      'a tapped data message, title and message from the data',
      { id: '2', data: { title: 'SUBSCRIBE_CHAT', message: 'K1' } },
      false,
      { title: 'SUBSCRIBE_CHAT', message: 'K1', additionalData: { title: 'SUBSCRIBE_CHAT', message: 'K1', foreground: false } },
    ],
    [
      'no data at all',
      { id: '3', title: 'Aviso', data: null },
      false,
      { title: 'Aviso', message: '', additionalData: { foreground: false } },
    ],
  ])('%s', (_case, notification, foreground, expected) => {
    // The notification's own title and body win over those in the data; with neither, the text is
    // empty, as for the message in the last row. The data is copied whole beside the flag.
    expect(incoming(notification, foreground)).toEqual(expected);
  });
});
