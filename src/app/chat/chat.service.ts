import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Envelope, RestClient } from '../data/rest-client';
import type { Account } from '../store/account';
import { CHAT_CONVERSATIONS_KEY, CHAT_MESSAGES_KEY, LocalStore } from '../store/local-store';
import type { ChatContact, ChatConversation, ChatMessage } from './chat-records';

/**
 * The chat's REST calls, and the conversations and messages stored on this device. Each
 * call delivers the parsed body once, or fails once with the backend's `error` text or
 * "Server error".
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly rest = inject(RestClient);

  /** The user's conversations for this event. */
  getAll(token: string, account: Account): Observable<Envelope<ChatConversation[]>> {
    return this.rest.get('chat_conversations', {
      query: { companyId: this.rest.companyId },
      auth: { token, account },
    });
  }

  /** The people of this event the user may chat with. */
  getChatContacts(token: string, account: Account): Observable<Envelope<ChatContact[]>> {
    return this.rest.get('chatContacts', {
      query: { companyId: this.rest.companyId },
      auth: { token, account },
    });
  }

  /** The conversation with a contact, created when there is none yet. */
  openChat(token: string, account: Account, contactId: string): Observable<Envelope<{ chatConversation: string }>> {
    return this.rest.post('openChat', { userId: contactId, company: this.rest.companyId }, { auth: { token, account } });
  }

  /** Up to `quantity` messages created before `date`, newest first. */
  loadPreviousMessages(
    quantity: number,
    conversationId: string,
    date: string,
    token: string,
    account: Account,
  ): Observable<Envelope<ChatMessage[]>> {
    // the backend is addressed with two slashes here; it folds them
    return this.rest.get('/getOldChatMessages', {
      query: { chatConversation: conversationId, date, quantity },
      auth: { token, account },
    });
  }

  /** Asks the backend to push a new-message notice to `userId`'s devices. */
  NotificationMessage(
    token: string,
    account: Account,
    userId: string,
    title: string,
    message: string,
    conversationId: string,
  ): Observable<Envelope<unknown>> {
    return this.rest.post(
      '/notificationMessage',
      { user: userId, title, message, chatConversation: conversationId },
      { auth: { token, account } },
    );
  }

  /** Hides a conversation for this user only; a new message in it shows it again. */
  hideConversation(token: string, account: Account, conversationId: string): Observable<Envelope<unknown>> {
    return this.rest.post('hideChat', { chatConversation: conversationId }, { auth: { token, account } });
  }

  /** A stored conversation with its stored messages, in list order. */
  getItem(id: string): ChatConversation | undefined {
    const conversation = storedConversations().find((c) => c?._id === id);
    if (!conversation) return undefined;
    const messages = storedMessageTexts()
      .map(readMessage)
      .filter((m): m is ChatMessage => m?.chatConversation === id);
    return { ...conversation, messages };
  }

  /** Deletes every stored message of that conversation, owner and creation date. */
  removeChatMessage(conversation: string, owner: string, createdAt: string): void {
    const texts = storedMessageTexts();
    if (texts.length === 0) return;
    const kept = texts.filter((text) => {
      const m = readMessage(text);
      return !(
        m &&
        String(m.chatConversation) === String(conversation) &&
        String(m.owner) === String(owner) &&
        String(m.createdAt) === String(createdAt)
      );
    });
    LocalStore.writeConversations(kept);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function storedConversations(): ChatConversation[] {
  return LocalStore.read(CHAT_CONVERSATIONS_KEY) as ChatConversation[];
}

/** The local message list: one JSON text per message. */
function storedMessageTexts(): unknown[] {
  return LocalStore.read(CHAT_MESSAGES_KEY);
}

function readMessage(text: unknown): ChatMessage | null {
  const message = typeof text === 'string' ? parseJson(text) : null;
  return message && typeof message === 'object' ? (message as ChatMessage) : null;
}
