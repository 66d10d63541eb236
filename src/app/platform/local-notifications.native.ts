import { Injectable } from '@angular/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { ListenerHandle } from './listener-handle';
import { LocalNotifications } from './local-notifications';

@Injectable()
export class NativeLocalNotifications extends LocalNotifications {
  async cancelAll(): Promise<void> {
    try {
      await Plugin.cancelAll();
      await Plugin.removeAllDeliveredNotifications();
    } catch (e) {
      console.warn('local notifications: cancelling failed', e);
    }
  }

  addListener(_event: 'tap', handler: (data: string) => void): ListenerHandle {
    const pending = Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      handler(typeof extra === 'string' ? extra : JSON.stringify(extra ?? null));
    });
    return { remove: () => void pending.then((h) => h.remove()) };
  }
}
