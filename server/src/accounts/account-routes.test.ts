/*
 * Exercises the account API end to end: login and its throttling, token expiry, registration,
 * password reset and profile changes. Each test gets its own app from `testApp` and sends requests
 * through it, then checks the answers and, where the answer does not tell enough, the database
 * rows behind them. Mailed links are read from the `dev_mail` table and opened as a browser would
 * open them. The demo accounts come from the shared test support, and several tests depend on
 * their known password.
 */
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword, passwordDigest } from './passwords.js';
import { issueToken, userIdForToken } from './tokens.js';
import { call, COMPANY, DEMO_PASSWORD, demoUser, login, testApp } from '../test-support/test-app.js';

let app: FastifyInstance;
beforeEach(async () => {
  // The limits are low so that a handful of requests reaches them: three failures for an account
  // and eight for a client address.
  app = await testApp({ loginMaxFailures: 3, loginMaxFailuresPerAddress: 8, loginSlowdownMaxMs: 500 });
});
afterEach(() => app.close());

/**
 * Draws a real 64 by 64 JPEG, because the server decodes uploaded photos and would refuse
 * arbitrary bytes.
 */
const jpegBase64 = async () =>
  (
    await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3366cc' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');

/**
 * Returns the link of the newest mail to this recipient; the highest id wins when several were
 * sent. With no mail at all, reading `link` throws and the test fails there.
 */
async function mailLink(email: string): Promise<string> {
  const row = (await app.db.one('SELECT link FROM dev_mail WHERE recipient = ? ORDER BY id DESC LIMIT 1', [email])) as {
    link: string;
  };
  return row.link;
}

/**
 * The extra fields are spread last, so a test overrides just the one value it wants to be wrong
 * and the rest stays valid.
 */
async function register(email: string, extra: Record<string, unknown> = {}) {
  return call(app, 'POST', '/api/v1/users', {
    name: 'Nueva Persona',
    email,
    password: 'a-good-password',
    imageSrc: '',
    company: COMPANY,
    ...extra,
  });
}

