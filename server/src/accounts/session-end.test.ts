/*
 * Ends sessions in four ways (logout over the chat socket, logout over REST, too many sessions,
 * password reset) and checks that REST and the open chat sockets agree on the result. Sockets are
 * signed in by password or by resuming a token, so a test can decide which of them share a
 * session. A test notes how many messages a socket has received, ends the session, and then looks
 * only at what came after that mark. Sessions that must survive are checked beside those that must
 * end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from './tokens.js';
import { chatBackend, type ChatBackend } from '../test-support/chat-backend.js';
import type { DdpTestClient } from '../test-support/ddp-test-client.js';
import { call, COMPANY, demoUser, login, type DemoKey, type Session } from '../test-support/test-app.js';

describe('ending a session', () => {
  let chat: ChatBackend;

  // A read that needs a live token; its status, 200 or 401, tells whether REST still accepts the
  // headers.
  const conversations = (headers: Record<string, string>) =>
    call(chat.app, 'GET', `/api/v1/chat_conversations?companyId=${COMPANY}`, undefined, headers);
  const headersOf = (userId: string, token: string) => ({ 'x-user-id': userId, 'x-auth-token': token });
  const messageCount = async (): Promise<number> =>
    (
      (await chat.app.db.one('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation = ?', [chat.conversationId])) as {
        n: number;
      }
    ).n;

  /** A chat socket signed in (password, or the token of an earlier sign-in) and subscribed to the messages. */
  const chatSocket = async (key: DemoKey, resume?: string) => {
    // With `resume` the socket shares the session of that token; without it the password sign-in
    // opens a session of its own.
    const client = await chat.signIn(key, { resume });
    const sub = await client.subscribe('chat_messages', [chat.conversationId]);
    expect(sub.outcome.msg).toBe('ready');
    return { client, token: client.token };
  };
  /** The socket's sign-in is over: its subscription stopped and it can no longer write. */
  const expectSignedOut = async (c: DdpTestClient, from: number) => {
    // The server sends `nosub` unasked when it stops the subscription, so this waits for it
    // instead of looking once. Messages before `from` are ignored.
    await c.waitFor((m) => m.msg === 'nosub', from);
    // Counted around the call, because an error in the answer alone would not prove that nothing
    // was written.
    const before = await messageCount();
    const { result } = await c.call('chatMessageInsert', [chat.conversationId, 'after the end', demoUser('ana').id, null, '']);
    expect(result.error).toMatchObject({ error: 401 });
    expect(await messageCount()).toBe(before);
  };
  // The counterpart for a socket that must stay signed in. An absence cannot be waited for, so a
  // round trip to the server comes first, giving a `nosub` on its way the chance to arrive.
  const expectSignedIn = async (c: DdpTestClient, from: number) => {
    await c.roundTrip();
    expect(c.received.slice(from).some((m) => m.msg === 'nosub')).toBe(false);
  };

  beforeEach(async () => {
    chat = await chatBackend();
  });
  afterEach(() => chat.close());

  it('DDP logout revokes its token for REST and for a later resume, and ends the other sockets on it', async () => {
    const { client, token } = await chatSocket('ana');
    // `twin` resumes the token of `client` and must fall with it; `other` has the same user but a
    // token of its own and must not.
    const twin = await chatSocket('ana', token);
    const other = await chatSocket('ana');
    const headers = headersOf(demoUser('ana').id, token);
    expect((await conversations(headers)).status).toBe(200);
    // Marks taken before the logout; taken after it, they could already lie past the `nosub`.
    const [twinFrom, otherFrom] = [twin.client.received.length, other.client.received.length];

    const { result } = await client.call('logout', []);
    expect(result.error).toBeUndefined();
    expect((await conversations(headers)).status).toBe(401);
    const again = await chat.open();
    // A fresh socket is used, so the refusal can only be due to the token and not to the state of
    // the old connection.
    expect((await again.call('login', [{ resume: token }])).result.error).toMatchObject({ error: 403 });
    await expectSignedOut(twin.client, twinFrom);
    // a sign-in with another token of the same user goes on
    await expectSignedIn(other.client, otherFrom);
  });

  it.each([
    ['no body', undefined],
    ['an empty JSON object', {}],
  ])('POST logout with %s revokes the presented token only (204) and ends the sockets signed in with it', async (_case, body) => {
    // Two sessions of one user, each with a socket resumed on it, show that the logout goes by
    // token and not by user.
    const first = await login(chat.app, 'laura');
    const second = await login(chat.app, 'laura');
    const onFirst = await chatSocket('laura', first.token);
    const onSecond = await chatSocket('laura', second.token);
    const [firstFrom, secondFrom] = [onFirst.client.received.length, onSecond.client.received.length];

    // Injected directly to control the request exactly: the JSON content type is sent only when
    // there is a body, and the 204 must have an empty one.
    const res = await chat.app.inject({
      method: 'POST',
      url: '/api/v1/logout',
      headers: { ...first.headers, ...(body ? { 'content-type': 'application/json' } : {}) },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect((await conversations(first.headers)).status).toBe(401);
    expect((await conversations(second.headers)).status).toBe(200);
    await expectSignedOut(onFirst.client, firstFrom);
    await expectSignedIn(onSecond.client, secondFrom);
    // the token is gone: a second logout with it is refused like any other dead token
    expect((await call(chat.app, 'POST', '/api/v1/logout', undefined, first.headers)).status).toBe(401);
  });

  // Functions instead of ready headers, because the token exists only once the test has signed in.
  it.each([
    ['no credentials', () => ({})],
    ["one user's token with another's id", (s: Session) => headersOf(demoUser('marcos').id, s.token)],
  ])('POST logout refuses %s and revokes nothing', async (_case, headers) => {
    const s = await login(chat.app, 'org');
    expect((await call(chat.app, 'POST', '/api/v1/logout', undefined, headers(s))).status).toBe(401);
    // The session whose token was presented under a foreign id is still good, so the refusal came
    // before any revoking.
    expect((await conversations(s.headers)).status).toBe(200);
  });

  it('a sign-in that drops the oldest of too many sessions ends the socket signed in with it', async () => {
    // resumed with a REST session's token: a chat socket's own password sign-in counts apart
    const oldest = await chatSocket('laura', (await login(chat.app, 'laura')).token);
    const from = oldest.client.received.length;
    // With the resumed token these make 50, and the login below adds the 51st, which must push out
    // the oldest. Issuing tokens directly spares 49 password verifications.
    for (let i = 0; i < 49; i++) await issueToken(chat.app.db, demoUser('laura').id);
    const latest = await login(chat.app, 'laura');
    expect((await conversations(latest.headers)).status).toBe(200);
    expect((await conversations(headersOf(demoUser('laura').id, oldest.token))).status).toBe(401);
    // REST refusing the token is not enough: the socket that was already open on it must be told
    // as well.
    await oldest.client.waitFor((m) => m.msg === 'nosub', from);
  });

  it('a password reset ends every socket signed in before it, and their live subscriptions', async () => {
    // One socket from a password sign-in and one resumed from a REST session, since the reset has
    // to reach both kinds.
    const password = await chatSocket('ana');
    const resumed = await chatSocket('ana', (await login(chat.app, 'ana')).token);
    const from = [password.client.received.length, resumed.client.received.length] as const;
    await call(chat.app, 'POST', '/api/v1/forgotPassword', { email: demoUser('ana').email, company: COMPANY });
    // The reset token is known only from the mail, as the table of tokens cannot give back a
    // link's secret.
    const link = new URL(
      (
        (await chat.app.db.one('SELECT link FROM dev_mail WHERE recipient = ? ORDER BY id DESC LIMIT 1', [
          demoUser('ana').email,
        ])) as {
          link: string;
        }
      ).link,
    );
    // Sent form-encoded, the way a browser submits an HTML form, and without any session headers:
    // the token from the link is the only proof.
    const done = await chat.app.inject({
      method: 'POST',
      url: '/account/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: link.searchParams.get('token')!, password: 'a-reset-password-1' }).toString(),
    });
    expect(done.statusCode).toBe(200);
    await expectSignedOut(password.client, from[0]);
    await expectSignedOut(resumed.client, from[1]);
    // Laura's messages no longer reach the socket signed in before the reset
    const laura = await chatSocket('laura');
    // A new mark, so that messages delivered while the socket was still signed in are not mistaken
    // for a leak.
    const seen = password.client.received.length;
    await laura.client.call('chatMessageInsert', [chat.conversationId, 'are you there?', demoUser('laura').id, null, '']);
    // The round trip lies between Laura's message and the check, so a wrongly delivered `added`
    // would have had time to show up.
    await password.client.roundTrip();
    expect(password.client.received.slice(seen).some((m) => m.msg === 'added')).toBe(false);
  });
});
