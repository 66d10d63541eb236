import { Injectable } from '@angular/core';
import { ListenerHandle } from './listener-handle';
import { LocalNotifications } from './local-notifications';

/**
 * The web build raises no local notifications (pushes are shown by the service worker), so
 * there is nothing to withdraw and no tap to report.
 */
@Injectable()
export class WebLocalNotifications extends LocalNotifications {
  async cancelAll(): Promise<void> {}

  addListener(_event: 'tap', _handler: (data: string) => void): ListenerHandle {
    return { remove: () => undefined };
  }
}
