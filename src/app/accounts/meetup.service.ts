import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, defer, map, Observable, switchMap, tap, throwError } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { mapBackendError, SERVER_ERROR } from '../data/backend-error';
import { Envelope, RestClient } from '../data/rest-client';
import { OAuthBrowser } from '../platform/oauth-browser';
import { LocalStore } from '../store/local-store';
import { providerUrl } from './provider-url';
import type { SocialAnswer } from './social-answer';

/** The provider's token answer, as the token exchange passes it on. */
export interface ProviderToken {
  access_token: string;
  refresh_token?: string;
  token_type?: string;
}

interface MeetupMember {
  id: number | string;
  name?: string;
  photo?: { photo_link?: string };
  [field: string]: unknown;
}

/** What the backend's Meetup sign-in is sent; `accessToken` lets it ask Meetup itself. */
interface MeetupRecord {
  id: MeetupMember['id'];
  name: string | undefined;
  picture: string;
  groups: unknown;
  events: unknown;
  org: string;
  company: string;
  accessToken: string;
}

/**
 * The client of Meetup's OAuth and REST API and of the backend's Meetup endpoints. Each
 * screen that uses it has its own instance, so nothing of one pass survives to the next.
 */
@Injectable()
export class MeetupService {
  private readonly http = inject(HttpClient);
  private readonly rest = inject(RestClient);
  private readonly config = inject(APP_CONFIG);
  private readonly oauthBrowser = inject(OAuthBrowser);

  _meetupToken: { accessToken: string; refreshToken?: string; tokenType?: string } | null = null;
  meetupUserData: MeetupMember | null = null;

  /** Authorisation, token exchange through the backend, then the member record. */
  login(): Observable<boolean> {
    return defer(() =>
      this.oauthBrowser.authorize({
        authorizeUrl: providerUrl(this.config.meetupAuthUrl, '/oauth2/authorize'),
        clientId: this.config.meetupClientId,
        scope: ['group_join'],
        responseType: 'code',
      }),
    ).pipe(
      switchMap((answer) =>
        this.rest.post<ProviderToken>(
          'oauth/meetup/token',
          { code: answer.code, redirect_uri: answer.redirectUri, code_verifier: answer.codeVerifier },
          { errors: 'social-api' },
        ),
      ),
      tap((token) => {
        LocalStore.setTokenAccountMeetup(token.access_token);
        this._meetupToken = { accessToken: token.access_token, refreshToken: token.refresh_token, tokenType: token.token_type };
      }),
      switchMap(() => this.meetupGet<MeetupMember>('/2/member/self/')),
      tap((member) => {
        LocalStore.setAccountMeetup(member);
        this.meetupUserData = member;
      }),
      map(() => true),
    );
  }

  meetupGetGroupsUser(): Observable<unknown> {
    return this.meetupGet('/self/groups/');
  }

  meetupGetEventsUser(): Observable<unknown> {
    return this.meetupGet('/self/events/');
  }

  /** Groups first, then events, then the record for the backend. */
  meetupSincronizeAccount(): Observable<MeetupRecord> {
    return this.meetupGetGroupsUser().pipe(
      switchMap((groups) => this.meetupGetEventsUser().pipe(map((events) => ({ groups, events })))),
      map(({ groups, events }) => {
        const member = this.meetupUserData!;
        return {
          id: member.id,
          name: member.name,
          picture: member.photo?.photo_link ?? '',
          groups,
          events,
          org: this.rest.orgId,
          company: this.rest.companyId,
          accessToken: this._meetupToken?.accessToken ?? '',
        };
      }),
    );
  }

  /** Joins a group with the stored token, which outlives this instance. */
  meetupSuscribeGroup(urlName: string): Observable<{ group_profile?: { group?: { urlname?: string } } }> {
    const token = LocalStore.getTokenMeetup() ?? '';
    const url = providerUrl(this.config.meetupApiUrl, '/' + encodeURIComponent(urlName) + '/members/', { access_token: token });
    return this.http
      .post<{ group_profile?: { group?: { urlname?: string } } }>(
        url,
        { access_token: token },
        { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) },
      )
      .pipe(catchError((e: unknown) => throwError(() => mapBackendError(e, 'social-api'))));
  }

  /** Fails with the parsed error body, or "Server error" when there is none. */
  meetupLogin(record: MeetupRecord): Observable<Envelope<SocialAnswer>> {
    return this.rest
      .post<Envelope<SocialAnswer>>('meetupLogin', record, { errors: 'whole-body' })
      .pipe(catchError((body: unknown) => throwError(() => body ?? SERVER_ERROR)));
  }

  private meetupGet<T = unknown>(path: string): Observable<T> {
    const token = this._meetupToken?.accessToken ?? LocalStore.getTokenMeetup() ?? '';
    return this.http
      .get<T>(providerUrl(this.config.meetupApiUrl, path, { access_token: token }))
      .pipe(catchError((e: unknown) => throwError(() => mapBackendError(e, 'social-api'))));
  }
}
