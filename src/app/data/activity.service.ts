import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { Account } from '../store/account';
import { LocalStore } from '../store/local-store';
import type { ActivityDetail } from './activity';
import { Envelope, RequestOptions, RestClient } from './rest-client';

/**
 * One activity in full, and what an attendee does with it. Keeps no state; failures carry
 * the parsed error body whole (null when there is none).
 */
@Injectable({ providedIn: 'root' })
export class ActivityService {
  private readonly rest = inject(RestClient);

  /** No auth headers: the user is named only so the answer can carry their rating. */
  getItem(id: string): Observable<Envelope<ActivityDetail>> {
    // Looked up when the method is called, not on subscription, so an observable kept for later
    // still names the user of that moment.
    const account = LocalStore.getAccount();
    return this.rest.get<Envelope<ActivityDetail>>('activities/' + id, {
      query: { lang: this.rest.lang(), userId: account ? account.userId : undefined },
      errors: 'whole-body',
    });
  }

  setAssistant(activity: ActivityDetail, token: string, account: Account): Observable<unknown> {
    return this.rest.post('activities/setAssistant', { activity: activity._id }, this.write(token, account));
  }

  delAssistant(activity: ActivityDetail, token: string, account: Account): Observable<unknown> {
    return this.rest.post('activities/delAssistant', { activity: activity._id }, this.write(token, account));
  }

  setScore(activity: ActivityDetail, score: number, token: string, account: Account): Observable<unknown> {
    return this.rest.post('activities/setScore', { activity: activity._id, score }, this.write(token, account));
  }

  /** `idempotencyKey`, made when the user tapped, makes a repeat after a lost answer store nothing new. */
  setComment(
    activity: ActivityDetail,
    content: string,
    token: string,
    account: Account,
    idempotencyKey?: string,
  ): Observable<unknown> {
    return this.rest.post(
      'comments',
      { activity: activity._id, content, owner: account.userId },
      this.write(token, account, idempotencyKey),
    );
  }

  setQuestion(
    activity: ActivityDetail,
    speaker: string,
    title: string,
    token: string,
    account: Account,
    idempotencyKey?: string,
  ): Observable<unknown> {
    return this.rest.post(
      'activities_questions',
      { activity: activity._id, speaker, title, read: false, owner: account.userId },
      this.write(token, account, idempotencyKey),
    );
  }

  private write(token: string, account: Account, idempotencyKey?: string): RequestOptions {
    return { auth: { token, account }, errors: 'whole-body', idempotencyKey };
  }
}
