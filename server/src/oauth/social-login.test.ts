import { Writable } from 'node:stream';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DdpTestClient } from '../test-support/ddp-test-client.js';
import { COMPANY, listen, testApp } from '../test-support/test-app.js';
import { encodeForm } from './provider-client.js';
import { s256 } from './standin/standin-core.js';

const MEETUP_SECRET = 'meetupsecretvalue0000000zz';
const LINKEDIN_SECRET = 'LinkedInSecret16';

/**
 * Set again before each test, so helpers must read these when they are called and not when the
 * tests are declared.
 */
let app: FastifyInstance;
let base = '';
let ddpUrl = '';
/**
 * Collected across tests and not cleared; the last describe block searches them.
 */
const logLines: string[] = [];
const answers: string[] = [];
const accessTokens: string[] = [];

/**
 * Sends one request and keeps the raw answer text before parsing it, so the secrets check can
 * search it. An empty answer gives a null body. The JSON content type is left out when there is no
 * body, because Fastify refuses an empty body declared as JSON.
 */
async function json(method: string, path: string, body?: unknown) {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  answers.push(text);
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const PROVIDERS = {
  meetup: { authorize: '/dev/oauth/meetup/oauth2/authorize', clientId: 'standinmeetupclientid00001' },
  linkedin: { authorize: '/dev/oauth/linkedin/oauth/v2/authorization', clientId: 'standinlinked1' },
};

/** The consent page's choice of a stand-in member, then the token exchange through the backend. */
async function accessTokenOf(provider: keyof typeof PROVIDERS, member: string, verifier = randomBytes(32).toString('base64url')) {
  const redirectUri = `${base}/oauth-return.html`;
  const fields = {
    client_id: PROVIDERS[provider].clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    state: 'st-1',
    code_challenge: s256(verifier),
    code_challenge_method: 'S256',
  };
  const consent = await fetch(`${base}${PROVIDERS[provider].authorize}?${encodeForm(fields)}`);
  expect(consent.status).toBe(200);
  // The redirect must not be followed: the code is carried in the Location header, which fetch
  // would otherwise consume on its way to the return page.
  const chosen = await fetch(base + PROVIDERS[provider].authorize, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm({ ...fields, member }),
  });
  const back = new URL(chosen.headers.get('location')!);
  expect(back.searchParams.get('state')).toBe('st-1');
  // Reading through searchParams undoes the percent-encoding, so the code is raw here and has to
  // be encoded again by whoever sends it on.
  const code = back.searchParams.get('code')!;
  return { code, verifier, redirectUri };
}

/**
 * Goes from consent to access token in one step, with a fresh code and verifier per call. It also
 * records what must stay out of the logs.
 */
async function exchange(provider: keyof typeof PROVIDERS, member: string) {
  const { code, verifier, redirectUri } = await accessTokenOf(provider, member);
  const answer = await json('POST', `/api/v1/oauth/${provider}/token`, {
    code,
    redirect_uri: redirectUri,
    code_verifier: verifier,
  });
  expect(answer.status).toBe(200);
  // Just the random part of the code is kept: "R+a&b=c d" gives "R". The tail could be logged in
  // an encoded form, and a search for the whole code would then miss it. Three entries are added
  // per exchange.
  accessTokens.push(answer.body.access_token, code.split('+')[0], verifier);
  return answer.body.access_token as string;
}

beforeEach(async () => {
  // Stands in for the log output; with the level at trace below, even the most detailed lines end
  // up in the array.
  const stream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  app = await testApp(
    { devPages: true, meetupClientSecret: MEETUP_SECRET, linkedInClientSecret: LINKEDIN_SECRET, logLevel: 'trace' },
    { logger: { stream } },
  );
  ddpUrl = await listen(app);
  base = ddpUrl.replace('ws://', 'http://').replace('/websocket', '');
});

afterEach(async () => {
  await app?.close();
});

describe('token exchange through the backend', () => {
  it('keeps form values intact: a code with &, =, + and spaces survives', async () => {
    // Unencoded, & and = would split the value into other fields and + would be read back as a
    // space.
    const fields = { code: 'a&b=c+d e', redirect_uri: 'http://x/?q=1&r=2' };
    expect(Object.fromEntries(new URLSearchParams(encodeForm(fields)))).toEqual(fields);
  });

  it('adds the secret and checks the PKCE verifier; the stand-in codes need encoding', async () => {
    const { code, redirectUri } = await accessTokenOf('meetup', '191001');
    expect(code).toMatch(/[+&= ]/);
    const wrong = await json('POST', '/api/v1/oauth/meetup/token', {
      code,
      redirect_uri: redirectUri,
      code_verifier: randomBytes(32).toString('base64url'),
    });
    expect(wrong.status).toBe(400);
    expect(await exchange('meetup', '191001')).toMatch(/^[\w-]{20,}$/);
  });
});

