import { OAuthAnswer, OAuthBrowser, OAuthCancelled, OAuthRequest } from '../oauth-browser';

/** Answers each authorisation with the next queued code or error, or, when none is queued, as a person who cancels. */
export class FakeOAuthBrowser extends OAuthBrowser {
  readonly requests: OAuthRequest[] = [];
  private readonly codes: (string | Error)[] = [];

  willAnswer(codeOrError: string | Error): void {
    this.codes.push(codeOrError);
  }

  async authorize(request: OAuthRequest): Promise<OAuthAnswer> {
    this.requests.push(request);
    const next = this.codes.shift() ?? new OAuthCancelled('cancelled');
    if (next instanceof Error) throw next;
    return { code: next, state: 'fake-state', codeVerifier: 'v'.repeat(43), redirectUri: 'https://app.test/oauth-return.html' };
  }
}
