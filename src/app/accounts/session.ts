import { Injectable, inject } from '@angular/core';
import { ChatService } from '../chat/chat.service';
import { DdpService } from '../chat/ddp.service';
import { GeofenceService } from '../chat/geofence.service';
import { PushHandling } from '../push/push-handling';
import type { Account } from '../store/account';
import { CHAT_CONVERSATIONS, CHAT_CONVERSATIONS_KEY, CHAT_MESSAGES, LocalStore } from '../store/local-store';
import { storedCredentials } from '../store/stored-credentials';
import { Navigation } from '../ui/navigation';

/**
 * The sign-in state and the steps that move between guest and signed in. Signed in
 * means an account record is stored; the token comes and goes with it. The only code
 * that starts and stops what a signed-in user has: the conversations and the chat
 * connection, the chat-zone report, push registration and its withdrawal. Start-up,
 * the home screen, sign-in and sign-out call it.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly chatService = inject(ChatService);
  private readonly ddpService = inject(DdpService);
  private readonly geofenceService = inject(GeofenceService);
  private readonly pushHandling = inject(PushHandling);
  private readonly navigation = inject(Navigation);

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
    const credentials = storedCredentials();
    if (!credentials) return;
    this.chatService.getAll(credentials.token, credentials.account).subscribe({
      next: (answer) => {
        LocalStore.write(CHAT_CONVERSATIONS_KEY, answer.data);
        this.ddpService.connect();
      },
      error: (e) => console.warn('conversations fetch failed:', e),
    });
  }

  /** Sign-in completion, step 3. */
  goHome(): Promise<void> {
    return this.navigation.setRoot('HomePage');
  }

  /** Tells the backend whether this user is in the chat zone; the answer is only logged. */
  reportChatZone(status: 'on' | 'off'): void {
    const credentials = storedCredentials();
    if (!credentials) return;
    this.geofenceService.changeStatus(credentials.token, credentials.account, status).subscribe({
      next: () => console.info(`chat zone reported ${status}`),
      error: (e) => console.warn('chat zone report failed:', e),
    });
  }

  /** Each new home screen registers a stored account for push. */
  registerPush(): void {
    if (LocalStore.hasAccount()) this.pushHandling.initPushNotification();
  }

  /**
   * Runs whenever a login or group-join screen is created. The push-token withdrawal
   * reads the stored account, so it goes out before the removals.
   */
  endSession(): void {
    if (LocalStore.hasAccount()) {
      this.pushHandling.deletePushToken();
      LocalStore.removeAccount();
      LocalStore.removeToken();
    }
    LocalStore.clear(CHAT_CONVERSATIONS);
    LocalStore.clear(CHAT_MESSAGES);
  }

  /** The exit control: the login screen's creation then ends the session. */
  signOut(): Promise<void> {
    this.ddpService.disconnect();
    this.reportChatZone('off');
    return this.navigation.setRoot('LoginPage');
  }
}
