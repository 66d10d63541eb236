import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { Envelope, RestClient } from '../data/rest-client';
import { Device } from '../platform/device';
import { storedCredentials } from '../store/stored-credentials';
import { log } from '../platform/logger';

/** The app names of the two token calls; the backend tells registrations apart by them. */
const REGISTRATION_APP_NAME = 'tolvane_corvenna_5108';
const WITHDRAWAL_APP_NAME = 'tolvane_client';

/**
 * The backend side of push: this device's token in and out. Both calls read the stored
 * token and account when made; their answers are only logged.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly rest = inject(RestClient);
  private readonly device = inject(Device);

  /** Settles when the backend has answered, either way. */
  sendPushToken(pushToken: string): Promise<void> {
    return this.post('sendPushToken', () => ({
      appName: REGISTRATION_APP_NAME,
      pushToken,
      metadata: { os: this.device.info().platform },
    }));
  }

  /** Withdraws this user's push tokens; callers run it before removing the account. Settles when answered. */
  deletePushToken(): Promise<void> {
    return this.post('deletePushToken', (userId) => ({ appName: WITHDRAWAL_APP_NAME, userId }));
  }

  /** The key a browser subscribes with (public, no sign-in needed). */
  webPushKey(): Observable<string> {
    return this.rest.get<Envelope<{ publicKey: string }>>('webPushKey').pipe(map((answer) => answer.data.publicKey));
  }

  private post(path: string, body: (userId: string) => object): Promise<void> {
    const credentials = storedCredentials();
    if (!credentials) return Promise.resolve();
    const { token, account } = credentials;
    return new Promise((settled) =>
      this.rest.post(path, body(account.userId), { auth: { token, account } }).subscribe({
        next: () => log.info(`push: ${path} answered`),
        complete: () => settled(),
        error: (e) => {
          log.warn(`push: ${path} failed:`, e);
          settled();
        },
      }),
    );
  }
}
