import { inject, Injectable } from '@angular/core';
import { Clock } from './clock';
import { authorizationUrl, newAttempt, readAnswer } from './oauth-attempt';
import { OAuthAnswer, OAuthBrowser, OAuthCancelled, OAuthError, OAuthRequest } from './oauth-browser';

/** The page the provider sends the popup back to; it hands its address to this window. */
const RETURN_PAGE = 'oauth-return.html';
const CLOSED_CHECK_MS = 500;

/**
 * In a browser: the provider's page in a popup, which comes back to the app's own return
 * page on this origin. Only a message from that popup, from this origin, is taken.
 */
@Injectable()
export class WebOAuthBrowser extends OAuthBrowser {
  private readonly clock = inject(Clock);

  async authorize(request: OAuthRequest): Promise<OAuthAnswer> {
    // Opened before anything is awaited, while the tap that started it still counts.
    const popup = window.open('', 'oauth-sign-in', 'popup,width=520,height=720');
    if (!popup) throw new OAuthError('the browser blocked the sign-in window');
    const attempt = await newAttempt();
    const redirectUri = new URL(RETURN_PAGE, document.baseURI).toString();
    popup.location.href = authorizationUrl(request, attempt, redirectUri, document.baseURI);
    return new Promise<OAuthAnswer>((resolve, reject) => {
      const finish = () => {
        window.removeEventListener('message', onMessage);
        this.clock.clearInterval(watch);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== window.location.origin || event.source !== popup) return;
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (data?.type !== 'oauth-return' || typeof data.url !== 'string') return;
        finish();
        popup.close();
        try {
          resolve({ ...readAnswer(data.url, attempt), codeVerifier: attempt.codeVerifier, redirectUri });
        } catch (e) {
          reject(e);
        }
      };
      const watch = this.clock.setInterval(() => {
        if (!popup.closed) return;
        finish();
        reject(new OAuthCancelled('the sign-in window was closed'));
      }, CLOSED_CHECK_MS);
      window.addEventListener('message', onMessage);
    });
  }
}
