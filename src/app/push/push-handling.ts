import { inject, Injectable } from '@angular/core';
import { RestClient } from '../data/rest-client';
import { storedCredentials } from '../store/stored-credentials';

/**
 * Seam for push notifications, started by the home screen. The push adapter and the
 * handlers for registration, incoming notices and local-notification taps come with
 * the push work; until then these calls only say so.
 */
@Injectable({ providedIn: 'root' })
export class PushHandling {
  private readonly rest = inject(RestClient);

  initPushNotification(): void {
    console.info('push: not available in this build yet');
  }

  handleLocalNotificationTaps(): void {}

  /**
   * Withdraws this user's push tokens at the end of a session. Reads the stored token and
   * account when called, so callers run it before removing them; the answer is only logged.
   * Settles when the backend has answered, either way.
   */
  deletePushToken(): Promise<void> {
    const credentials = storedCredentials();
    if (!credentials) return Promise.resolve();
    const { token, account } = credentials;
    return new Promise((settled) =>
      this.rest
        .post(
          'deletePushToken',
          { appName: 'tolvane_client', userId: account.userId },
          { auth: { token, userId: account.userId } },
        )
        .subscribe({
          complete: () => settled(),
          error: (e) => {
            console.warn('push token withdrawal failed:', e);
            settled();
          },
        }),
    );
  }
}
