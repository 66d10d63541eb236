/** What a sign-in provider needs to show its authorisation page. */
export interface OAuthRequest {
  /** The provider's authorisation endpoint. */
  authorizeUrl: string;
  clientId: string;
  /** Scope entries; left out when empty. */
  scope?: string[];
  responseType: 'code';
}

/**
 * The provider's answer, checked: `state` is the one this attempt sent. `codeVerifier` and
 * `redirectUri` go with the code into the token exchange.
 */
export interface OAuthAnswer {
  code: string;
  state: string;
  codeVerifier: string;
  redirectUri: string;
}

/** The authorisation was cancelled, refused, or answered for another attempt. */
export class OAuthError extends Error {}

/** The person ended the authorisation: closed the window or declined at the provider. Nothing went wrong. */
export class OAuthCancelled extends OAuthError {}

/**
 * The OAuth 2 authorisation-code flow in the system browser (never an embedded view), with
 * a fresh `state` and PKCE verifier per attempt.
 */
export abstract class OAuthBrowser {
  abstract authorize(request: OAuthRequest): Promise<OAuthAnswer>;
}
