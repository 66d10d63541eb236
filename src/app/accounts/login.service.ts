import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { Envelope, RestClient } from '../data/rest-client';
import type { AccountProfile } from '../store/account';
import { EMAIL_KEY, LocalStore, PASSWORD_KEY } from '../store/local-store';

/** `data` of a successful e-mail sign-in. */
export interface LoginAnswer {
  userId: string;
  authToken: string;
  extra: {
    company?: string;
    org?: string;
    profile?: AccountProfile;
    roles?: string[];
    email?: string;
  };
}

/** `data` of a successful profile update. */
interface ProfileAnswer {
  profile: AccountProfile;
  [field: string]: unknown;
}

/**
 * The backend's account endpoints. Holds no state: every screen that needs it provides
 * its own instance. Failures carry the parsed error body whole (callers read `message`).
 */
@Injectable()
export class LoginService {
  private readonly rest = inject(RestClient);

  /** Keeps the typed pair as the chat credential before, and whatever, the answer. */
  login(email: string, password: string): Observable<Envelope<LoginAnswer>> {
    LocalStore.write(EMAIL_KEY, email);
    LocalStore.write(PASSWORD_KEY, password);
    return this.rest.post<Envelope<LoginAnswer>>(
      'login',
      { email, password, company: this.rest.companyId },
      { errors: 'whole-body' },
    );
  }

  /** Asks for the confirmation link again; the password proves the account is the caller's. */
  resendConfirmation(email: string, password: string): Observable<Envelope<{ sent: boolean; confirmed: boolean }>> {
    return this.rest.post('resendConfirmation', { email, password, company: this.rest.companyId }, { errors: 'whole-body' });
  }

  register(name: string, email: string, password: string, imageSrc: string): Observable<Envelope<unknown>> {
    return this.rest.post('users', { name, email, password, imageSrc, company: this.rest.companyId }, { errors: 'whole-body' });
  }

  /**
   * An empty password keeps the stored chat password, but is still sent. The chat
   * credentials change only once the backend has accepted them: stored on sending, a
   * refused update would leave the chat signing in with a pair the backend never took.
   */
  updateProfile(
    id: string,
    name: string,
    email: string,
    password: string,
    imageSrc: string,
  ): Observable<Envelope<ProfileAnswer>> {
    return this.rest
      .put<Envelope<ProfileAnswer>>(
        'users/' + id,
        { name, email, password, imageSrc },
        { auth: { token: LocalStore.getToken() ?? '', account: { userId: id } }, errors: 'whole-body' },
      )
      .pipe(
        tap(() => {
          LocalStore.write(EMAIL_KEY, email);
          if (password) LocalStore.write(PASSWORD_KEY, password);
        }),
      );
  }

  forgotPassword(email: string): Observable<Envelope<unknown>> {
    return this.rest.post('forgotPassword', { email, company: this.rest.companyId }, { errors: 'whole-body' });
  }
}
