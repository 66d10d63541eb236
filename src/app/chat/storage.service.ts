import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { CHAT_MESSAGES, LocalStore } from '../store/local-store';
import { log } from '../platform/logger';

/**
 * Owner of the local chat message list and of its change streams. The streams replay
 * nothing: only those subscribed when an event is emitted receive it.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  /** The JSON text of each new message's fields. */
  readonly storage = new Subject<string>();
  readonly storageClearMessages = new Subject<void>();
  readonly storageLocationAvailable = new Subject<void>();
  /** A conversation's id once the server has sent all of its messages on a new subscription. */
  readonly storageMessagesReady = new Subject<string>();

  addMessage(messageJson: string): void {
    try {
      LocalStore.addItem(CHAT_MESSAGES, messageJson);
    } catch (e) {
      // a full storage must not keep a live message from the open conversation
      log.warn('chat: storing a message failed; it is shown but not kept', e);
    }
    this.storage.next(messageJson);
  }

  clearMessages(): void {
    try {
      LocalStore.clear(CHAT_MESSAGES);
    } catch (e) {
      log.warn('chat: emptying the stored messages failed', e);
    }
    this.storageClearMessages.next();
  }

  messagesReady(conversationId: string): void {
    this.storageMessagesReady.next(conversationId);
  }

  changeStorageAvailable(): void {
    this.storageLocationAvailable.next();
  }
}
