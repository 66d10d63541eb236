/*
 * Checks what happens to chat messages written while another PostgreSQL transaction has their
 * conversation's row locked. `holder` takes that lock through `hold` and gives it up with COMMIT,
 * `observer` counts the backends it blocks, and the writes go either straight to `ChatStore` or
 * through a socket client and the method behind it. A test has to end the holder's transaction
 * before the next one, since they share its connection and an open lock keeps other writers out.
 */
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../ids.js';
import { DdpTestClient } from '../test-support/ddp-test-client.js';
import { call, COMPANY, DEMO_PASSWORD, demoUser, listen, login, testApp, type DemoKey } from '../test-support/test-app.js';
import { TEST_DATABASE_URL } from '../test-support/test-db.js';
import { BusyConversation, ChatStore, RepeatedMessage, type NewMessage } from './chat-store.js';

/** Several instances write to the same conversations: one never waits in line for another's rows. */
describe.skipIf(!TEST_DATABASE_URL)('messages of a conversation another transaction holds', () => {
  let app: FastifyInstance;
  let url: string;
  let holder: pg.Client;
  /** Outside the holder's transaction, which sees the activity of the moment it began. */
  let observer: pg.Client;
  const clients: DdpTestClient[] = [];

  const conversationOf = async (key: DemoKey, other: DemoKey): Promise<string> => {
    const me = await login(app, key);
    return (await call(app, 'POST', '/api/v1/openChat', { userId: demoUser(other).id, company: COMPANY }, me.headers)).body.data
      .chatConversation;
  };

  /** Another connection's transaction, locking the conversation as a writer on another instance does. */
  const hold = async (conversationId: string) => {
    // Without an open transaction the row lock would end with the SELECT itself; this one lasts
    // until the test sends COMMIT.
    await holder.query('BEGIN');
    await holder.query('SELECT id FROM chat_conversations WHERE id = $1 FOR UPDATE', [conversationId]);
  };

  // Counts the backends that wait for the holder. `pg_blocking_pids` lists who blocks a backend,
  // and `processID` is the holder's own backend pid, which the client learns on connecting.
  const waitingForLocks = async () =>
    (
      await observer.query('SELECT count(*)::int AS n FROM pg_stat_activity WHERE $1 = ANY(pg_blocking_pids(pid))', [
        (holder as unknown as { processID: number }).processID,
      ])
    ).rows[0].n as number;

  beforeAll(async () => {
    app = await testApp({ ddpPingIntervalMs: 0 });
    url = await listen(app);
    // The search path lets the holder's unqualified table names reach the app's schema, so it
    // locks the very rows the app writes to.
    holder = new pg.Client({ connectionString: TEST_DATABASE_URL, options: `-c search_path=${app.settings.databaseSchema}` });
    await holder.connect();
    observer = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await observer.connect();
  });

  afterAll(async () => {
    for (const client of clients) client.close();
    await holder?.end();
    await observer?.end();
    await app?.close();
  });

  it('answers it as busy at once and stores the rest of the batch', async () => {
    const [held, free] = [await conversationOf('ana', 'marcos'), await conversationOf('ana', 'laura')];
    const input = (conversation: string, text: string): NewMessage => ({
      conversation,
      owner: demoUser('ana').id,
      text,
      summary: text,
    });
    const store = new ChatStore(app.db);
    await hold(held);
    try {
      // With waiting on, this call could not return until the COMMIT in `finally`, which runs only
      // after it: the test would hang. The outcomes keep the order of the inputs, so the free
      // conversation's is in the middle.
      const results = await store.addMessagesInOneTrip(
        [input(held, 'held'), input(free, 'free'), input(held, 'held again')],
        [newId(), newId(), newId()],
        undefined,
        { wait: false },
      );
      expect(results.map((r) => (r instanceof BusyConversation ? 'busy' : r instanceof Error ? r.message : 'stored'))).toEqual([
        'busy',
        'stored',
        'busy',
      ]);
    } finally {
      await holder.query('COMMIT');
    }
    expect((await store.latestMessages(held, 5)).map((m) => m.text)).not.toContain('held');
    expect((await store.latestMessages(free, 5)).map((m) => m.text)).toContain('free');
  });

  it('writes a message put back once its conversation is let go, once, and answers it then', async () => {
    const conversationId = await conversationOf('marcos', 'laura');
    const marcos = await DdpTestClient.connect(url);
    clients.push(marcos);
    await marcos.call('login', [{ user: { email: demoUser('marcos').email }, password: DEMO_PASSWORD }]);
    await marcos.subscribe('chat_messages', [conversationId]);
    const clientId = newId() + newId();
    await hold(conversationId);
    let answered = false;
    // Not awaited, since no answer can come before the COMMIT below. The writer's first two tries
    // find the conversation busy and raise `putBack` to 2, which is `MAX_PUT_BACK`; the third try
    // then waits for the row, and that wait is what the poll sees.
    const sent = marcos
      .call('chatMessageInsert', [conversationId, 'put back', demoUser('marcos').id, null, '', clientId], 10_000)
      .finally(() => (answered = true));
    // put back a few times, then waiting for the row like any writer
    await expect.poll(waitingForLocks, { timeout: 5000 }).toBe(1);
    expect(answered).toBe(false);
    await holder.query('COMMIT');
    const { result, frames } = await sent;
    expect(result.error).toBeUndefined();
    expect(frames.filter((m) => m.msg === 'added' && m.id === result.result)).toHaveLength(1);
    // Each try makes a new message id, so the client id is what finds the rows of all of them;
    // exactly one row, with the id that was answered, shows that the earlier tries left nothing
    // behind.
    const stored = await app.db.query<{ id: string }>('SELECT id FROM chat_messages WHERE conversation = ? AND client_id = ?', [
      conversationId,
      clientId,
    ]);
    expect(stored.map((row) => row.id)).toEqual([result.result]);
  });

  it('answers as a repeat, once the conversation is let go, a key that the holder stored meanwhile', async () => {
    const conversationId = await conversationOf('laura', 'ana');
    const clientId = newId() + newId();
    const theirs = newId();
    await hold(conversationId);
    let outcome: Promise<unknown>;
    try {
      await holder.query(
        `INSERT INTO chat_messages (id, conversation, owner, text, type, created_at, client_id) VALUES ($1, $2, $3, 'first', '', $4, $5)`,
        [theirs, conversationId, demoUser('laura').id, Date.now(), clientId],
      );
      const text = 'again';
      // Started but not awaited inside the `try`, because it settles only after the COMMIT. Called
      // without options, it waits for the row.
      outcome = new ChatStore(app.db).addMessagesInOneTrip(
        [{ conversation: conversationId, owner: demoUser('laura').id, text, summary: text, clientId }],
        [newId()],
      );
      // Committing before the store waits would make this an ordinary repeat, with the first
      // message visible from the start.
      await expect.poll(waitingForLocks, { timeout: 5000 }).toBe(1);
    } finally {
      await holder.query('COMMIT');
    }
    const [result] = (await outcome) as unknown[];
    expect(result).toBeInstanceOf(RepeatedMessage);
    expect((result as RepeatedMessage).message.id).toBe(theirs);
    const stored = await app.db.query<{ id: string }>('SELECT id FROM chat_messages WHERE conversation = ? AND client_id = ?', [
      conversationId,
      clientId,
    ]);
    expect(stored.map((row) => row.id)).toEqual([theirs]);
  });
});
