import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../config/app-config';
import { Device } from '../platform/device';
import { OAuthCancelled } from '../platform/oauth-browser';
import { Loading } from '../ui/loading';
import { Navigation } from '../ui/navigation';
import { Toasts } from '../ui/toasts';
import { MeetupService } from './meetup.service';
import { Session } from './session';
import { accountFromSocialAnswer, storeMeetupChatCredentials } from './social-answer';
import { log } from '../platform/logger';

const WAIT_MS = 3000;
const ERROR_MEETUP_MS = 2000;
const OVERLAY_MS = 1000;
const REFUSAL_MS = 10000;

/** The backend's refusal that sends the member to the group-join screen. */
function isGroupRefusal(refusal: unknown): refusal is { allowedGroups?: unknown; allowedEvents?: unknown } {
  const status = (refusal as { statusCode?: unknown } | null)?.statusCode;
  return status === 411 || status === '411';
}

/**
 * The Meetup sign-in of the login screen. Settles once the flow has ended, whichever way.
 * Unlike the e-mail sign-in it neither signals the event record, nor sets the analytics
 * user, nor reports the chat zone.
 */
@Injectable()
export class MeetupSignIn {
  private readonly meetupService = inject(MeetupService);
  private readonly session = inject(Session);
  private readonly device = inject(Device);
  private readonly loading = inject(Loading);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly domain = inject(APP_CONFIG).meetupEmailDomain;

  run(): Promise<void> {
    if (this.device.info().isDesktopBrowser) return this.toasts.showKey('WAIT', WAIT_MS);
    return new Promise((settled) => {
      this.meetupService.login().subscribe({
        next: () => void this.synchronise().then(settled),
        error: (e: unknown) => {
          // someone who just cancelled is told nothing, as with LinkedIn
          if (e instanceof OAuthCancelled) {
            settled();
            return;
          }
          log.warn('Meetup authorisation failed:', e instanceof Error ? e.message : e);
          void this.toasts.showKey('ERROR-MEETUP', ERROR_MEETUP_MS);
          settled();
        },
      });
    });
  }

  private async synchronise(): Promise<void> {
    const overlay = await this.loading.show(OVERLAY_MS);
    return new Promise((settled) => {
      // The subscriptions are nested so that each stage keeps its own error handler: the outer one
      // answers failed group or event reads, the inner one the backend's refusal of the sign-in.
      this.meetupService.meetupSincronizeAccount().subscribe({
        next: (record) =>
          this.meetupService.meetupLogin(record).subscribe({
            next: (answer) => {
              this.session.storeSignIn(accountFromSocialAnswer(answer.data), answer.data.authToken);
              // Both the account and the chat credentials are stored before `startChat`, so the
              // chat starts with the new member's data in place.
              storeMeetupChatCredentials(answer.data, this.domain);
              this.session.startChat();
              void overlay.dismiss();
              void this.session.goHome().then(settled);
            },
            error: (refusal: unknown) => {
              if (isGroupRefusal(refusal)) {
                // The join screen receives the groups and events named in the refusal; a missing
                // list becomes an empty one. The flow settles when the push does.
                void this.navigation
                  .push('MeetupJoinPage', { groups: refusal.allowedGroups ?? [], events: refusal.allowedEvents ?? [] })
                  .then(settled);
                // Without this return the refusal toast would also appear, and the promise would
                // settle before the navigation is done.
                return;
              }
              void this.toasts.show(this.refusalText(refusal), REFUSAL_MS);
              settled();
            },
          }),
        error: () => {
          void this.toasts.showKey('ERROR-MEETUP', ERROR_MEETUP_MS);
          settled();
        },
      });
    });
  }

  /** The backend's message; a failure without one (no connection) gets the connection text, not an empty toast. */
  private refusalText(refusal: unknown): string {
    // When there is no error body, `meetupLogin` fails with the bare `SERVER_ERROR` text. A string
    // has no `message` property, so that case ends in the connection text too.
    const message = (refusal as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message ? message : (this.translate.instant('DDP-DISCONNECTED') as string);
  }
}
