/*
 * Checks the protections around the chat: blocking a person, limiting how many new conversations
 * someone opens per hour, and reporting a conversation to the organisers. Every describe block
 * starts its own backend before each test and closes it afterwards, so tests don't build on one
 * another's blocks, counts or reports. Requests go mainly through the HTTP routes with the headers
 * of a signed-in demo user; blocking is also tried over DDP sockets, and one limit test drives
 * ChatOpenLimit directly with made-up times. The report tests all read the one report that the
 * setup files as ana.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertUser } from '../accounts/users.js';
import { chatBackend, type ChatBackend } from '../test-support/chat-backend.js';
import type { DdpTestClient } from '../test-support/ddp-test-client.js';
import { testDb, TEST_COMPANY, TEST_USER } from '../test-support/test-db.js';
import { call, COMPANY, DEMO_PASSWORD, demoUser, login, testApp, type DemoKey, type Session } from '../test-support/test-app.js';
import { ChatOpenLimit, HOUR_MS } from './chat-open-limit.js';
import { REPORTS_PAGE } from './chat-reports-page.js';

describe('blocking in the chat', () => {
  let chat: ChatBackend;
  // Empty until beforeEach has run, which the cast hides. Only ana, laura and marcos are signed
  // in, so a helper given another key fails on the missing headers.
  const sessions = {} as Record<DemoKey, Session>;

  // The owner id is taken from key, not from the socket, so both must belong to the same person.
  // The null and the empty string fill the places of file content and file type.
  const send = (c: DdpTestClient, key: DemoKey, text: string) =>
    c.call('chatMessageInsert', [chat.conversationId, text, demoUser(key).id, null, '']);
  // The status is checked here, so a failed request stops the test at its cause and not later,
  // when data is mapped.
  const contactIds = async (key: DemoKey): Promise<string[]> => {
    const res = await call(chat.app, 'GET', `/api/v1/chatContacts?companyId=${COMPANY}`, undefined, sessions[key].headers);
    expect(res.status).toBe(200);
    return (res.body.data as { _id: string }[]).map((c) => c._id);
  };
  // Hands the answer back unchecked; a caller that depends on the status has to look at it.
  const post = (key: DemoKey, path: string, body: unknown) =>
    call(chat.app, 'POST', `/api/v1/${path}`, body, sessions[key].headers);

  beforeEach(async () => {
    chat = await chatBackend();
    for (const key of ['ana', 'laura', 'marcos'] as const) sessions[key] = await login(chat.app, key);
  });
  afterEach(() => chat.close());

  it('stops messages both ways over the socket, writes nothing, and lets them through again once unblocked', async () => {
    // Both sockets sign in before the block is made, so the test shows that a block also reaches
    // connections that are already open.
    const ana = await chat.signIn('ana');
    const laura = await chat.signIn('laura');
    expect((await post('ana', 'blockUser', { userId: demoUser('laura').id })).status).toBe(200);

    // Only ana blocked, yet both directions have to be refused: a block works on the pair, not
    // just on the blocked person.
    for (const [client, key] of [
      [laura, 'laura'],
      [ana, 'ana'],
    ] as const) {
      // The text names its sender, so the count of stored messages below can't mix up the two
      // attempts.
      const { result } = await send(client, key, `blocked from ${key}`);
      expect(result.error).toMatchObject({ error: 'chat_blocked' });
      expect(await chat.stored(`blocked from ${key}`)).toBe(0);
    }
    // a file is refused before anything is stored
    const file = await laura.call('chatMessageInsert', [
      chat.conversationId,
      null,
      demoUser('laura').id,
      'JVBERi0xLjQK',
      'application/pdf',
    ]);
    expect(file.result.error).toMatchObject({ error: 'chat_blocked' });

    await post('ana', 'unblockUser', { userId: demoUser('laura').id });
    const { result } = await send(laura, 'laura', 'after the unblock');
    expect(result.error).toBeUndefined();
    // A call without an error isn't proof of a write; the count also shows that the message was
    // stored just once.
    expect(await chat.stored('after the unblock')).toBe(1);
  });

  it('refuses openChat both ways, even for the conversation they already have', async () => {
    // These two share a conversation from the demo data, so the block has to win over simply
    // returning the existing one.
    await post('ana', 'blockUser', { userId: demoUser('laura').id });
    for (const [from, to] of [
      ['laura', 'ana'],
      ['ana', 'laura'],
    ] as const) {
      const res = await post(from, 'openChat', { userId: demoUser(to).id, company: COMPANY });
      expect(res.status).toBe(403);
      expect(res.body.error).toBe('chat_blocked');
    }
    await post('ana', 'unblockUser', { userId: demoUser('laura').id });
    // The person who had been blocked does the opening here, which shows that lifting the block
    // restores her side too.
    expect((await post('laura', 'openChat', { userId: demoUser('ana').id, company: COMPANY })).status).toBe(200);
  });

  it('hides the two from each other in the contacts, lists the block for the blocker only, and nobody else notices', async () => {
    await post('ana', 'blockUser', { userId: demoUser('laura').id });
    expect(await contactIds('ana')).not.toContain(demoUser('laura').id);
    expect(await contactIds('laura')).not.toContain(demoUser('ana').id);
    // Marcos is the control: without him, a contact list that had lost ana and laura for everyone
    // would pass the two checks above.
    expect(await contactIds('marcos')).toEqual(expect.arrayContaining([demoUser('ana').id, demoUser('laura').id]));

    const blocks = await call(chat.app, 'GET', '/api/v1/chatBlocks', undefined, sessions.ana.headers);
    // toEqual on a one-element array demands exactly one entry, while objectContaining leaves room
    // for further fields such as the time of the block.
    expect(blocks.body.data).toEqual([
      expect.objectContaining({ _id: demoUser('laura').id, name: 'Laura Martín Vidal', userPicture: expect.any(String) }),
    ]);
    const theirs = await call(chat.app, 'GET', '/api/v1/chatBlocks', undefined, sessions.laura.headers);
    // Laura gets a normal, empty list: nothing in it tells her that someone blocked her.
    expect(theirs.body.data).toEqual([]);

    await post('ana', 'unblockUser', { userId: demoUser('laura').id });
    expect(await contactIds('ana')).toContain(demoUser('laura').id);
    expect(await contactIds('laura')).toContain(demoUser('ana').id);
  });

  it.each([
    ['oneself', 'ana', 400],
    ['an unknown person', 'ZZZZZZZZZZZZZZZZZ', 404],
    ['a malformed id', '../../etc', 404],
  ])('refuses to block %s', async (_case, who, status) => {
    // The word ana in the table is a demo key and is swapped for her real id; the other two values
    // are sent just as they stand.
    const userId = who === 'ana' ? demoUser('ana').id : who;
    expect((await post('ana', 'blockUser', { userId })).status).toBe(status);
  });

  it('needs a signed-in caller', async () => {
    // The body is a valid one, so the missing headers are the only reason left for the 401.
    const res = await call(chat.app, 'POST', '/api/v1/blockUser', { userId: demoUser('laura').id });
    expect(res.status).toBe(401);
  });
});

describe('the limit on new conversations', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    // With one new conversation per hour, the second new one is already past the limit.
    app = await testApp({ chatNewConversationsPerHour: 1 });
  });
  afterEach(() => app.close());

  it('refuses a new conversation past the limit with a code and a wait, and still opens existing ones', async () => {
    const ana = await login(app, 'ana');
    const open = (key: DemoKey) =>
      call(app, 'POST', '/api/v1/openChat', { userId: demoUser(key).id, company: COMPANY }, ana.headers);
    // This pair has no conversation yet, so opening it uses up ana's whole allowance for the hour.
    const first = await open('marcos');
    expect(first.body.data).toMatchObject({ created: true });

    const refused = await open('org');
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('too_many_new_chats');
    // The header counts seconds. The wait runs until the first opening is an hour old, so it
    // starts near 3600, and 3000 leaves ten minutes for a slow run. A missing header becomes NaN
    // and fails as well.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000);
    // A pair is stored ordered by user id, so org could sit in either column and both are
    // searched. A count of 0 shows that the refusal left no row behind.
    expect(
      await app.db.one('SELECT COUNT(*) AS n FROM chat_conversations WHERE user_a = ? OR user_b = ?', [
        demoUser('org').id,
        demoUser('org').id,
      ]),
    ).toEqual({ n: 0 });

    // the seeded one with Laura and the one just made open at once
    expect((await open('laura')).status).toBe(200);
    // The allowance is already spent, so this passes only because opening an existing conversation
    // isn't counted as a new one.
    expect((await open('marcos')).body.data).toMatchObject({ created: false });
    // another person's count is their own
    const laura = await login(app, 'laura');
    const theirs = await call(app, 'POST', '/api/v1/openChat', { userId: demoUser('org').id, company: COMPANY }, laura.headers);
    expect(theirs.status).toBe(200);
  });

  it('lets only the allowed number through when several new conversations are opened at once', async () => {
    const marcos = await login(app, 'marcos');
    // Both requests are under way before either is answered. If checking the count and recording
    // the opening could interleave, both would see a count of 0 and get through.
    const answers = await Promise.all(
      // Marcos has a conversation with Ana already, with these two none
      (['laura', 'org'] as const).map((key) =>
        call(app, 'POST', '/api/v1/openChat', { userId: demoUser(key).id, company: COMPANY }, marcos.headers),
      ),
    );
    // Which of the two wins isn't fixed, so the answers are counted rather than matched to a
    // person.
    expect(answers.filter((a) => a.status === 200 && a.body.data.created)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(1);
  });

  it('counts the last hour only, and never with the limit off', async () => {
    const db = await testDb();
    for (const id of ['v', 'w']) {
      await insertUser(db, { id, company: TEST_COMPANY, email: `${id}@x`, firstName: id, passwordHash: 'h', confirmed: true });
    }
    const limit = new ChatOpenLimit(db, 2);
    // The limiter is handed its times, so an hour can pass without waiting or faking the clock;
    // all moments below are offsets from this one.
    const t0 = 1_000_000_000;
    await limit.record(TEST_USER, 'c1', t0);
    await limit.record(TEST_USER, 'c2', t0 + 10 * 60_000);
    // Both openings, at minutes 0 and 10, are within the hour at minute 20, which reaches the
    // limit of 2. The older one drops out at minute 60, so the wait is 60 - 20 = 40 minutes.
    expect(await limit.check(TEST_USER, t0 + 20 * 60_000)).toEqual({ allowed: false, retryAfterMs: 40 * 60_000 });
    expect(await limit.check('v', t0 + 20 * 60_000)).toEqual({ allowed: true });
    // One millisecond past the hour the first opening no longer counts; the one from minute 10
    // remains, and 1 is below 2.
    expect(await limit.check(TEST_USER, t0 + HOUR_MS + 1)).toEqual({ allowed: true });
    // Zero means no limit rather than nothing allowed: the same user at the same moment was
    // refused above with a limit of 2.
    expect(await new ChatOpenLimit(db, 0).check(TEST_USER, t0 + 20 * 60_000)).toEqual({ allowed: true });
  });
});

describe('reports to the organisers', () => {
  let app: FastifyInstance;
  let conversationId: string;
  // The markup and the ampersand give the page something to escape, and the word Insults is what
  // later tests search for to see whether a report leaked.
  const reason = 'Insults <script>alert(1)</script> & threats';

  // Posts the sign-in as an HTML form would. The page takes the email and password with the
  // request itself, not a token in a header.
  const page = (email: string, password: string) =>
    app.inject({
      method: 'POST',
      url: REPORTS_PAGE,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, password }).toString(),
    });

  beforeEach(async () => {
    app = await testApp();
    const ana = await login(app, 'ana');
    const list = await call(app, 'GET', `/api/v1/chat_conversations?companyId=${COMPANY}`, undefined, ana.headers);
    // Takes the first conversation in ana's list; the tests below rely on it being the one with
    // laura.
    conversationId = list.body.data[0]._id;
    const res = await call(app, 'POST', '/api/v1/reportChat', { chatConversation: conversationId, reason }, ana.headers);
    // Checked in the setup, because the tests that look for the absence of the report would pass
    // for the wrong reason if it had never been stored.
    expect(res.status).toBe(201);
  });
  afterEach(() => app.close());

  it('stores the reason with the latest messages as the backend has them', async () => {
    const org = await login(app, 'org');
    const res = await call(app, 'GET', '/api/v1/chatReports', undefined, org.headers);
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(1);
    const [report] = res.body.data;
    // The request named only the conversation and a reason, so the reported person has to be
    // worked out as the other participant.
    expect(report).toMatchObject({
      reporter: { _id: demoUser('ana').id, name: 'Ana García Ruiz' },
      reported: { _id: demoUser('laura').id, name: 'Laura Martín Vidal' },
      chatConversation: conversationId,
      reason,
    });
    // The request carried no messages, so these come from the backend's own storage, oldest first.
    expect(report.messages.map((m: { text: string }) => m.text)).toEqual([
      '¡Hola Laura! ¿Vas a la charla de las 12 en la sala Aurora?',
      'Sí, allí estaré. ¿Nos vemos en la entrada cinco minutos antes?',
      'Perfecto. Te guardo un sitio si llego antes.',
      'Gracias por el sitio 😊 ¿Comemos juntas después del taller?',
    ]);
  });

  // The ids are functions because this table is built before any beforeEach runs, when
  // conversationId is still undefined. Someone else's conversation gets the same 404 as an unknown
  // one, so the answer doesn't reveal that it exists.
  it.each([
    ['a conversation of others', 'marcos', () => conversationId, 'Spam', 404],
    ['an unknown conversation', 'marcos', () => 'ZZZZZZZZZZZZZZZZZ', 'Spam', 404],
    ['an empty reason', 'ana', () => conversationId, '   ', 400],
  ])('refuses a report of %s', async (_case, key, id, text, status) => {
    const s = await login(app, key as DemoKey);
    const res = await call(app, 'POST', '/api/v1/reportChat', { chatConversation: id(), reason: text }, s.headers);
    expect(res.status).toBe(status);
  });

  it('shows the reports to organisers only', async () => {
    for (const key of ['ana', 'laura'] as const) {
      const s = await login(app, key);
      const res = await call(app, 'GET', '/api/v1/chatReports', undefined, s.headers);
      expect(res.status).toBe(403);
      // Searches the whole body as text, so the reason can't slip out through an error message or
      // an extra field either.
      expect(JSON.stringify(res.body)).not.toContain('Insults');
    }
    // Without a sign-in the answer is 401; the 403 above is for people who are known but aren't
    // organisers.
    expect((await call(app, 'GET', '/api/v1/chatReports')).status).toBe(401);
  });

  it('has a backend page that asks for an organiser and escapes what it shows', async () => {
    const form = await app.inject({ method: 'GET', url: REPORTS_PAGE });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('type="password"');
    expect(form.body).not.toContain('Insults');

    const shown = await page(demoUser('org').email, DEMO_PASSWORD);
    expect(shown.statusCode).toBe(200);
    // no-store tells browsers and proxies not to keep a copy of a page that shows private
    // messages.
    expect(shown.headers['cache-control']).toBe('no-store');
    expect(shown.body).toContain('Insults &lt;script&gt;alert(1)&lt;/script&gt; &amp; threats');
    // Covers the whole page, so a plain script tag in the page's own markup would fail here too.
    expect(shown.body).not.toContain('<script>');
    expect(shown.body).toContain('Perfecto. Te guardo un sitio si llego antes.');

    // The first case has a correct password but the wrong role, the second the right person with a
    // wrong password; neither may show the report.
    for (const [email, password, status] of [
      [demoUser('ana').email, DEMO_PASSWORD, 403],
      [demoUser('org').email, 'wrong-password', 401],
    ] as const) {
      const res = await page(email, password);
      expect(res.statusCode).toBe(status);
      expect(res.body).not.toContain('Insults');
    }
  });
});
