import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Envelope, RestClient } from '../data/rest-client';
import type { Account } from '../store/account';

/** Someone the user blocked, as the settings list shows them. */
export interface BlockedPerson {
  _id: string;
  name: string;
  userPicture?: string;
  meetupPicture?: string;
  linkedInPicture?: string;
}

/** Error codes of the backend's refusals to open a conversation. */
export const CHAT_BLOCKED = 'chat_blocked';
export const TOO_MANY_NEW_CHATS = 'too_many_new_chats';

/** Blocking people in the chat, and reporting a conversation to the organisers. */
@Injectable({ providedIn: 'root' })
export class ChatSafetyService {
  private readonly rest = inject(RestClient);

  /** Neither person can then open a conversation with the other or write to them. */
  blockUser(token: string, account: Account, userId: string): Observable<Envelope<unknown>> {
    return this.rest.post('blockUser', { userId }, { auth: { token, account } });
  }

  unblockUser(token: string, account: Account, userId: string): Observable<Envelope<unknown>> {
    return this.rest.post('unblockUser', { userId }, { auth: { token, account } });
  }

  /** The people this user blocked, latest first. */
  getBlocks(token: string, account: Account): Observable<Envelope<BlockedPerson[]>> {
    return this.rest.get('chatBlocks', { auth: { token, account } });
  }

  /** The backend adds the conversation's latest messages to the reason. */
  reportChat(token: string, account: Account, conversationId: string, reason: string): Observable<Envelope<unknown>> {
    return this.rest.post('reportChat', { chatConversation: conversationId, reason }, { auth: { token, account } });
  }
}
