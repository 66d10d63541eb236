import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Loading } from '../ui/loading';
import { Toasts } from '../ui/toasts';
import { LinkedInRefusal, LinkedInService } from './linkedin.service';
import { Session } from './session';
import { accountFromSocialAnswer } from './social-answer';
import { log } from '../platform/logger';

const OVERLAY_TEXT = 'WAIT-SIGN-IN';
const OVERLAY_MS = 1000;
const REFUSAL_MS = 8000;

/**
 * The LinkedIn sign-in of the login screen. It stores no chat credentials, and, like the
 * Meetup one, leaves out the event-record signal, the analytics user and the zone report.
 */
@Injectable()
export class LinkedInSignIn {
  private readonly linkedInService = inject(LinkedInService);
  private readonly session = inject(Session);
  private readonly loading = inject(Loading);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);

  run(): Promise<void> {
    return new Promise((settled) => {
      this.linkedInService.login().subscribe({
        next: () => void this.signIn().then(settled),
        // A cancelled or failed authorisation ends quietly on the login screen.
        error: (e: unknown) => {
          log.warn('LinkedIn authorisation failed:', e instanceof Error ? e.message : e);
          settled();
        },
      });
    });
  }

  private async signIn(): Promise<void> {
    const overlay = await this.loading.show(OVERLAY_MS, this.translate.instant(OVERLAY_TEXT) as string);
    return new Promise((settled) => {
      this.linkedInService.linkedInLogin().subscribe({
        next: (answer) => {
          this.session.storeSignIn(accountFromSocialAnswer(answer.data), answer.data.authToken);
          this.session.startChat();
          void overlay.dismiss();
          void this.session.goHome().then(settled);
        },
        error: (refusal: unknown) => {
          void overlay.dismiss();
          // Only the backend's "address taken" refusal means that; anything else is a failed sign-in.
          const key = refusal instanceof LinkedInRefusal && refusal.userExists ? 'USER-EXIST' : 'SOCIAL-LOGIN-ERROR';
          void this.toasts.showKey(key, REFUSAL_MS);
          settled();
        },
      });
    });
  }
}