describe('meetupLogin', () => {
  const record = (id: number | string, accessToken: string, groups: unknown = []) => ({
    id,
    name: 'Someone',
    picture: 'https://evil.example/x.png',
    groups,
    events: [],
    org: 'Hb4ZyMf7Pc2QwJt6R',
    company: COMPANY,
    accessToken,
  });

  it('admits a member of an allowed group from what Meetup says, with chat credentials the chat accepts', async () => {
    const token = await exchange('meetup', '191001');
    // The record says "Made Up", yet the profile must carry the name the provider holds for the
    // token's member.
    const answer = await json('POST', '/api/v1/meetupLogin', { ...record(191001, token), name: 'Made Up' });
    expect(answer.status).toBe(200);
    const data = answer.body.data;
    expect(data.profile.firstName).toBe('Lucía Fernández');
    expect(data.profile.meetupPicture).toContain('/dev/oauth/meetup/photo/191001');
    expect(data.emails[0].address).toBe(`${data.identifier}@meetup.invalid`);
    expect(data.authToken).toBeTruthy();
    expect(data.token).toBeTruthy();

    const ddp = await DdpTestClient.connect(ddpUrl);
    // The chat password is the identifier and the returned token joined by an underscore, under
    // the pseudo-address as user name.
    const login = await ddp.call('login', [
      { user: { email: `${data.identifier}@meetup.invalid` }, password: `${data.identifier}_${data.token}` },
    ]);
    expect(login.result.error).toBeUndefined();
    expect(login.result.result.id).toBe(data._id);
    ddp.close();
  });

  describe("a member's chat secret", () => {
    const secretOf = (data: { identifier: string; token: string }) => ({
      email: `${data.identifier}@meetup.invalid`,
      password: `${data.identifier}_${data.token}`,
    });
    // Tries the same secret on both ways in and returns the two outcomes together, so a secret
    // revoked on just one of them fails the comparison. The DDP side gives the error code, or
    // "signed in" when there is no error.
    const signsIn = async (secret: { email: string; password: string }) => {
      const rest = await json('POST', '/api/v1/login', { ...secret, company: COMPANY });
      const ddp = await DdpTestClient.connect(ddpUrl);
      const chat = await ddp.call('login', [{ user: { email: secret.email }, password: secret.password }]);
      ddp.close();
      return { rest: rest.status, ddp: chat.result.error ? (chat.result.error as { error: unknown }).error : 'signed in' };
    };
    const meetupSignIn = async () =>
      (await json('POST', '/api/v1/meetupLogin', record(191001, await exchange('meetup', '191001')))).body.data;

    it('is new at every sign-in and the one before stops working', async () => {
      const first = await meetupSignIn();
      const second = await meetupSignIn();
      expect(second._id).toBe(first._id);
      expect(second.token).not.toBe(first.token);
      // 43 characters is the length of 32 bytes in base64url without padding.
      expect(second.token).toMatch(/^[\w-]{43}$/);
      // The first secret is tried after the second sign-in, since it is that sign-in which must
      // have replaced it.
      expect(await signsIn(secretOf(first))).toEqual({ rest: 401, ddp: 403 });
      expect(await signsIn(secretOf(second))).toEqual({ rest: 200, ddp: 'signed in' });
      const stored = (await app.db.one('SELECT password_hash FROM users WHERE id = ?', [second._id])) as {
        password_hash: string;
      };
      expect(stored.password_hash).not.toContain(second.token);
    });

    it('no longer signs in over REST or DDP after the sign-out', async () => {
      const data = await meetupSignIn();
      // Sent with fetch directly because the json helper has no way to pass the session headers.
      const out = await fetch(`${base}/api/v1/logout`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Auth-Token': data.authToken, 'X-User-Id': data._id },
        body: '{}',
      });
      expect(out.status).toBe(204);
      expect(await signsIn(secretOf(data))).toEqual({ rest: 401, ddp: 403 });
    });
  });

  it.each([
    [
      'a forged record: another member id and made-up groups with a valid token',
      async () => record(191001, await exchange('meetup', '191002'), [{ urlname: 'madrid-tech-demo' }]),
      403,
    ],
    ['a record without a valid token', async () => record(191001, 'not-a-token', [{ urlname: 'madrid-tech-demo' }]), 401],
  ])('refuses %s', async (_case, build, status) => {
    // The record is built here and not in the table, because the exchange needs the server that
    // beforeEach starts.
    const answer = await json('POST', '/api/v1/meetupLogin', await build());
    expect(answer.status).toBe(status);
    expect(answer.body.data).toBeUndefined();
  });

  it('creates one user when a new member signs in twice at once', async () => {
    // Both tokens are fetched beforehand so that the two logins start together and compete to
    // create the user.
    const tokens = await Promise.all([exchange('meetup', '191002'), exchange('meetup', '191002')]);
    const answers = await Promise.all(tokens.map((t) => json('POST', '/api/v1/meetupLogin', record(191002, t))));
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers[0].body.data._id).toBe(answers[1].body.data._id);
  });

  it('refuses a member in no allowed group with 411 and the allowed groups', async () => {
    const token = await exchange('meetup', '191003');
    // Member 191003 belongs to book-club-demo alone; the record claims madrid-tech-demo, and that
    // claim must not help.
    const answer = await json('POST', '/api/v1/meetupLogin', record(191003, token, [{ urlname: 'madrid-tech-demo' }]));
    expect(answer.status).toBe(411);
    expect(answer.body.statusCode).toBe(411);
    expect(answer.body.allowedGroups.map((g: { urlName: string }) => g.urlName)).toEqual(['madrid-tech-demo', 'open-data-demo']);
    expect(answer.body.allowedEvents).toEqual([]);
  });
});