describe('login', () => {
  it('answers the account record the app stores', async () => {
    const { status, body } = await call(app, 'POST', '/api/v1/login', {
      email: 'ana@demo.test',
      password: DEMO_PASSWORD,
      company: COMPANY,
    });
    expect(status).toBe(200);
    // The whole record is compared, so an additional field in the answer, such as a leaked hash,
    // would fail the test too.
    expect(body.data).toEqual({
      userId: demoUser('ana').id,
      authToken: expect.any(String),
      extra: {
        company: COMPANY,
        org: 'Hb4ZyMf7Pc2QwJt6R',
        email: 'ana@demo.test',
        roles: expect.any(Array),
        profile: {
          firstName: 'Ana',
          lastName: expect.any(String),
          picture: expect.any(String),
          meetupPicture: '',
          linkedInPicture: '',
        },
      },
    });
    // Decoded, the token must hold at least 16 bytes, which is 128 bits.
    expect(Buffer.from(body.data.authToken, 'base64url').length).toBeGreaterThanOrEqual(16);
  });

  it('accepts the e-mail in any letter case', async () => {
    expect(
      (await call(app, 'POST', '/api/v1/login', { email: 'LAURA@Demo.Test', password: DEMO_PASSWORD, company: COMPANY })).status,
    ).toBe(200);
  });

  it('gives one generic error for an unknown e-mail and for a wrong password', async () => {
    const unknown = await call(app, 'POST', '/api/v1/login', {
      email: 'nobody@demo.test',
      password: DEMO_PASSWORD,
      company: COMPANY,
    });
    const wrong = await call(app, 'POST', '/api/v1/login', {
      email: 'organiser@demo.test',
      password: 'wrong-password',
      company: COMPANY,
    });
    expect(unknown.status).toBe(401);
    expect(wrong.status).toBe(401);
    // Comparing the complete bodies makes sure that no wording or code reveals whether an address
    // has an account.
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.body).toEqual({ error: 'invalid_credentials', message: expect.any(String), statusCode: 401 });
  });

  it('issues a new token at every login and keeps only its hash', async () => {
    const first = await login(app, 'laura');
    const second = await login(app, 'laura');
    expect(first.token).not.toBe(second.token);
    const stored = (await app.db.query('SELECT token_hash FROM auth_tokens')) as { token_hash: string }[];
    // No stored value may equal the token handed out, and each one must look like a 32-byte hash
    // written as 64 hex digits.
    expect(stored.some((r) => r.token_hash === first.token)).toBe(false);
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it('stores passwords as argon2id with the chosen cost, verifiable from a plain or a digest password', async () => {
    const rows = (await app.db.query('SELECT password_hash FROM users')) as { password_hash: string }[];
    // The prefix records the cost inside the hash: 19456 KiB of memory (19 MiB), two passes and
    // one lane. Lowering any of these in the hashing code breaks this line.
    for (const { password_hash } of rows) expect(password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(rows.some((r) => r.password_hash.includes(DEMO_PASSWORD))).toBe(false);
    const hash = rows[0]!.password_hash;
    expect(await verifyPassword(hash, { plain: DEMO_PASSWORD })).toBe(true);
    // A client may send a digest instead of the plain password. Upper-case hex must work as well,
    // and a malformed digest must give false, not an exception.
    expect(await verifyPassword(hash, { digest: passwordDigest(DEMO_PASSWORD).toUpperCase() })).toBe(true);
    expect(await verifyPassword(hash, { digest: 'not-hex' })).toBe(false);
    expect(await verifyPassword(hash, { plain: 'nope' })).toBe(false);
  });

  it('throttles an account after repeated failures, even for the right password, but not other accounts', async () => {
    // Three wrong passwords reach the limit, and each of them is still answered 401. The fourth
    // request is refused with 429 although its password is right.
    for (let i = 0; i < 3; i++) {
      expect(
        (await call(app, 'POST', '/api/v1/login', { email: 'marcos@demo.test', password: `bad-${i}`, company: COMPANY })).status,
      ).toBe(401);
    }
    const locked = await call(app, 'POST', '/api/v1/login', {
      email: 'marcos@demo.test',
      password: DEMO_PASSWORD,
      company: COMPANY,
    });
    expect(locked.status).toBe(429);
    expect(locked.body.error).toBe('too_many_attempts');
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect(
      (await call(app, 'POST', '/api/v1/login', { email: 'ana@demo.test', password: DEMO_PASSWORD, company: COMPANY })).status,
    ).toBe(200);
  });

  it("does not let a stranger's failures from another address lock the owner out", async () => {
    // `remoteAddress` sets the peer address the server sees, which lets one test play two
    // different clients.
    const from = (remoteAddress: string, password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/login',
        remoteAddress,
        payload: { email: 'laura@demo.test', password, company: COMPANY },
      });
    for (let i = 0; i < 3; i++) expect((await from('10.66.0.1', `guess-${i}`)).statusCode).toBe(401);
    // Even the right password is refused here, because this address has used up its three tries on
    // the account. The same password from the other address succeeds below, so failures are held
    // against the address as well as the account.
    const stranger = await from('10.66.0.1', DEMO_PASSWORD);
    expect(stranger.statusCode).toBe(429);
    expect(Number(stranger.headers['retry-after'])).toBeGreaterThan(0);
    // Laura, from her own address, with her password
    const own = await from('10.77.0.1', DEMO_PASSWORD);
    expect(own.statusCode).toBe(200);
    expect(own.json().data.userId).toBe(demoUser('laura').id);
  });

  describe('behind a reverse proxy', () => {
    // Fails three times as one forwarded client, then signs in correctly as another, all through
    // the same peer. If the header is believed these are two clients and the owner gets 200; if it
    // is ignored both are the peer itself and the owner meets the lock, 429.
    const failThenOwner = async (proxied: FastifyInstance, peer = '127.0.0.1') => {
      const from = (forwardedFor: string, password: string) =>
        proxied.inject({
          method: 'POST',
          url: '/api/v1/login',
          remoteAddress: peer,
          headers: { 'x-forwarded-for': forwardedFor },
          payload: { email: 'marcos@demo.test', password, company: COMPANY },
        });
      for (let i = 0; i < 3; i++) expect((await from('203.0.113.9', `guess-${i}`)).statusCode).toBe(401);
      return (await from('198.51.100.4', DEMO_PASSWORD)).statusCode;
    };

    it.each([
      ['ignores X-Forwarded-For without TRUST_PROXY', {}, '127.0.0.1', 429],
      ['takes the client from X-Forwarded-For when the peer is a trusted proxy', { trustProxy: 'loopback' }, '127.0.0.1', 200],
      ['ignores X-Forwarded-For from a peer that is not the trusted proxy', { trustProxy: '10.0.0.1' }, '127.0.0.1', 429],
    ])('%s', async (_case, settings, peer, status) => {
      const proxied = await testApp({ loginMaxFailures: 3, ...settings });
      try {
        expect(await failThenOwner(proxied, peer)).toBe(status);
      } finally {
        // `afterEach` closes only the shared app, so this one has to be closed here, also when the
        // expectation fails.
        await proxied.close();
      }
    });
  });

  it('throttles a client address that tries many accounts', async () => {
    const from = (email: string, password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/login',
        remoteAddress: '10.9.8.7',
        payload: { email, password, company: COMPANY },
      });
    // Each guess names a different account, so no account comes near its own limit of three; only
    // the address limit of eight is reached. The ninth request is refused even with correct
    // credentials.
    for (let i = 0; i < 8; i++) expect((await from(`guess${i}@demo.test`, 'x')).statusCode).toBe(401);
    expect((await from('laura@demo.test', DEMO_PASSWORD)).statusCode).toBe(429);
    // The same account signs in from the default address of `call`, which shows that the address
    // was blocked and not the account.
    expect(
      (await call(app, 'POST', '/api/v1/login', { email: 'laura@demo.test', password: DEMO_PASSWORD, company: COMPANY })).status,
    ).toBe(200);
  });

  it.each([
    ['no body', undefined],
    ['a missing password', { email: 'ana@demo.test', company: COMPANY }],
    ['an unknown field', { email: 'ana@demo.test', password: 'x', company: COMPANY, admin: true }],
    ['a non-text e-mail', { email: 42, password: 'x', company: COMPANY }],
  ])('refuses %s with a 400 that says what is wrong', async (_label, payload) => {
    // Each row breaks one thing about the body. The message only has to be more than three
    // characters long, so its wording can change freely.
    const { status, body } = await call(app, 'POST', '/api/v1/login', payload);
    expect(status).toBe(400);
    expect(body.statusCode).toBe(400);
    expect(body.message.length).toBeGreaterThan(3);
  });
});

