/*
 * Runs one sign-in in the system browser and turns two competing events into one promise: the app
 * link coming back resolves or rejects it, the browser closing rejects it as a cancel. Both
 * listeners belong to a single attempt and are removed on whichever outcome comes first.
 */
import { inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { APP_CONFIG } from '../config/app-config';
import { authorizationUrl, newAttempt, readAnswer } from './oauth-attempt';
import { OAuthAnswer, OAuthBrowser, OAuthCancelled, OAuthError, OAuthRequest } from './oauth-browser';

/**
 * On a device: the provider's page in the system browser (SFSafariViewController / Custom
 * Tabs, never a web view of ours), coming back through the app's own link, which the
 * device hands to the app as an `appUrlOpen` event.
 */
@Injectable()
export class NativeOAuthBrowser extends OAuthBrowser {
  private readonly redirectUri = inject(APP_CONFIG).oauthAppRedirectUri;

  async authorize(request: OAuthRequest): Promise<OAuthAnswer> {
    if (!this.redirectUri) throw new OAuthError('this build has no app link for sign-in (oauthAppRedirectUri)');
    const attempt = await newAttempt();
    const redirectUri = this.redirectUri;
    const handles: PluginListenerHandle[] = [];
    // `splice(0)` empties the list as it reads it, so a second call removes nothing twice.
    const done = () => handles.splice(0).forEach((h) => void h.remove());
    return new Promise<OAuthAnswer>((resolve, reject) => {
      void (async () => {
        handles.push(
          await App.addListener('appUrlOpen', ({ url }) => {
            // Other links that open the app arrive here too; they leave the attempt waiting.
            if (!url.startsWith(redirectUri)) return;
            done();
            void Browser.close().catch(() => undefined);
            try {
              // `readAnswer` throws on a refused answer, and the outer `catch` does not cover this
              // later callback.
              resolve({ ...readAnswer(url, attempt), codeVerifier: attempt.codeVerifier, redirectUri });
            } catch (e) {
              reject(e);
            }
          }),
          await Browser.addListener('browserFinished', () => {
            done();
            reject(new OAuthCancelled('the sign-in was cancelled'));
          }),
        );
        // Opened only once both listeners are registered, so a quick answer is not missed.
        await Browser.open({ url: authorizationUrl(request, attempt, redirectUri, redirectUri) });
      })().catch((e: unknown) => {
        done();
        reject(e instanceof Error ? e : new OAuthError(String(e)));
      });
    });
  }
}