describe('linkedInLogin', () => {
  const record = (id: string, accessToken: string) => ({
    id,
    name: 'X Y',
    email: 'anyone@example.test',
    picture: '',
    profileUrl: '',
    org: 'Hb4ZyMf7Pc2QwJt6R',
    company: COMPANY,
    accessToken,
  });

  it('signs in with the address LinkedIn gives, not the one in the record, and no chat credentials', async () => {
    const answer = await json('POST', '/api/v1/linkedInLogin', record('Lk7Hq2Wd', await exchange('linkedin', 'Lk7Hq2Wd')));
    expect(answer.status).toBe(200);
    expect(answer.body.data.emails[0].address).toBe('mariajose.nunez@linkedin.invalid');
    expect(answer.body.data.profile).toMatchObject({ firstName: 'María José', lastName: 'Núñez de Arce' });
    expect(answer.body.data.identifier).toBeUndefined();
  });

  // The second column is the id in the record, the third the member who consents. Equal ids reach
  // the address conflict, 409; with different ids the token belongs to someone else, 403.
  it.each([
    ['an address an e-mail account holds', 'Lk9Ks4Pe', 'Lk9Ks4Pe', 409],
    ['a record naming another profile', 'Lk7Hq2Wd', 'Lk9Ks4Pe', 403],
  ])('refuses %s', async (_case, recordId, member, status) => {
    const answer = await json('POST', '/api/v1/linkedInLogin', record(recordId, await exchange('linkedin', member)));
    expect(answer.status).toBe(status);
    if (status === 409) expect(answer.body.error).toBe('user_exists');
  });
});

describe('Meetup pseudo-addresses', () => {
  it('cannot be registered by an e-mail account, which would stand in the way of that member', async () => {
    // The capital M in the domain checks that the reservation ignores case.
    const answer = await json('POST', '/api/v1/users', {
      name: 'Squatter',
      email: 'meetup-191002@Meetup.invalid',
      password: 'long-enough-1',
      imageSrc: '',
      company: COMPANY,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('email_reserved');
  });
});

describe('client secrets', () => {
  it('and the codes, verifiers and provider tokens never appear in a log line', async () => {
    // Guards against a search over nothing. At three entries per exchange, more than six means at
    // least three exchanges earlier in the run, so this test fails when run alone.
    expect(accessTokens.length).toBeGreaterThan(6);
    for (const secret of accessTokens) expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
  });

  it('never appear in a log line or an answer', async () => {
    // One exchange per provider makes the backend use both client secrets within this test, so
    // there are log lines and answers to search even without the earlier tests.
    await exchange('meetup', '191002');
    await exchange('linkedin', 'Lk7Hq2Wd');
    expect(logLines.length).toBeGreaterThan(10);
    for (const secret of [MEETUP_SECRET, LINKEDIN_SECRET, encodeURIComponent(MEETUP_SECRET)]) {
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
      expect(answers.filter((text) => text.includes(secret))).toEqual([]);
    }
  });
});