describe('tokens', () => {
  it('expire', async () => {
    const { token } = await issueToken(app.db, demoUser('ana').id);
    expect(await userIdForToken(app.db, token)).toBe(demoUser('ana').id);
    // Moves the newest token's expiry one millisecond into the past instead of waiting. The same
    // token was valid on the line before, so the expiry alone makes the difference.
    await app.db.run(
      'UPDATE auth_tokens SET expires_at = ? WHERE token_hash = (SELECT token_hash FROM auth_tokens ORDER BY created_at DESC LIMIT 1)',
      [Date.now() - 1],
    );
    expect(await userIdForToken(app.db, token)).toBeNull();
    // The lookup function has already refused the token; this checks that a real route turns that
    // into a 401.
    const res = await call(
      app,
      'POST',
      '/api/v1/activities/setScore',
      { activity: 'A'.repeat(17), score: 3 },
      { 'x-user-id': demoUser('ana').id, 'x-auth-token': token },
    );
    expect(res.status).toBe(401);
  });
});

describe('registration', () => {
  it('creates an unconfirmed account, mails a confirmation link and lets it sign in once confirmed', async () => {
    const res = await register('nueva@example.org');
    expect(res.status).toBe(201);
    const refused = await call(app, 'POST', '/api/v1/login', {
      email: 'nueva@example.org',
      password: 'a-good-password',
      company: COMPANY,
    });
    // The password is right, so the refusal is 403 with its own code and not the generic 401.
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('email_not_confirmed');
    const link = new URL(await mailLink('nueva@example.org'));
    expect(link.pathname).toBe('/account/confirm');
    // The first visit confirms the account and uses the link up; the second gets 400. The login
    // that follows shows that the repeated visit did not undo the confirmation.
    expect((await app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(400);
    const ok = await call(app, 'POST', '/api/v1/login', {
      email: 'nueva@example.org',
      password: 'a-good-password',
      company: COMPANY,
    });
    expect(ok.status).toBe(200);
    expect(ok.body.data.extra.profile.firstName).toBe('Nueva Persona');
  });

  it('stores the photo as the profile picture with its thumbnail', async () => {
    const res = await register('foto@example.org', { imageSrc: await jpegBase64() });
    expect(res.status).toBe(201);
    const picture = ((await app.db.one("SELECT picture FROM users WHERE email = 'foto@example.org'")) as { picture: string })
      .picture;
    // The profile holds a 17-character file id rather than the image data, and the thumbnail is
    // fetched under that same id.
    expect(picture).toMatch(/^[0-9A-Za-z]{17}$/);
    const thumb = await app.inject({ method: 'GET', url: `/cfs/files/profilePictures/${picture}?store=thumbs` });
    expect(thumb.statusCode).toBe(200);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
  });

  // Each row gives the label, the override, the expected status and a piece of text the message
  // must contain, mostly the name of the offending field.
  it.each([
    ['a taken e-mail', { email: 'ana@demo.test' }, 409, 'already registered'],
    ['an invalid e-mail', { email: 'not an email' }, 400, 'email'],
    ['an empty name', { name: '' }, 400, 'name'],
    ['a short password', { password: 'short' }, 400, 'password'],
    ['a photo that is not an image', { imageSrc: Buffer.from('<html>hi</html>').toString('base64') }, 400, 'imageSrc'],
    [
      'an SVG photo (it could pull in other files)',
      {
        imageSrc: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
        ).toString('base64'),
      },
      400,
      'imageSrc',
    ],
    ['an unknown event', { company: 'Z'.repeat(17) }, 404, 'company'],
  ])('refuses %s with a message the app can show', async (_label, extra, status, text) => {
    // The random address keeps the rows from colliding with each other, so a 409 can come only
    // from the row that overrides the e-mail with a taken one.
    const res = await register(`someone${Math.random().toString(36).slice(2)}@example.org`, extra);
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(text);
  });

  it('confirms at once with AUTO_CONFIRM', async () => {
    // The setting is fixed when the app is built, so this test needs an app of its own.
    const auto = await testApp({ autoConfirm: true });
    try {
      const res = await call(auto, 'POST', '/api/v1/users', {
        name: 'Auto',
        email: 'auto@example.org',
        password: 'a-good-password',
        imageSrc: '',
        company: COMPANY,
      });
      expect(res.body.data.confirmed).toBe(true);
      // Signing in works without opening any link, which proves the flag in the answer is backed
      // by the stored account.
      expect(
        (await call(auto, 'POST', '/api/v1/login', { email: 'auto@example.org', password: 'a-good-password', company: COMPANY }))
          .status,
      ).toBe(200);
    } finally {
      await auto.close();
    }
  });
});

describe('password reset', () => {
  it('answers the same for known and unknown addresses, and mails only the known one', async () => {
    // Counting mails before and after shows what the identical answers hide: two requests, but
    // exactly one more mail, for the address that exists.
    const before = ((await app.db.one('SELECT COUNT(*) AS n FROM dev_mail')) as { n: number }).n;
    const unknown = await call(app, 'POST', '/api/v1/forgotPassword', { email: 'ghost@example.org', company: COMPANY });
    const known = await call(app, 'POST', '/api/v1/forgotPassword', { email: 'organiser@demo.test', company: COMPANY });
    expect(unknown.status).toBe(200);
    expect(known.body).toEqual(unknown.body);
    expect(((await app.db.one('SELECT COUNT(*) AS n FROM dev_mail')) as { n: number }).n).toBe(before + 1);
  });

  it('sets a new password through the mailed link and ends old sessions', async () => {
    // This session is opened before the reset, so that its token can be shown to die with the old
    // password.
    const session = await login(app, 'org');
    await call(app, 'POST', '/api/v1/forgotPassword', { email: 'organiser@demo.test', company: COMPANY });
    const link = new URL(await mailLink('organiser@demo.test'));
    const token = link.searchParams.get('token')!;
    // Showing the form must leave the token usable, because the POST below sends the same one.
    expect((await app.inject({ method: 'GET', url: link.pathname + link.search })).body).toContain('<form');
    const done = await app.inject({
      method: 'POST',
      url: '/account/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'brand-new-password' }).toString(),
    });
    expect(done.statusCode).toBe(200);
    expect(await userIdForToken(app.db, session.token)).toBeNull();
    expect(
      (
        await call(app, 'POST', '/api/v1/login', {
          email: 'organiser@demo.test',
          password: 'brand-new-password',
          company: COMPANY,
        })
      ).status,
    ).toBe(200);
    // Replays the spent token with a password that is long enough, so the 400 can come only from
    // the link and not from the length check.
    const again = await app.inject({
      method: 'POST',
      url: '/account/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'another-password' }).toString(),
    });
    expect(again.statusCode).toBe(400);
  });
});

describe('profile update', () => {
  // An empty password or photo in an update means "leave it as it is". The login afterwards with
  // the old password proves it was not replaced by an empty one.
  it('keeps the password when it is empty and returns the new profile', async () => {
    const s = await login(app, 'laura');
    const res = await call(
      app,
      'PUT',
      `/api/v1/users/${s.userId}`,
      { name: 'Laura M.', email: 'laura@demo.test', password: '', imageSrc: '' },
      s.headers,
    );
    expect(res.status).toBe(200);
    expect(res.body.data.profile).toEqual(expect.objectContaining({ firstName: 'Laura M.', picture: expect.any(String) }));
    expect(
      (await call(app, 'POST', '/api/v1/login', { email: 'laura@demo.test', password: DEMO_PASSWORD, company: COMPANY })).status,
    ).toBe(200);
  });

  it('changes e-mail, password and photo, and ends the other sessions', async () => {
    // Two sessions of the same account: the second makes the change and must survive it, while the
    // first must end.
    const other = await login(app, 'ana');
    const s = await login(app, 'ana');
    const res = await call(
      app,
      'PUT',
      `/api/v1/users/${s.userId}`,
      { name: 'Ana', email: 'ana.nueva@demo.test', password: 'another-good-one', imageSrc: await jpegBase64() },
      s.headers,
    );
    expect(res.status).toBe(200);
    expect(res.body.data.profile.picture).not.toBe(demoUser('ana').id);
    expect(await userIdForToken(app.db, other.token)).toBeNull();
    expect(await userIdForToken(app.db, s.token)).toBe(s.userId);
    // the new address counts once its link is opened
    const link = new URL(await mailLink('ana.nueva@demo.test'));
    // Opening the link is what switches the address; the login with the new address below depends
    // on it.
    expect((await app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(200);
    expect(
      (await call(app, 'POST', '/api/v1/login', { email: 'ana.nueva@demo.test', password: 'another-good-one', company: COMPANY }))
        .status,
    ).toBe(200);
    // Put things back for the other tests of this file.
    await call(
      app,
      'PUT',
      `/api/v1/users/${s.userId}`,
      { name: 'Ana', email: 'ana@demo.test', password: DEMO_PASSWORD, imageSrc: '' },
      s.headers,
    );
    // The way back goes through a mailed link as well, so the old address is in force again only
    // after this visit.
    const back = new URL(await mailLink('ana@demo.test'));
    expect((await app.inject({ method: 'GET', url: back.pathname + back.search })).statusCode).toBe(200);
  });

  it.each([
    ["another user's profile", 'other', 403],
    ['a taken e-mail', 'taken', 409],
    ['a short new password', 'short', 400],
  ])('refuses %s', async (_label, kind, status) => {
    const s = await login(app, 'laura');
    // Laura stays signed in for every row; only the first one aims her request at someone else's
    // id.
    const target = kind === 'other' ? demoUser('marcos').id : s.userId;
    // Each row spoils a single field and leaves the others acceptable, so the status points to
    // that one rule. An empty password is valid here because it means no change.
    const body = {
      name: 'Laura',
      email: kind === 'taken' ? 'marcos@demo.test' : 'laura@demo.test',
      password: kind === 'short' ? 'abc' : '',
      imageSrc: '',
    };
    const res = await call(app, 'PUT', `/api/v1/users/${target}`, body, s.headers);
    expect(res.status).toBe(status);
    expect(res.body.statusCode).toBe(status);
  });
});
