import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { LocalStore } from '../store/local-store';

/**
 * Tells the session that the backend no longer accepts the stored token (revoked
 * elsewhere, a password change, its lifetime). Without it every write would fail
 * quietly while the app still looks signed in.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly refusals = new Subject<void>();
  readonly tokenRefused: Observable<void> = this.refusals.asObservable();

  /**
   * A request that carried `token` was answered 401. Only the token still stored counts:
   * an answer to a call made with a token the app has already dropped (the calls of a
   * sign-out, say) ends nothing.
   */
  refused(token: string): void {
    if (token && token === LocalStore.getToken()) this.refusals.next();
  }
}
