/*
 * Cuts the database connection on which a running backend listens for change notices, and checks
 * how its chat sockets come through it. Each case gets a fresh backend, lets sockets subscribe or
 * send, ends the listening connection from an outside administrative client, and then expects the
 * sockets to be closed with code 1012. One case follows the return to live delivery, the other
 * compares the stored messages with the answers received.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { chatBackend, type ChatBackend } from '../test-support/chat-backend.js';
import { demoUser } from '../test-support/test-app.js';
import { TEST_DATABASE_URL } from '../test-support/test-db.js';

describe.skipIf(!TEST_DATABASE_URL)('when the connection that listens for changes is lost', () => {
  let backend: ChatBackend;
  let app: FastifyInstance;
  let conversationId: string;

  const follow = async () => {
    const client = await backend.signIn('laura');
    expect((await client.subscribe('chat_messages', [conversationId])).outcome.msg).toBe('ready');
    return client;
  };

  beforeEach(async () => {
    backend = await chatBackend();
    ({ app, conversationId } = backend);
  });
  afterEach(() => backend.close());

  // Finds the listener by the last statement its connection ran, a LISTEN on a channel ending in
  // this backend's schema name, so backends on other schemas are left alone. Exactly one match is
  // required: with none, the cases would test nothing.
  const killListener = async () => {
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      const { rowCount } = await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND query LIKE 'LISTEN %' AND query LIKE $1",
        [`%${app.settings.databaseSchema}`],
      );
      expect(rowCount).toBe(1);
    } finally {
      await admin.end();
    }
  };

  it('sends its chat sockets away to subscribe again once it listens again, and they get live messages', async () => {
    const before = await follow();
    await killListener();
    expect(await before.waitForClose(10_000)).toBe(1012);
    const after = await follow();
    // Counted after the new subscription is ready, so the wait looks at what arrives from here on.
    const from = after.received.length;
    const sender = await backend.signIn('ana');
    const { result } = await sender.call('chatMessageInsert', [conversationId, 'after the gap', demoUser('ana').id, null, '']);
    await after.waitFor((m) => m.msg === 'added' && m.id === result.result, from);
  });

  it('answers every message it stored before it sends the senders away, also those whose notice was lost', async () => {
    const tag = `batch-${Date.now()}`;
    // Eight sockets with 40 calls each put 320 inserts in flight, sent without awaiting answers.
    const senders = await Promise.all(Array.from({ length: 8 }, () => backend.signIn('ana')));
    // many calls waiting on every connection while the listener goes
    senders.forEach((sender, s) => {
      for (let i = 0; i < 40; i++) {
        sender.send({
          msg: 'method',
          id: `m${s}-${i}`,
          method: 'chatMessageInsert',
          params: [conversationId, `${tag} ${s}-${i}`, demoUser('ana').id, null, ''],
        });
      }
    });
    await killListener();
    for (const sender of senders) expect(await sender.waitForClose(15_000)).toBe(1012);

    const stored = await app.db.query<{ id: string }>('SELECT id FROM chat_messages WHERE text LIKE ?', [`${tag} %`]);
    const answered = new Set(
      senders.flatMap((c) => c.received.filter((m) => m.msg === 'result' && !m.error).map((m) => m.result)),
    );
    // Without a stored message the next check would pass on an empty list.
    expect(stored.length).toBeGreaterThan(0);
    // The check goes one way: a call that was never stored may stay unanswered, but a stored
    // message without an answer would make a client send it again.
    expect(stored.map((m) => m.id).filter((id) => !answered.has(id))).toEqual([]);
  });
});
