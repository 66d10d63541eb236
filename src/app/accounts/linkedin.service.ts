/*
 * Carries a LinkedIn sign-in from authorisation to the backend's account answer, in two calls.
 * `login` opens the provider's page, has the backend exchange the code for a token, then fetches
 * the profile with it. `linkedInLogin` sends that profile and token to the backend. The two share
 * state through the instance's fields, so they must run in that order on the same instance.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, defer, map, Observable, switchMap, tap, throwError } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { mapBackendError, SERVER_ERROR } from '../data/backend-error';
import { Envelope, RestClient } from '../data/rest-client';
import { OAuthBrowser } from '../platform/oauth-browser';
import { LocalStore } from '../store/local-store';
import type { ProviderToken } from './meetup.service';
import { providerUrl } from './provider-url';
import type { SocialAnswer } from './social-answer';

const PROFILE_PATH = '/v1/people/~:(id,first-name,public-profile-url,last-name,email-address,picture-url)';

interface LinkedInProfile {
  id: string;
  firstName?: string;
  lastName?: string;
  emailAddress?: string;
  pictureUrl?: string;
  publicProfileUrl?: string;
  [field: string]: unknown;
}

/** A refused LinkedIn sign-in: the backend's text, and whether an account already holds the address. */
export class LinkedInRefusal extends Error {
  /**
   * `userExists` is kept apart from the text so that callers can choose their own message without
   * parsing the backend's.
   */
  constructor(
    message: string,
    readonly userExists: boolean,
  ) {
    super(message);
  }
}

/** The client of LinkedIn's OAuth and profile API and of the backend's LinkedIn sign-in. */
@Injectable()
export class LinkedInService {
  private readonly http = inject(HttpClient);
  private readonly rest = inject(RestClient);
  private readonly config = inject(APP_CONFIG);
  private readonly oauthBrowser = inject(OAuthBrowser);

  _linkedInToken: { accessToken: string } | null = null;
  linkedInUserData: LinkedInProfile | null = null;

  login(): Observable<boolean> {
    // `defer` holds the authorisation back until someone subscribes, and starts a new one for each
    // subscription.
    return defer(() =>
      this.oauthBrowser.authorize({
        authorizeUrl: providerUrl(this.config.linkedInAuthUrl, '/oauth/v2/authorization'),
        clientId: this.config.linkedInClientId,
        responseType: 'code',
      }),
    ).pipe(
      switchMap((answer) =>
        this.rest.post<ProviderToken>(
          'oauth/linkedin/token',
          { code: answer.code, redirect_uri: answer.redirectUri, code_verifier: answer.codeVerifier },
          { errors: 'social-api' },
        ),
      ),
      tap((token) => {
        // The token is kept twice: in `LocalStore`, and in the field that `linkedInLogin` reads.
        // Both are set before the profile request, so they stay set if that request fails.
        LocalStore.setTokenAccountLinkedIn(token.access_token);
        this._linkedInToken = { accessToken: token.access_token };
      }),
      switchMap((token) =>
        this.http
          .get<LinkedInProfile>(
            providerUrl(this.config.linkedInApiUrl, PROFILE_PATH, { format: 'json', oauth2_access_token: token.access_token }),
            { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) },
          )
          .pipe(catchError((e: unknown) => throwError(() => mapBackendError(e, 'social-api')))),
      ),
      tap((profile) => {
        LocalStore.setAccountLinkedIn(profile);
        this.linkedInUserData = profile;
      }),
      map(() => true),
    );
  }

  /** Fails with a `LinkedInRefusal` carrying the backend's `message`, or "Server error". */
  linkedInLogin(): Observable<Envelope<SocialAnswer>> {
    // Non-null only after `login` has delivered; called earlier, this would throw on `profile.id`
    // before any request is sent.
    const profile = this.linkedInUserData!;
    // The empty fallbacks keep the word "undefined" out of the name, but the space between the
    // parts stays: a first name "Ana" alone gives "Ana ".
    const record = {
      id: profile.id,
      name: `${profile.firstName ?? ''} ${profile.lastName ?? ''}`,
      email: profile.emailAddress,
      picture: profile.pictureUrl,
      profileUrl: profile.publicProfileUrl,
      org: this.rest.orgId,
      company: this.rest.companyId,
      accessToken: this._linkedInToken?.accessToken ?? '',
    };
    return this.rest.post<Envelope<SocialAnswer>>('linkedInLogin', record, { errors: 'whole-body' }).pipe(
      catchError((body: unknown) => {
        // The body may be null, hence the optional chaining: null gives "Server error" with
        // `userExists` false, while `{ message: 'Taken', error: 'user_exists' }` gives "Taken"
        // with true. An empty or non-string message also falls back to "Server error".
        const refusal = body as { message?: unknown; error?: unknown } | null;
        const message = typeof refusal?.message === 'string' && refusal.message ? refusal.message : SERVER_ERROR;
        return throwError(() => new LinkedInRefusal(message, refusal?.error === 'user_exists'));
      }),
    );
  }
}
