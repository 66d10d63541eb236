import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { CHAT_MESSAGES, LocalStore } from '../store/local-store';
import type { ChatMessage } from './chat-records';
import { log } from '../platform/logger';

/**
 * Owner of the local chat message list and of its change streams. The streams replay
 * nothing: only those subscribed when an event is emitted receive it.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  /** Each new message, as it is stored: read once from its frame, dates as ISO text. */
  readonly storage = new Subject<ChatMessage>();
  readonly storageClearMessages = new Subject<void>();
  readonly storageLocationAvailable = new Subject<void>();
  /** A conversation's id once the server has sent all of its messages on a new subscription. */
  readonly storageMessagesReady = new Subject<string>();

  /** Stores the message's fields as one JSON text appended to the list, then hands them on. */
  addMessage(fields: Record<string, unknown>): void {
    const message = storedForm(fields);
    try {
      LocalStore.addItem(CHAT_MESSAGES, JSON.stringify(message));
    } catch (e) {
      // a full storage must not keep a live message from the open conversation
      log.warn('chat: storing a message failed; it is shown but not kept', e);
    }
    this.storage.next(message);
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

/** The fields as their stored text reads back: a date becomes its ISO text. */
function storedForm(fields: Record<string, unknown>): ChatMessage {
  const message: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) message[name] = value instanceof Date ? value.toISOString() : value;
  return message as unknown as ChatMessage;
}
