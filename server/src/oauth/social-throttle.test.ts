/*
 * Checks how failed provider sign-ins are limited per client address, with the app trusting a
 * loopback proxy so that one machine can play several clients. Requests are sent in parallel on
 * purpose, since a limit that counts too late would let a burst through. One test spends the
 * allowance with bogus tokens and then tries other routes; the other sends a crowd with a real
 * token, which must not be held back.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMPANY, listen, testApp } from '../test-support/test-app.js';
import { encodeForm } from './provider-client.js';
import { s256 } from './standin/standin-core.js';

/**
 * Passed to the app and used in the expected counts, so the two stay in step.
 */
const LIMIT = 10;
const AUTHORIZE = '/dev/oauth/meetup/oauth2/authorize';

/** The social sign-ins behind a reverse proxy: X-Forwarded-For names the client. */
describe('provider sign-ins from one address', () => {
  let app: FastifyInstance;
  let base: string;

  beforeEach(async () => {
    app = await testApp({ devPages: true, trustProxy: 'loopback', loginMaxFailuresPerAddress: LIMIT });
    base = (await listen(app)).replace('ws:', 'http:').replace('/websocket', '');
  });
  afterEach(() => app.close());

  // Sends JSON as the client named by the from address. The answer is parsed as JSON whatever its
  // status, so refusals need a JSON body too.
  const post = (path: string, from: string, body: unknown) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify(body),
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as { error?: string } }));

  const meetup = (from: string, accessToken: string) =>
    post('/api/v1/meetupLogin', from, { id: 191001, name: 'x', company: COMPANY, accessToken });

  /** A real access token of a stand-in member, through the consent page and the backend's exchange. */
  async function meetupAccessToken(): Promise<string> {
    const verifier = randomBytes(32).toString('base64url');
    const fields = {
      client_id: 'standinmeetupclientid00001',
      redirect_uri: `${base}/oauth-return.html`,
      response_type: 'code',
      state: 's',
      code_challenge: s256(verifier),
      code_challenge_method: 'S256',
    };
    const chosen = await fetch(base + AUTHORIZE, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeForm({ ...fields, member: '191001' }),
    });
    const code = new URL(chosen.headers.get('location')!).searchParams.get('code')!;
    // Exchanged under an address that neither test counts on, which keeps this request apart from
    // the ones being measured.
    const token = await post('/api/v1/oauth/meetup/token', '198.51.100.1', {
      code,
      redirect_uri: fields.redirect_uri,
      code_verifier: verifier,
    });
    expect(token.status).toBe(200);
    return (token.body as { access_token: string }).access_token;
  }

  it('asks the provider about no more refused tokens and codes than the address limit, sent at once or not', async () => {
    const from = '203.0.113.5';
    // All 60 start before any answer is in. If failures were counted only once the provider had
    // replied, more than the limit would get through; expected are 10 answers of 401 and 50 of
    // 429.
    const flood = await Promise.all(Array.from({ length: 60 }, (_, i) => meetup(from, `bogus-${i}`)));
    expect(flood.filter((a) => a.status === 401 && a.body.error === 'provider_token_invalid')).toHaveLength(LIMIT);
    expect(flood.filter((a) => a.status === 429)).toHaveLength(60 - LIMIT);

    // The address has already used up its allowance on Meetup logins, so all 40 requests to the
    // LinkedIn login and code exchange must get 429: the count is shared between providers and
    // routes.
    const more = await Promise.all([
      ...Array.from({ length: 20 }, (_, i) =>
        post('/api/v1/linkedInLogin', from, { id: 'x', company: COMPANY, accessToken: `bogus-${i}` }),
      ),
      ...Array.from({ length: 20 }, (_, i) =>
        post('/api/v1/oauth/linkedin/token', from, {
          code: `code-${i}`,
          redirect_uri: `${base}/oauth-return.html`,
          code_verifier: randomBytes(32).toString('base64url'),
        }),
      ),
    ]);
    expect(more.map((a) => a.status)).toEqual(Array(40).fill(429));
  });

  it('lets a crowd with real tokens from one address in, all at once', async () => {
    const token = await meetupAccessToken();
    const crowd = await Promise.all(Array.from({ length: 30 }, () => meetup('198.51.100.9', token)));
    expect(crowd.map((a) => a.status)).toEqual(Array(30).fill(200));
  });
});
