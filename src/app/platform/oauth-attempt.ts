import { OAuthCancelled, OAuthError, type OAuthRequest } from './oauth-browser';
import { base64Url, randomText } from './random-text';

/** The secrets of one authorisation attempt. */
interface OAuthAttempt {
  state: string;
  codeVerifier: string;
  codeChallenge: string;
}

/** A new `state` and a PKCE verifier (43 characters) with its S256 challenge. */
export async function newAttempt(): Promise<OAuthAttempt> {
  const codeVerifier = randomText(32);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(codeVerifier));
  return { state: randomText(16), codeVerifier, codeChallenge: base64Url(new Uint8Array(digest)) };
}

/** The provider's authorisation page for this attempt, every value percent-encoded. */
export function authorizationUrl(request: OAuthRequest, attempt: OAuthAttempt, redirectUri: string, base: string): string {
  const url = new URL(request.authorizeUrl, base);
  const query: Record<string, string> = {
    client_id: request.clientId,
    redirect_uri: redirectUri,
    response_type: request.responseType,
    state: attempt.state,
    code_challenge: attempt.codeChallenge,
    code_challenge_method: 'S256',
  };
  if (request.scope?.length) query['scope'] = request.scope.join(' ');
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url.toString();
}

/** The code of the address the provider sent the browser back to; refuses another attempt's answer. */
export function readAnswer(returnUrl: string, attempt: OAuthAttempt): { code: string; state: string } {
  const params = new URL(returnUrl).searchParams;
  const state = params.get('state') ?? '';
  if (state !== attempt.state) throw new OAuthError('the answer is not for this authorisation (state differs)');
  const error = params.get('error');
  // access_denied: the person declined on the provider's page
  if (error === 'access_denied') throw new OAuthCancelled('authorisation declined');
  if (error) throw new OAuthError(`authorisation refused: ${error}`);
  const code = params.get('code');
  if (!code) throw new OAuthError('the answer carries no code');
  return { code, state };
}
