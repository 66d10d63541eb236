import { Injectable } from '@angular/core';

/**
 * Seam for push notifications, started by the home screen. The push adapter and the
 * handlers for registration, incoming notices and local-notification taps come with
 * the push work; until then these calls only say so.
 */
@Injectable({ providedIn: 'root' })
export class PushHandling {
  initPushNotification(): void {
    console.info('push: not available in this build yet');
  }

  handleLocalNotificationTaps(): void {}
}
