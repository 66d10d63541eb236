/*
 * Drives two running server processes over HTTP and DDP sockets to check what they must share
 * through the database: live messages, token revocation, failed sign-in counts and stored chat.
 * Helpers sign a demo user in, open a conversation, subscribe a socket to it and send messages;
 * the cases combine them with one user on each instance and compare what both sides received. The
 * processes, the schema and the lists of open clients are shared by all cases, so the cases depend
 * on running in the written order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DdpMessage } from '../ddp/frame-codec.js';
import { DdpTestClient } from '../test-support/ddp-test-client.js';
import { COMPANY, DEMO_PASSWORD, demoUser, type DemoKey } from '../test-support/test-app.js';
import { freshSchema, TEST_DATABASE_URL } from '../test-support/test-db.js';
import { request, startInstance, type Instance } from '../test-support/instance-process.js';

const API = '/api/v1';

/** Two instances of the built backend on one PostgreSQL schema, as behind a load balancer. */
describe.skipIf(!TEST_DATABASE_URL)('several instances on one PostgreSQL', () => {
  // Sockets and processes are collected here so that afterAll can end them even when a case fails
  // halfway.
  const clients: DdpTestClient[] = [];
  const instances: Instance[] = [];
  let a: Instance;
  let b: Instance;
  let env: Record<string, string>;

  // Starts one more process with the shared environment and registers it for the teardown. The
  // kill case uses it for a third instance, so that `a` and `b` survive.
  const start = async () => {
    const instance = await startInstance(env);
    instances.push(instance);
    return instance;
  };

  // Signs in over HTTP on the given instance. The returned headers authenticate later requests on
  // either instance, which is what the revocation case relies on.
  const signIn = async (on: Instance, key: DemoKey) => {
    const res = await request(on.base, 'POST', `${API}/login`, {
      email: demoUser(key).email,
      password: DEMO_PASSWORD,
      company: COMPANY,
    });
    expect(res.status).toBe(200);
    const { userId, authToken } = res.body.data as { userId: string; authToken: string };
    return { userId, token: authToken, headers: { 'x-user-id': userId, 'x-auth-token': authToken } };
  };

  // Opens the chat as `key` with `other` and answers the conversation id, which both sides then
  // subscribe to.
  const conversationOf = async (on: Instance, key: DemoKey, other: DemoKey): Promise<string> => {
    const me = await signIn(on, key);
    const res = await request(on.base, 'POST', `${API}/openChat`, { userId: demoUser(other).id, company: COMPANY }, me.headers);
    expect(res.status).toBe(200);
    return res.body.data.chatConversation as string;
  };

  /** A chat socket on `on`, signed in with a password or a token, following one conversation's messages. */
  const follow = async (on: Instance, key: DemoKey, conversationId: string, resume?: string) => {
    const client = await DdpTestClient.connect(on.socketUrl);
    clients.push(client);
    const { result } = await client.call('login', [
      resume ? { resume } : { user: { email: demoUser(key).email }, password: DEMO_PASSWORD },
    ]);
    expect(result.error).toBeUndefined();
    const sub = await client.subscribe('chat_messages', [conversationId]);
    expect(sub.outcome.msg).toBe('ready');
    // The subscription id is handed back because the revocation case must recognise the `nosub`
    // that ends exactly this subscription.
    return { client, token: (result.result as { token: string }).token, subscription: sub.id };
  };

  // Resolves with the stored message's id once the server has answered, so a caller that awaits
  // each call sends its messages strictly one after the other.
  const send = async (client: DdpTestClient, conversationId: string, key: DemoKey, text: string): Promise<string> => {
    const { result } = await client.call('chatMessageInsert', [conversationId, text, demoUser(key).id, null, '']);
    expect(result.error).toBeUndefined();
    return result.result as string;
  };

  // Filters everything the socket received and does not merge repeats, so a message delivered
  // twice counts twice and the cases can detect it.
  const added = (client: DdpTestClient, conversationId: string): DdpMessage[] =>
    client.received.filter(
      (m) =>
        m.msg === 'added' &&
        m.collection === 'chat_messages' &&
        (m.fields as { chatConversation?: string }).chatConversation === conversationId,
    );

  // The predicate ignores the message it is offered and recounts the whole list, so it asks for a
  // total and not for one particular message.
  const waitForTexts = (client: DdpTestClient, conversationId: string, count: number, timeoutMs = 10_000) =>
    client.waitFor(() => added(client, conversationId).length >= count, 0, timeoutMs);

  // two processes for the whole file, as each takes seconds to start; no case after the lock-out signs in as org
  beforeAll(async () => {
    // Both processes get this same object, and with it one schema and one files folder. The limit
    // of three failures is the number of wrong sign-ins the lock-out case makes.
    env = {
      DATABASE_URL: TEST_DATABASE_URL,
      DATABASE_SCHEMA: freshSchema(),
      FILES_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'shared-files-')),
      DEMO_PASSWORD,
      LOGIN_MAX_FAILURES: '3',
      DDP_PING_INTERVAL_MS: '0',
    };
    // both start at once: one migrates and seeds, the other waits for it
    [a, b] = await Promise.all([start(), start()]);
  });

  afterAll(async () => {
    // Sockets close before the processes stop, and the shared folder goes last, when no instance
    // can still be using it.
    for (const client of clients) client.close();
    await Promise.all(instances.map((instance) => instance.stop()));
    fs.rmSync(env.FILES_DIR!, { recursive: true, force: true });
  });

  it('carries a chat between users on two instances both ways, each message once and in order', async () => {
    const conversationId = await conversationOf(a, 'ana', 'marcos');
    const ana = await follow(a, 'ana', conversationId);
    const marcos = await follow(b, 'marcos', conversationId);
    const sent = { ana: [] as string[], marcos: [] as string[] };
    // both write at the same time, each in order
    await Promise.all([
      (async () => {
        // Awaiting each send before the next keeps `sent.ana` in sending order, which the
        // comparison of ids below needs. The two loops still interleave freely with each other.
        for (let i = 0; i < 25; i++) sent.ana.push(await send(ana.client, conversationId, 'ana', `ana ${i}`));
      })(),
      (async () => {
        for (let i = 0; i < 25; i++) sent.marcos.push(await send(marcos.client, conversationId, 'marcos', `marcos ${i}`));
      })(),
    ]);
    for (const { client } of [ana, marcos]) {
      // Two senders with 25 messages each make 50. The wait accepts 50 or more, so the exact
      // length and the count of distinct ids are checked afterwards: 50 entries with 49 ids would
      // mean one repeated and one missing.
      await waitForTexts(client, conversationId, 50);
      const docs = added(client, conversationId);
      expect(docs).toHaveLength(50);
      expect(new Set(docs.map((m) => m.id)).size).toBe(50);
      // arrival order is the stored order, and each sender's messages keep theirs
      const times = docs.map((m) => ((m.fields as { createdAt: Date }).createdAt as Date).getTime());
      // Equal times are allowed: 5, 5, 7 equals its sorted copy, while 5, 7, 6 does not.
      expect(times).toEqual([...times].sort((x, y) => x - y));
      for (const key of ['ana', 'marcos'] as const) {
        expect(docs.filter((m) => (m.fields as { owner: string }).owner === demoUser(key).id).map((m) => m.id)).toEqual(
          sent[key],
        );
      }
    }
  });

  it('shows a message stored through one instance to a subscription on the other within 100 ms', async () => {
    const conversationId = await conversationOf(a, 'laura', 'org');
    const laura = await follow(a, 'laura', conversationId);
    const org = await follow(b, 'org', conversationId);
    const delays: number[] = [];
    for (let i = 0; i < 15; i++) {
      // Taken before the send, because the message may reach the other instance's socket before
      // the sender gets its own answer.
      const from = org.client.received.length;
      const sentAt = performance.now();
      const id = await send(laura.client, conversationId, 'laura', `now ${i}`);
      await org.client.waitFor((m) => m.msg === 'added' && m.id === id, from);
      // The measured time includes the sender's full round trip, so it is an upper bound on the
      // delivery delay.
      delays.push(performance.now() - sentAt);
    }
    delays.sort((x, y) => x - y);
    // This is the median: with 15 delays the index is 7, the eighth smallest, so a few slow rounds
    // on a busy machine do not fail the case. The full list is put in the failure message.
    expect(delays[Math.floor(delays.length / 2)], `delays ${delays.map(Math.round).join(', ')} ms`).toBeLessThan(100);
  });

  it('refuses on one instance a token revoked on the other, and signs out its sockets there', async () => {
    const conversationId = await conversationOf(a, 'ana', 'laura');
    const session = await signIn(a, 'ana');
    // The socket on `b` resumes with the token issued by `a`, so the revocation concerns the very
    // session this socket uses.
    const onB = await follow(b, 'ana', conversationId, session.token);
    expect(
      (await request(b.base, 'GET', `${API}/chat_conversations?companyId=${COMPANY}`, undefined, session.headers)).status,
    ).toBe(200);
    // Noted before the logout, since the `nosub` may arrive before the logout request is answered.
    const from = onB.client.received.length;
    expect((await request(a.base, 'POST', `${API}/logout`, undefined, session.headers)).status).toBe(204);
    await onB.client.waitFor((m) => m.msg === 'nosub' && m.id === onB.subscription, from);
    expect(
      (await request(b.base, 'GET', `${API}/chat_conversations?companyId=${COMPANY}`, undefined, session.headers)).status,
    ).toBe(401);
    // A new connection shows that the token itself is refused for resuming, beyond the old
    // subscription having ended.
    const again = await DdpTestClient.connect(b.socketUrl);
    clients.push(again);
    const { result } = await again.call('login', [{ resume: session.token }]);
    expect(result.error).toMatchObject({ error: 403 });
  });

  it('counts failed sign-ins on both instances toward one lock-out', async () => {
    const wrong = { email: demoUser('org').email, password: 'not the password', company: COMPANY };
    // The failures are split as two on `a` and one on `b`, so neither process reaches the limit of
    // three by its own count. The 429 for the correct password then proves a common count.
    for (const on of [a, b, a]) expect((await request(on.base, 'POST', `${API}/login`, wrong)).status).toBe(401);
    const right = { ...wrong, password: DEMO_PASSWORD };
    expect((await request(b.base, 'POST', `${API}/login`, right)).status).toBe(429);
    const socket = await DdpTestClient.connect(b.socketUrl);
    clients.push(socket);
    // The lock-out must hold for the socket login too, not just for the HTTP route.
    const { result } = await socket.call('login', [{ user: { email: right.email }, password: DEMO_PASSWORD }]);
    expect(result.error).toMatchObject({ error: 429 });
  });

  it('loses no acknowledged message when an instance is killed mid-stream, and its clients go on through another', async () => {
    const doomed = await start();
    const conversationId = await conversationOf(b, 'laura', 'marcos');
    const laura = await follow(doomed, 'laura', conversationId);
    const marcos = await follow(b, 'marcos', conversationId);
    const acknowledged: string[] = [];
    let i = 0;
    // The loop has no end of its own: it stops when a send rejects because the connection is gone.
    // The catch turns that expected rejection into a normal finish, so `stream` can be awaited.
    const stream = (async () => {
      for (;;) acknowledged.push(await send(laura.client, conversationId, 'laura', `stream ${i++}`));
    })().catch(() => undefined);
    await marcos.client.waitFor(() => added(marcos.client, conversationId).length >= 10);
    // SIGKILL cannot be handled by the process, so the instance gets no chance to flush or say
    // goodbye.
    doomed.process.kill('SIGKILL');
    await laura.client.waitForClose(10_000);
    // After this, `acknowledged` no longer changes and holds just the ids whose answers arrived.
    await stream;
    // the tenth may have been stored without its answer reaching the client
    expect(acknowledged.length).toBeGreaterThanOrEqual(9);
    // the app signs in again with its token on the instance the balancer now picks
    const resumed = await follow(b, 'laura', conversationId, laura.token);
    const afterKill = await send(resumed.client, conversationId, 'laura', 'after the kill');
    // Waiting for the last message first gives the earlier ones time to arrive before the list is
    // read.
    await marcos.client.waitFor((m) => m.msg === 'added' && m.id === afterKill);
    const marcosSaw = added(marcos.client, conversationId).map((m) => m.id);
    expect(new Set(marcosSaw).size).toBe(marcosSaw.length);
    const stored = await request(
      b.base,
      'GET',
      `${API}/getOldChatMessages?chatConversation=${conversationId}&date=${encodeURIComponent(new Date(Date.now() + 60_000).toISOString())}&quantity=100`,
      undefined,
      (await signIn(b, 'laura')).headers,
    );
    const storedIds = (stored.body.data as { _id: string }[]).map((m) => m._id);
    // Each acknowledged id must be in the stored history and must also have reached the other user
    // live; an unacknowledged message may be in either without failing the case.
    for (const id of [...acknowledged, afterKill]) {
      expect(storedIds).toContain(id);
      expect(marcosSaw).toContain(id);
    }
  });
});
