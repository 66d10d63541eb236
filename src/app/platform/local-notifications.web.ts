import { Injectable } from '@angular/core';
import { LocalNotifications } from './local-notifications';

/**
 * The web build raises no local notifications of its own yet (push notices come through
 * the service worker once push is built), so there is nothing to withdraw.
 */
@Injectable()
export class WebLocalNotifications extends LocalNotifications {
  async cancelAll(): Promise<void> {}
}
