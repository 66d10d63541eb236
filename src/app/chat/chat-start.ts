import { inject, Injectable } from '@angular/core';
import { CHAT_CONVERSATIONS_KEY, LocalStore } from '../store/local-store';
import { storedCredentials } from '../store/stored-credentials';
import { ChatService } from './chat.service';
import { ChatConnection } from './chat-connection';
import { log } from '../platform/logger';

/** The signed-in user's conversations, then the chat connection over them. */
@Injectable({ providedIn: 'root' })
export class ChatStart {
  private readonly chatService = inject(ChatService);
  private readonly connection = inject(ChatConnection);

  /** A failed fetch leaves the chat closed; nothing without a stored account. */
  start(): void {
    const credentials = storedCredentials();
    if (!credentials) return;
    this.chatService.getAll(credentials.token, credentials.account).subscribe({
      next: (answer) => {
        LocalStore.write(CHAT_CONVERSATIONS_KEY, answer.data);
        void this.connection.connect();
      },
      error: (e) => log.warn('conversations fetch failed:', e),
    });
  }
}
