import { Injectable } from '@angular/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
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
}
