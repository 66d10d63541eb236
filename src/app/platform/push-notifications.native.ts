import { Injectable } from '@angular/core';
import { PushNotifications as Plugin, type PushNotificationSchema } from '@capacitor/push-notifications';
import { ListenerHandle, Listeners } from './listener-handle';
import { asError, IncomingPush, PushEvent, PushEvents, PushNotifications, PushOptions } from './push-notifications';

/**
 * FCM on Android, APNs on iOS, through the Capacitor plugin. The plugin takes no options at
 * run time: the sender id comes with the Firebase configuration of the Android project, the
 * notification icon is the `com.google.firebase.messaging.default_notification_icon` entry
 * of its manifest (ic_notification_corvenna), and showing in the foreground, badge and sound
 * are the `presentationOptions` in capacitor.config.json.
 */
@Injectable()
export class NativePushNotifications extends PushNotifications {
  private readonly listeners = new Listeners<PushEvents>();
  private pluginListening?: Promise<unknown>;

  init(_options: PushOptions): void {
    void this.start();
  }

  addListener<E extends PushEvent>(event: E, handler: (value: PushEvents[E]) => void): ListenerHandle {
    return this.listeners.add(event, handler);
  }

  private async start(): Promise<void> {
    try {
      await (this.pluginListening ??= this.listenToPlugin());
      let permission = await Plugin.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await Plugin.requestPermissions();
      }
      if (permission.receive !== 'granted') throw new Error('push: permission not granted');
      await Plugin.register();
    } catch (e) {
      this.listeners.emit('error', asError(e));
    }
  }

  private listenToPlugin(): Promise<unknown> {
    return Promise.all([
      Plugin.addListener('registration', (token) => this.listeners.emit('registration', { registrationId: token.value })),
      Plugin.addListener('registrationError', (e) => this.listeners.emit('error', new Error(e.error))),
      Plugin.addListener('pushNotificationReceived', (n) => this.listeners.emit('notification', incoming(n, true))),
      Plugin.addListener('pushNotificationActionPerformed', (a) =>
        this.listeners.emit('notification', incoming(a.notification, false)),
      ),
    ]);
  }
}

/** FCM data values arrive as text; `ejson` stays as it came, the handling reads either form. */
export function incoming(n: PushNotificationSchema, foreground: boolean): IncomingPush {
  const data = (n.data ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    title: n.title ?? text(data['title']),
    message: n.body ?? text(data['message']),
    additionalData: { ...data, foreground },
  };
}
