/*
 * Follows confirmation mails from registration to the opened link, over HTTP and with the dev_mail
 * table standing as the inbox. The helpers register an address, ask for the link again, count the
 * mails to a recipient and read the newest link. On top of the normal exchange the tests hold the
 * route to its limits: no mail without the right password, wrong passwords counted together with
 * those of the login, and an hourly share of mails per account.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIRMATION_MAILS_PER_HOUR } from './confirmation-mail.js';
import { call, COMPANY, DEMO_PASSWORD, demoUser, testApp } from '../test-support/test-app.js';

let app: FastifyInstance;
beforeEach(async () => {
  // Three failures are few enough to reach in a short loop, while the limit per address stays far
  // above them, so it is the account's own limit that the guessing test meets.
  app = await testApp({ loginMaxFailures: 3, loginMaxFailuresPerAddress: 50, loginSlowdownMaxMs: 0 });
});
afterEach(() => app.close());

const PASSWORD = 'a-good-password';

const mailsTo = async (email: string) =>
  ((await app.db.one('SELECT COUNT(*) AS n FROM dev_mail WHERE recipient = ?', [email])) as { n: number }).n;

/**
 * Parsed as a URL so that a test can inject path and query into the app without the host. The
 * highest id is the latest mail.
 */
const latestLink = async (email: string) =>
  new URL(
    ((await app.db.one('SELECT link FROM dev_mail WHERE recipient = ? ORDER BY id DESC LIMIT 1', [email])) as { link: string })
      .link,
  );

const register = (email: string) =>
  call(app, 'POST', '/api/v1/users', { name: 'Sin Confirmar', email, password: PASSWORD, imageSrc: '', company: COMPANY });

const resend = (email: string, password = PASSWORD) =>
  call(app, 'POST', '/api/v1/resendConfirmation', { email, password, company: COMPANY });

describe('sending the confirmation link again', () => {
  it('mails a new link that confirms the account, and the old link no longer does', async () => {
    const email = 'otra.vez@example.org';
    expect((await register(email)).status).toBe(201);
    const first = await latestLink(email);
    const res = await resend(email);
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ sent: true, confirmed: false });
    expect(await mailsTo(email)).toBe(2);
    const second = await latestLink(email);
    // The secret travels in the query, so a new link must differ there; the path may be the same.
    expect(second.search).not.toBe(first.search);
    // The old link is tried before the new one: at this point the account is still unconfirmed, so
    // the 400 comes from the dead link and not from a confirmation already done.
    expect((await app.inject({ method: 'GET', url: first.pathname + first.search })).statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: second.pathname + second.search })).statusCode).toBe(200);
    expect((await call(app, 'POST', '/api/v1/login', { email, password: PASSWORD, company: COMPANY })).status).toBe(200);
  });

  it('answers a confirmed account without mailing it', async () => {
    const { email } = demoUser('ana');
    // Compared with the count before instead of with zero, so mail already there for the demo user
    // would not matter.
    const before = await mailsTo(email);
    const res = await resend(email, DEMO_PASSWORD);
    expect(res.body.data).toEqual({ sent: false, confirmed: true });
    expect(await mailsTo(email)).toBe(before);
  });

  it('mails nobody without the right password, and says the same for unknown addresses', async () => {
    const email = 'ajena@example.org';
    await register(email);
    const wrong = await resend(email, 'not-the-password');
    const unknown = await resend('nadie@example.org');
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // The whole bodies must match, since any difference would tell which of the two addresses is
    // registered.
    expect(wrong.body).toEqual(unknown.body);
    // The one mail is the registration's own.
    expect(await mailsTo(email)).toBe(1);
  });

  it('counts wrong passwords as failed sign-ins, so it cannot be used to guess one', async () => {
    const email = 'adivina@example.org';
    await register(email);
    for (let i = 0; i < 3; i++) expect((await resend(email, `guess-${i}`)).status).toBe(401);
    // The password is right this time and still refused: the three wrong ones given to the resend
    // route fill the limit of 3 that the login checks.
    const locked = await call(app, 'POST', '/api/v1/login', { email, password: PASSWORD, company: COMPANY });
    expect(locked.status).toBe(429);
  });

  it('sends at most the hourly share of mails, the sign-up mail included, and says how long to wait', async () => {
    const email = 'insiste@example.org';
    await register(email);
    // Starts at 1 because the sign-up mail has already used one place of the share.
    for (let i = 1; i < CONFIRMATION_MAILS_PER_HOUR; i++) expect((await resend(email)).status).toBe(200);
    const refused = await resend(email);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('too_many_mails');
    // In seconds: the mails were sent a moment ago, so nearly the whole hour of 3600 is left to
    // wait.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000);
    expect(await mailsTo(email)).toBe(CONFIRMATION_MAILS_PER_HOUR);
  });
});
