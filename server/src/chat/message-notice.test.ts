/*
 * Checks over real sockets and a real database what a chat client of one instance receives when a
 * message is stored through another. `follow` opens logged-in clients that record their frames, a
 * separate PostgreSQL connection listens on the notice channel, and `b`'s log lines and SQL are
 * collected. The tests share these records and one conversation, so an offset taken before a write
 * separates its frames from earlier ones.
 */
import { Writable } from 'node:stream';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DdpMessage } from '../ddp/frame-codec.js';
import { newId } from '../ids.js';
import { DdpTestClient } from '../test-support/ddp-test-client.js';
import { call, COMPANY, DEMO_PASSWORD, demoUser, listen, login, testApp, type DemoKey } from '../test-support/test-app.js';
import { freshSchema, TEST_DATABASE_URL } from '../test-support/test-db.js';
import { ChatStore } from './chat-store.js';
import { MESSAGES_ADDED } from './message-writer.js';

/** Two instances on one PostgreSQL schema: `a` stores, `b` only hears of it through the notices. */
describe.skipIf(!TEST_DATABASE_URL)('notices of stored messages between instances', () => {
  const schema = freshSchema();
  const channel = `event_changes_${schema}`;
  const logLines: string[] = [];
  const clients: DdpTestClient[] = [];
  /** Every notice payload on the channel, as a listener of our own reads it. */
  const heard: { topic: string; payload: { n: string; p: unknown } }[] = [];
  let a: FastifyInstance;
  let b: FastifyInstance;
  let urls: { a: string; b: string };
  let conversationId: string;
  let watcher: pg.Client;
  /** The statements `b` sends to the database. */
  const bQueries: string[] = [];

  // Returns only after both subscriptions are ready, so an offset taken next leaves out the
  // documents sent on subscribing. The client is registered for closing before the login, so that
  // a failed expectation leaves no socket open.
  const follow = async (url: string, key: DemoKey) => {
    const client = await DdpTestClient.connect(url);
    clients.push(client);
    const { result } = await client.call('login', [{ user: { email: demoUser(key).email }, password: DEMO_PASSWORD }]);
    expect(result.error).toBeUndefined();
    for (const name of ['chat_messages', 'chat_conversations']) {
      expect((await client.subscribe(name, [conversationId])).outcome.msg).toBe('ready');
    }
    return client;
  };

  /** The frames about the conversation and its messages, as text, from `from` on. */
  const chatFrames = (client: DdpTestClient, from = 0): string[] =>
    client.texts.slice(from).filter((text) => {
      const m = JSON.parse(text) as DdpMessage;
      return (m.msg === 'added' || m.msg === 'changed') && (m.collection === 'chat_messages' || m.id === conversationId);
    });

  const addedIds = (client: DdpTestClient, from = 0): string[] =>
    client.received.slice(from).flatMap((m) => (m.msg === 'added' && m.collection === 'chat_messages' ? [m.id as string] : []));

  beforeAll(async () => {
    a = await testApp({ ddpPingIntervalMs: 0, databaseSchema: schema });
    // `done` has to be called for each chunk: a Writable holds back the next write until then, and
    // later log lines would never get here.
    const stream = new Writable({
      write(chunk, _enc, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    b = await testApp({ ddpPingIntervalMs: 0, databaseSchema: schema }, { logger: { stream } });
    urls = { a: await listen(a), b: await listen(b) };
    const ana = await login(a, 'ana');
    conversationId = (await call(a, 'POST', '/api/v1/openChat', { userId: demoUser('marcos').id, company: COMPANY }, ana.headers))
      .body.data.chatConversation;
    const query = b.db.query.bind(b.db);
    b.db.query = ((sql: string, params?: never) => {
      bQueries.push(sql);
      return query(sql, params);
    }) as typeof b.db.query;
    watcher = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await watcher.connect();
    watcher.on('notification', (message) => {
      try {
        heard.push(JSON.parse(message.payload!));
      } catch {
        // the malformed ones this file sends itself
      }
    });
    await watcher.query(`LISTEN ${channel}`);
  });

  afterAll(async () => {
    for (const client of clients) client.close();
    await watcher?.end();
    await Promise.all([a?.close(), b?.close()]);
  });

  const chatNotices = () => heard.filter((notice) => notice.topic === MESSAGES_ADDED);

  it('carries the rows, so the other instance sends the same frames as the writer without reading them back, a document with its name and size', async () => {
    const ana = await follow(urls.a, 'ana');
    const marcos = await follow(urls.b, 'marcos');
    const [fromAna, fromMarcos, fromNotices] = [ana.texts.length, marcos.texts.length, chatNotices().length];
    // Emptied once both clients have subscribed, so the last expectation sees only the statements
    // `b` sent from here on.
    bQueries.length = 0;
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
    const sent = await Promise.all([
      ana.call('chatMessageInsert', [conversationId, 'hola "Marcos"\n¿qué tal? 😊', demoUser('ana').id, null, '']),
      ana.call('chatMessageInsert', [
        conversationId,
        null,
        demoUser('ana').id,
        pdf.toString('base64'),
        'application/pdf',
        null,
        'Programa día 2.pdf',
      ]),
    ]);
    const ids = sent.map(({ result }) => result.result as string);
    // Four frames are the two added messages and the conversation's changes; stopping at the
    // second message alone could compare an incomplete list.
    await marcos.waitFor(() => addedIds(marcos, 0).includes(ids[1]!) && chatFrames(marcos, fromMarcos).length >= 4);

    // Compared as raw text, so field order and escaping have to agree as well; the quotes, line
    // break and emoji in the message put that to the test.
    expect(chatFrames(marcos, fromMarcos)).toEqual(chatFrames(ana, fromAna));
    const document = marcos.received.find((m) => m.msg === 'added' && m.id === ids[1]);
    expect(document?.fields).toMatchObject({ fs: { name: 'Programa día 2.pdf', size: pdf.length } });
    const carried = chatNotices().slice(fromNotices);
    expect(carried.length).toBeGreaterThan(0);
    for (const { payload } of carried) expect(payload.p).toMatchObject({ m: expect.any(Array) });
    expect(bQueries.filter((sql) => sql.includes('FROM chat_messages'))).toEqual([]);
  });

  it('names the messages by id when a batch does not fit one notice, and the other instance still delivers each once and in order', async () => {
    const ana = await follow(urls.a, 'ana');
    const marcos = await follow(urls.b, 'marcos');
    const [fromMarcos, fromNotices] = [marcos.received.length, chatNotices().length];
    // six texts of about 1,800 bytes each: more than one notice takes
    const inputs = Array.from({ length: 6 }, (_, i) => {
      // `ü` takes two bytes, so a text is 2 + 1800 bytes and `carriedSize` makes it 1899 with
      // quotes, ids and the rest. Six come to 11394, over the 7600 of `CARRIED_BYTES`.
      const text = `${i} ${'ü'.repeat(900)}`;
      return { conversation: conversationId, owner: demoUser('ana').id, text, summary: text };
    });
    const ids = inputs.map(() => newId());
    // The steps of the writer's one-trip path, done by hand: `batchLength` would cut this batch
    // after four messages (4 × 1899 = 7596), and their rows would fit.
    const notice = a.notices.prepare(
      MESSAGES_ADDED,
      ids.map((message) => ({ message, conversation: conversationId })),
      'carried',
    );
    const outcomes = await new ChatStore(a.db).addMessagesInOneTrip(inputs, ids, notice.carried);
    expect(outcomes.every((outcome) => !(outcome instanceof Error))).toBe(true);
    notice.emit(undefined);
    // then, through the method: one message too long for a notice on its own, and a short one
    const long = `largo ${'ñ'.repeat(3990)}`;
    // At 6 + 2 × 3990 = 7986 bytes the long text passes `CARRIED_BYTES` by itself. A batch takes
    // at least one message, so it is still written, but alone: adding the short one would only go
    // further over.
    const after = await Promise.all([
      ana.call('chatMessageInsert', [conversationId, long, demoUser('ana').id, null, '']),
      ana.call('chatMessageInsert', [conversationId, 'corto', demoUser('ana').id, null, '']),
    ]);
    const all = [...ids, ...after.map(({ result }) => result.result as string)];
    await marcos.waitFor(() => addedIds(marcos, fromMarcos).length >= all.length, fromMarcos, 10_000);

    expect(addedIds(marcos, fromMarcos)).toEqual(all);
    const texts = marcos.received
      .slice(fromMarcos)
      .flatMap((m) => (m.msg === 'added' && m.collection === 'chat_messages' ? [(m.fields as { text: string }).text] : []));
    expect(texts).toEqual([...inputs.map((input) => input.text), long, 'corto']);
    // An array is the ids form, an object with `m` the rows form: one notice for the batch of six,
    // one for the long text, one for the short.
    const forms = chatNotices()
      .slice(fromNotices)
      .map(({ payload }) => (Array.isArray(payload.p) ? 'ids' : 'rows'));
    expect(forms).toEqual(['ids', 'ids', 'rows']);
  });

  it('drops a malformed notice with a log line and goes on delivering', async () => {
    const marcos = await follow(urls.b, 'marcos');
    const ana = await follow(urls.a, 'ana');
    const from = marcos.received.length;
    // Never stored, so seeing this id in a frame would mean `b` believed a payload without
    // checking it. An entry is checked whole only in a conversation that `b` follows, which is why
    // Marcos subscribes first; otherwise the short row would be skipped silently.
    const forged = newId();
    // A proper envelope, so that the payload gets past the general checks and `readMessageNotice`
    // has to refuse it.
    const notice = (p: unknown) => JSON.stringify({ topic: MESSAGES_ADDED, payload: { n: 'elsewhere:1', p } });
    for (const payload of [
      'not json',
      JSON.stringify({ payload: 'no topic' }),
      JSON.stringify({ topic: MESSAGES_ADDED, payload: 'no envelope' }),
      notice({ m: [[forged, conversationId, 'too short']] }),
      notice({ m: 'not a list' }),
      // a message by someone outside the conversation
      notice({ m: [[forged, conversationId, demoUser('laura').id, Date.now(), 'forged', null, '', null]] }),
    ]) {
      await watcher.query('SELECT pg_notify($1, $2)', [channel, payload]);
    }
    // Sent after the six: PostgreSQL delivers notices in commit order, so once this message is at
    // Marcos, `b` has received all of them.
    const { result } = await ana.call('chatMessageInsert', [conversationId, 'still here', demoUser('ana').id, null, '']);
    await marcos.waitFor((m) => m.msg === 'added' && m.id === result.result, from);

    expect(addedIds(marcos, from)).toEqual([result.result]);
    expect(marcos.closed).toBe(false);
    // Only `b` writes to `logLines`, so each payload counts once: the first two have no readable
    // topic, the third has no envelope, and the last three fail as message notices.
    const dropped = (text: string) => logLines.filter((line) => line.includes(text)).length;
    expect(dropped('a change notice of an unknown form was dropped')).toBe(2);
    expect(dropped('a change notice without its envelope was dropped')).toBe(1);
    expect(dropped('a notice of stored messages of an unknown form was dropped')).toBe(3);
  });
});
