/*
 * Follows an authorisation attempt from its fresh secrets, through the address sent to the
 * provider, to the answer read back. Each test makes its own attempt, because the state is random
 * and an answer counts only against the attempt that sent it.
 */
import { describe, expect, it } from 'vitest';
import { authorizationUrl, newAttempt, readAnswer } from './oauth-attempt';
import { OAuthCancelled, OAuthError } from './oauth-browser';

const REQUEST = {
  authorizeUrl: '/dev/oauth/meetup/oauth2/authorize',
  clientId: 'abc',
  scope: ['group_join'],
  responseType: 'code' as const,
};

describe('an authorisation attempt', () => {
  it('has its own state and a PKCE verifier of RFC 7636 length, sent as an S256 challenge', async () => {
    const [a, b] = [await newAttempt(), await newAttempt()];
    expect(a.state).not.toBe(b.state);
    // 43 characters is the shortest verifier RFC 7636 allows.
    expect(a.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The relative `authorizeUrl` resolves against the last argument, and the return address
    // carries its own `?` and `&` to prove it stays one parameter.
    const url = new URL(authorizationUrl(REQUEST, a, 'https://app.test/oauth-return.html?x=1&y=2', 'https://app.test/'));
    expect(url.origin + url.pathname).toBe('https://app.test/dev/oauth/meetup/oauth2/authorize');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'abc',
      redirect_uri: 'https://app.test/oauth-return.html?x=1&y=2',
      response_type: 'code',
      state: a.state,
      code_challenge: a.codeChallenge,
      code_challenge_method: 'S256',
      scope: 'group_join',
    });
    // The verifier itself must wait for the token exchange; the challenge is worthless as a
    // binding if both travel together.
    expect(url.searchParams.get('code_verifier')).toBeNull();
  });

  it('takes a code with &, =, + and spaces whole from the return address', async () => {
    const attempt = await newAttempt();
    const back = new URL('https://app.test/oauth-return.html');
    // `set` writes the plus as `%2B` and the space as `+`, so decoding restores both.
    back.searchParams.set('code', 'Ab+c&d=e f');
    back.searchParams.set('state', attempt.state);
    expect(readAnswer(back.toString(), attempt)).toEqual({ code: 'Ab+c&d=e f', state: attempt.state });
  });

  it.each([
    ['another attempt’s state', (state: string) => `code=x&state=${state}x`, false],
    ['no state', () => 'code=x', false],
    ['the person declining', (state: string) => `error=access_denied&state=${state}`, true],
    ['a refusal of the provider', (state: string) => `error=server_error&state=${state}`, false],
    ['no code', (state: string) => `state=${state}`, false],
  ])('refuses an answer with %s, as a cancel: %s', async (_case, query, cancelled) => {
    const attempt = await newAttempt();
    const read = () => readAnswer(`https://app.test/oauth-return.html?${query(attempt.state)}`, attempt);
    expect(read).toThrow(OAuthError);
    expect(read).toThrow(cancelled ? OAuthCancelled : /./);
    // `OAuthCancelled` extends `OAuthError`, so the first expectation passes for either; this one
    // keeps a real failure from passing as a cancel.
    if (!cancelled) expect(read).not.toThrow(OAuthCancelled);
  });
});
