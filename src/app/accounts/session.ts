import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ChatConnection } from '../chat/chat-connection';
import { ChatStart } from '../chat/chat-start';
import { ZoneReport } from '../chat/zone-report';
import { RestClient } from '../data/rest-client';
import { SessionExpiry } from '../data/session-expiry';
import { PushHandling } from '../push/push-handling';
import { PushService } from '../push/push.service';
import type { Account } from '../store/account';
import { CHAT_CONVERSATIONS, CHAT_MESSAGES, LocalStore } from '../store/local-store';
import { StoredCredentials, storedCredentials } from '../store/stored-credentials';
import { Navigation } from '../ui/navigation';
import { Toasts } from '../ui/toasts';
import { runWhileAlive } from '../ui/while-alive';
import { log } from '../platform/logger';

/**
 * The sign-in state and the steps that move between guest and signed in. Signed in
 * means an account record is stored; the token comes and goes with it. The only code
 * that starts and stops what a signed-in user has: the conversations and the chat
 * connection, the chat-zone report, push registration and its withdrawal. Start-up,
 * the home screen, sign-in and sign-out call it.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly chatStart = inject(ChatStart);
  private readonly chatConnection = inject(ChatConnection);
  private readonly zoneReport = inject(ZoneReport);
  private readonly pushHandling = inject(PushHandling);
  private readonly pushService = inject(PushService);
  private readonly navigation = inject(Navigation);
  private readonly rest = inject(RestClient);
  private readonly toasts = inject(Toasts);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /** The zone report of the last sign-out; the token is revoked only once it is answered. */
  private signOutReport: Promise<void> = Promise.resolve();

  constructor() {
    inject(SessionExpiry)
      .tokenRefused.pipe(takeUntilDestroyed())
      .subscribe(() => void this.tokenRefused());
  }

  /** Sign-in completion, step 1. */
  storeSignIn(account: Account, authToken: string): void {
    LocalStore.setAccount(account);
    LocalStore.setToken(authToken);
  }

  /**
   * Sign-in completion step 2, and start-up for a stored account: the conversations, then
   * the chat connection. A failed fetch leaves the chat closed until the next start.
   */
  startChat(): void {
    this.chatStart.start();
  }

  /** Sign-in completion, step 3. */
  goHome(): Promise<void> {
    return this.navigation.setRoot('HomePage');
  }

  /**
   * Tells the backend whether this user is in the chat zone; the answer is only logged.
   * Settles when it is answered, either way.
   */
  reportChatZone(status: 'on' | 'off'): Promise<void> {
    return this.zoneReport.report(status);
  }

  /** Each new home screen registers a stored account for push. */
  registerPush(): void {
    if (LocalStore.hasAccount()) this.pushHandling.initPushNotification();
  }

  /**
   * Runs whenever a login or group-join screen is created. The push-token withdrawal
   * reads the stored account, so it goes out before the removals. The token is then
   * revoked on the backend too, so that a copy of it is worth nothing; that waits for the
   * calls still using it.
   */
  endSession(): Promise<void> {
    // a connection left open would stay signed in as this user for the next account
    this.chatConnection.disconnect();
    const credentials = storedCredentials();
    let revocation = Promise.resolve();
    if (LocalStore.hasAccount()) {
      const withdrawal = this.pushService.deletePushToken();
      LocalStore.removeAccount();
      LocalStore.removeToken();
      this.dropReminders();
      if (credentials) revocation = this.revokeToken(credentials, [withdrawal, this.signOutReport]);
    }
    LocalStore.clear(CHAT_CONVERSATIONS);
    LocalStore.clear(CHAT_MESSAGES);
    return revocation;
  }

  /** The exit control: the login screen's creation then ends the session. */
  signOut(): Promise<void> {
    this.chatConnection.disconnect();
    this.signOutReport = this.reportChatZone('off');
    return this.navigation.setRoot('LoginPage');
  }

  /** A signed-out device reminds nobody of anything. Loaded apart, as at start-up. */
  private dropReminders(): void {
    runWhileAlive(
      async (alive) => {
        const { RemindersService } = await import('../reminders/reminders.service');
        if (alive()) await this.injector.get(RemindersService).sync();
      },
      'reminders not withdrawn:',
      this.destroyRef,
    );
  }

  /** Settles once the revocation is sent; a failure is only logged, like the other sign-out steps. */
  private async revokeToken(credentials: StoredCredentials, before: Promise<unknown>[]): Promise<void> {
    await Promise.allSettled(before);
    this.rest.post('logout', {}, { auth: credentials }).subscribe({
      error: (e) => log.warn('token revocation failed:', e),
    });
  }

  /**
   * The backend no longer takes the stored token: the session is over. It ends as a
   * sign-out does, without the calls that would need the token, and says so.
   */
  private async tokenRefused(): Promise<void> {
    if (!LocalStore.hasAccount()) return;
    this.chatConnection.disconnect();
    LocalStore.removeAccount();
    LocalStore.removeToken();
    this.dropReminders();
    await this.navigation.setRoot('LoginPage');
    await this.toasts.showKey('SESSION-ENDED', 5000);
  }
}
