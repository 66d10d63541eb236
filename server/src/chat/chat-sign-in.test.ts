/*
 * Signs in to the chat over real DDP sockets and checks what happens on failed logins, on profile
 * and password changes, and in the log. Each test builds an app with the options it needs, keeps
 * it in a shared variable for afterEach to close, and has it listen on a port so that sockets can
 * connect. REST calls go to the same app, which lets a test compare what both ways in know about
 * one account.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DdpTestClient } from '../test-support/ddp-test-client.js';
import { call, COMPANY, DEMO_PASSWORD, demoUser, listen, login, testApp } from '../test-support/test-app.js';

describe('chat sign-in hardening', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that, if the next test fails before its own app exists, this one isn't closed a
    // second time.
    app = undefined;
  });

  it('throttles DDP logins across reconnects, with the same counter as the REST login', async () => {
    app = await testApp({ loginMaxFailures: 3, ddpPingIntervalMs: 0 });
    const url = await listen(app);
    const email = demoUser('laura').email;
    // Three failures reach loginMaxFailures, yet each of them is still answered 403; the lock
    // shows from the fourth attempt on.
    for (let i = 0; i < 3; i++) {
      // a new connection each time: reconnecting must not reset the count
      const c = await DdpTestClient.connect(url);
      const { result } = await c.call('login', [{ user: { email }, password: 'wrong' }]);
      expect(result.error).toMatchObject({ error: 403 });
      c.close();
    }
    const c = await DdpTestClient.connect(url);
    // The password is right this time, so the 429 can only come from the lock.
    const locked = await c.call('login', [{ user: { email }, password: DEMO_PASSWORD }]);
    expect(locked.result.error).toMatchObject({ error: 429 });
    const rest = await call(app, 'POST', '/api/v1/login', { email, password: DEMO_PASSWORD, company: COMPANY });
    // No REST login has failed in this test, so this 429 shows that the socket failures were
    // counted for both.
    expect(rest.status).toBe(429);
    // another account is not locked by it
    const other = await c.call('login', [{ user: { email: demoUser('ana').email }, password: DEMO_PASSWORD }]);
    // Uses the very socket that was just refused, so the lock doesn't hang on the connection.
    expect(other.result.error).toBeUndefined();
    c.close();
  });

  it("does not let a stranger's failures lock the owner out of the chat socket (TRUST_PROXY names the client)", async () => {
    // The test's sockets come from the local machine, so trusting loopback makes the backend
    // believe their x-forwarded-for header. Without it the stranger and the owner would look like
    // one client.
    app = await testApp({ loginMaxFailures: 3, ddpPingIntervalMs: 0, trustProxy: 'loopback' });
    const url = await listen(app);
    const email = demoUser('laura').email;
    const stranger = await DdpTestClient.connect(url, { 'x-forwarded-for': '203.0.113.9' });
    for (let i = 0; i < 3; i++) {
      const { result } = await stranger.call('login', [{ user: { email }, password: `guess-${i}` }]);
      expect(result.error).toMatchObject({ error: 403 });
    }
    // Confirms that the stranger's guesses were counted; otherwise the owner's success below would
    // prove nothing.
    expect((await stranger.call('login', [{ user: { email }, password: DEMO_PASSWORD }])).result.error).toMatchObject({
      error: 429,
    });
    // The same account from another address gets in, so failures are counted per account and
    // client together.
    const owner = await DdpTestClient.connect(url, { 'x-forwarded-for': '198.51.100.4' });
    const { result } = await owner.call('login', [{ user: { email }, password: DEMO_PASSWORD }]);
    expect(result.error).toBeUndefined();
    expect(result.result).toMatchObject({ id: demoUser('laura').id });
    // and over REST from the owner's address
    const rest = await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { 'x-forwarded-for': '198.51.100.4' },
      payload: { email, password: DEMO_PASSWORD, company: COMPANY },
    });
    // An injected request counts as coming from loopback by default, so its forwarded address is
    // believed too.
    expect(rest.statusCode).toBe(200);
    stranger.close();
    owner.close();
  });

  it('shows a profile change live, and ends the chat sign-in when a password change revokes its token', async () => {
    app = await testApp({ ddpPingIntervalMs: 0 });
    const url = await listen(app);
    const ana = await login(app, 'ana');
    const conversationId = (await call(app, 'GET', `/api/v1/chat_conversations?companyId=${COMPANY}`, undefined, ana.headers))
      .body.data[0]._id;
    // Subscribes after the login because the changed and nosub messages awaited below concern a
    // live subscription.
    const signIn = async (key: 'ana' | 'laura') => {
      const c = await DdpTestClient.connect(url);
      await c.call('login', [{ user: { email: demoUser(key).email }, password: DEMO_PASSWORD }]);
      await c.subscribe('chat_conversations', [conversationId]);
      return c;
    };
    const anaChat = await signIn('ana');
    const lauraChat = await signIn('laura');
    // Remembers how much has arrived before the request is sent, so waitFor looks only at what
    // follows and can't miss a fast message or match an old one.
    let from = lauraChat.received.length;
    // the full name, as the profile edits it: the stored last name stays
    const profile = { name: 'Anita García Ruiz', email: demoUser('ana').email, password: '' };
    // The empty password in the profile means that it stays as it is.
    expect((await call(app, 'PUT', `/api/v1/users/${ana.userId}`, profile, ana.headers)).status).toBe(200);
    const renamed = await lauraChat.waitFor((m) => m.msg === 'changed', from);
    // toEqual allows target as the only changed field, so a rename must not send the other
    // conversation fields again.
    expect(renamed.fields).toEqual({ target: expect.objectContaining({ userName: 'Anita García Ruiz' }) });
    // an unchanged password keeps ana's chat connection signed in
    await anaChat.roundTrip();
    // An absence can only be checked once the server has had its say: the round trip makes sure
    // that a nosub sent before it would have arrived.
    expect(anaChat.received.some((m) => m.msg === 'nosub')).toBe(false);

    from = anaChat.received.length;
    const newPassword = { ...profile, password: 'a-brand-new-password-42' };
    expect((await call(app, 'PUT', `/api/v1/users/${ana.userId}`, newPassword, ana.headers)).status).toBe(200);
    await anaChat.waitFor((m) => m.msg === 'nosub', from);
    // The socket itself stays open after nosub: the call is still answered, but with a 401 because
    // the sign-in is gone.
    const { result } = await anaChat.call('chatMessageInsert', [conversationId, 'still here?', ana.userId, null, '']);
    expect(result.error).toMatchObject({ error: 401 });
    anaChat.close();
    lauraChat.close();
  });

  it('never writes the password, digest, token or a message text to the log', async () => {
    let logged = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged += chunk.toString();
        done();
      },
    });
    // At trace level the log is as talkative as it gets, so a secret written at any level ends up
    // in the captured text.
    app = await testApp({ ddpPingIntervalMs: 0, logLevel: 'trace' }, { logger: { stream } });
    const url = await listen(app);
    const ana = await login(app, 'ana');
    const conversationId = (await call(app, 'GET', `/api/v1/chat_conversations?companyId=${COMPANY}`, undefined, ana.headers))
      .body.data[0]._id;
    const c = await DdpTestClient.connect(url);
    // Has the length of a SHA-256 digest in hex but isn't ana's; the login needn't succeed, the
    // value only has to pass through the server.
    const digest = 'a'.repeat(64);
    await c.call('login', [{ user: { email: 'ana@demo.test' }, password: { digest, algorithm: 'sha-256' } }]);
    const { result } = await c.call('login', [{ user: { email: 'ana@demo.test' }, password: DEMO_PASSWORD }]);
    const token = (result.result as { token: string }).token;
    const secretText = 'my very private message 7781';
    await c.call('chatMessageInsert', [conversationId, secretText, ana.userId, null, '']);
    await call(
      app,
      'POST',
      '/api/v1//notificationMessage',
      { user: ana.userId, title: 'Nuevo mensaje', message: secretText, chatConversation: conversationId },
      ana.headers,
    );
    // The brackets are never closed, so parsing fails on a frame that contains the password. An
    // error logged together with its input would give it away.
    c.sendRaw('{"msg":"method","id":"x","method":"login","params":[{"password":"' + DEMO_PASSWORD + '"');
    await c.waitFor((m) => m.msg === 'error');
    c.close();
    // Against an empty log every check below would pass, so this makes sure that something was
    // captured.
    expect(logged.length).toBeGreaterThan(0);
    for (const secret of [DEMO_PASSWORD, digest, token, ana.token, secretText]) expect(logged).not.toContain(secret);
  });
});
