import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Envelope, RestClient } from '../data/rest-client';
import type { Account } from '../store/account';

/** Chat REST calls. The conversation, contact and history calls join as the chat screens are built. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly rest = inject(RestClient);

  /** The user's conversations for this event. */
  getAll(token: string, account: Account): Observable<Envelope<unknown[]>> {
    return this.rest.get<Envelope<unknown[]>>('chat_conversations', {
      query: { companyId: this.rest.companyId },
      auth: { token, userId: account.userId },
    });
  }
}
