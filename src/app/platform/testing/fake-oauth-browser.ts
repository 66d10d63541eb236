import { OAuthAnswer, OAuthBrowser, OAuthError, OAuthRequest } from '../oauth-browser';

/** Answers each authorisation with the next queued code, or fails it when none is queued. */
export class FakeOAuthBrowser extends OAuthBrowser {
  readonly requests: OAuthRequest[] = [];
  private readonly codes: (string | Error)[] = [];

  willAnswer(codeOrError: string | Error): void {
    this.codes.push(codeOrError);
  }

  async authorize(request: OAuthRequest): Promise<OAuthAnswer> {
    this.requests.push(request);
    const next = this.codes.shift() ?? new OAuthError('cancelled');
    if (next instanceof Error) throw next;
    return { code: next, state: 'fake-state', codeVerifier: 'v'.repeat(43), redirectUri: 'https://app.test/oauth-return.html' };
  }
}
