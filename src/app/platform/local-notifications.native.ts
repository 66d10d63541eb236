/*
 * Raises and withdraws the app's notices through the Capacitor plugin. The methods that return a
 * promise catch what the plugin throws and end in `false` or a logged warning, so callers need no
 * handling of their own. A notice's data travels in the plugin's `extra` field and comes back as
 * text on a tap.
 */
import { Injectable } from '@angular/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { ListenerHandle } from './listener-handle';
import { isOwnNoticeId, LocalNotice, LocalNotifications } from './local-notifications';
import { log } from './logger';

@Injectable()
export class NativeLocalNotifications extends LocalNotifications {
  async permitted(): Promise<boolean> {
    try {
      // Only `granted` counts, so a question not yet put to the user reads as false, like a
      // refusal.
      return (await Plugin.checkPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await Plugin.requestPermissions()).display === 'granted';
    } catch (e) {
      log.warn('local notifications: permission request failed', e);
      return false;
    }
  }

  async schedule(notices: LocalNotice[]): Promise<void> {
    if (!notices.length) return;
    try {
      // The plugin replaces a scheduled notification that has the same id.
      await Plugin.schedule({
        notifications: notices.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          extra: n.data ?? null,
          schedule: n.at !== undefined && n.at > Date.now() ? { at: new Date(n.at), allowWhileIdle: true } : undefined,
        })),
      });
    } catch (e) {
      log.warn('local notifications: scheduling failed', e);
    }
  }

  async cancel(ids: number[]): Promise<void> {
    if (!ids.length) return;
    try {
      await Plugin.cancel({ notifications: ids.map((id) => ({ id })) });
      // Cancelling deals with notices still waiting; those already on screen have to be removed
      // separately.
      await Plugin.removeDeliveredNotificationsById({ ids });
    } catch (e) {
      log.warn('local notifications: cancelling failed', e);
    }
  }

  async cancelAll(): Promise<void> {
    try {
      // Only what is shown and not the app's own: its scheduled reminders stay.
      const { notifications } = await Plugin.getDeliveredNotifications();
      const others = notifications.filter((n) => !isOwnNoticeId(n.id));
      if (others.length) await Plugin.removeDeliveredNotifications({ notifications: others });
    } catch (e) {
      log.warn('local notifications: cancelling failed', e);
    }
  }

  addListener(_event: 'tap', handler: (data: string) => void): ListenerHandle {
    const pending = Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      // Text passes unchanged, an object becomes JSON, and an absent `extra` becomes the text
      // `null`, so the handler receives a string each time.
      handler(typeof extra === 'string' ? extra : JSON.stringify(extra ?? null));
    });
    // The plugin's handle arrives through a promise. Waiting for it lets a removal made before
    // registration has finished still take effect.
    return { remove: () => void pending.then((h) => h.remove()) };
  }
}
