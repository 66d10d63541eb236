// The app's own DDP client and live store against this backend's DDP endpoint, over a
// real socket on 127.0.0.1.
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { DDPClient } from '../../../src/app/chat/ddp/ddp-client.js';
import type { DdpMessage } from '../../../src/app/chat/ddp/ddp-messages.js';
import type { LiveDocument } from '../../../src/app/chat/ddp/live-collection-store.js';
import { FakeClock } from '../../../src/app/platform/testing/fake-clock.js';
import { NodeClock, NodeWebSocketFactory } from '../test-support/node-ddp-platform.js';
import { call, COMPANY, DEMO_PASSWORD, demoUser, login, testApp, type DemoKey } from '../test-support/test-app.js';

/** The client as a subclass sees it, plus a way to wait for a condition after any event. */
class TestClient extends DDPClient {
  /**
   * A log of the hooks in the order they fire, with entries such as 'closed:1011'. Tests compare
   * the whole array, so an extra or misplaced event fails them too.
   */
  readonly events: string[] = [];
  readonly messages: DdpMessage[] = [];
  private waiters = new Set<() => void>();

  /**
   * No wake() is needed here: the handshake answer is a frame, and _message() wakes the waiters
   * once it has been handled.
   */
  override onConnected(): void {
    this.events.push('connected');
  }
  override onDisconnected(): void {
    this.events.push('disconnected');
    // A connection can end without a further frame, so this hook wakes the waiters itself.
    this.wake();
  }
  override onSocketClosed(event: { code?: number }): void {
    this.events.push(`closed:${event.code}`);
  }
  override onFailed(reason: unknown): void {
    this.events.push(`failed:${String(reason)}`);
  }
  override onMessage(message: DdpMessage): void {
    this.messages.push(message);
  }
  /**
   * The base class handles the frame first; waiters woken earlier would test the state from before
   * it.
   */
  protected override _message(data: unknown): void {
    super._message(data);
    this.wake();
  }

  /**
   * Checks once immediately and then after each wake(). On a timeout the error lists the events so
   * far, which shows how far the connection got.
   */
  until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = (): void => {
        if (!condition()) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`timed out waiting for ${what}; events ${this.events.join(', ')}`));
      }, timeoutMs);
      this.waiters.add(check);
      check();
    });
  }

  /**
   * Resolves in both cases: with undefined when the subscription is ready, with the error when the
   * server refuses it. Callers must therefore check the value, as a refusal does not reject.
   */
  ready(name: string, params: unknown[]): Promise<unknown> {
    return new Promise((resolve) => this.subscribe(name, params, (error) => resolve(error)));
  }

  /**
   * Takes a snapshot by subscribing and unsubscribing in one go. This relies on the current list
   * being emitted synchronously on subscription; otherwise the result would be the empty array.
   */
  latest(name: string): readonly LiveDocument[] {
    let list: readonly LiveDocument[] = [];
    this.observeCollection(name)
      .subscribe((l) => (list = l))
      .unsubscribe();
    return list;
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}

describe("the app's DDP client against the backend", () => {
  let app: FastifyInstance;
  let url: string;
  let conversationId: string;
  // Shared by the tests of this block so that afterEach can disconnect whatever they opened.
  const clients: TestClient[] = [];

  const open = async (): Promise<TestClient> => {
    const client = new TestClient(new NodeWebSocketFactory(), new NodeClock());
    // Registered before connecting, so the client is cleaned up even if the handshake times out.
    clients.push(client);
    client.connect(url);
    await client.until(() => client.isConnected, 'connected');
    return client;
  };
  const signedIn = async (key: DemoKey): Promise<TestClient> => {
    const client = await open();
    await client.callWithPromise('login', [{ user: { email: demoUser(key).email }, password: DEMO_PASSWORD }]);
    return client;
  };
  // Finds the server's end of a client's connection by the session id, which the client has only
  // after the handshake.
  const sessionOf = (client: TestClient) => [...app.ddp.sessions].find((s) => s.id === client.session)!;

  beforeEach(async () => {
    // a short server heartbeat, so every test also proves the client answers its pings
    app = await testApp({ ddpPingIntervalMs: 300 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/websocket`;
    const ana = await login(app, 'ana');
    const list = await call(app, 'GET', `/api/v1/chat_conversations?companyId=${COMPANY}`, undefined, ana.headers);
    // The tests below rely on this being a conversation between ana and laura: both may subscribe
    // to it, while marcos is refused.
    conversationId = list.body.data[0]._id;
  });
  afterEach(async () => {
    // splice(0) returns all clients and empties the shared array in one step, so the next test
    // starts without old ones. They disconnect before the app closes.
    for (const client of clients.splice(0)) client.disconnect();
    await app.close();
  });

  it('signs in with the password as plain text or as its digest, and gets the server error otherwise', async () => {
    const client = await open();
    const plain = await client.callWithPromise<{ id: string; tokenExpires: Date }>('login', [
      { user: { email: demoUser('ana').email }, password: DEMO_PASSWORD },
    ]);
    expect(plain.id).toBe(demoUser('ana').id);
    expect(plain.tokenExpires).toBeInstanceOf(Date);
    // The digest form carries the SHA-256 of the same password in hex, so both ways must lead to
    // the same user.
    const digest = createHash('sha256').update(DEMO_PASSWORD).digest('hex');
    await expect(
      client.callWithPromise('login', [{ user: { email: demoUser('ana').email }, password: { digest, algorithm: 'sha-256' } }]),
    ).resolves.toMatchObject({ id: demoUser('ana').id });
    // A wrong password is refused with 403, whereas credentials of the wrong type, as in the null
    // case below, give 400.
    await expect(
      client.callWithPromise('login', [{ user: { email: demoUser('ana').email }, password: 'wrong' }]),
    ).rejects.toMatchObject({ error: 403 });
    await expect(client.callWithPromise('login', [{ user: { email: null }, password: null }])).rejects.toMatchObject({
      error: 400,
    });
  });

  it('subscribes to both publications and mirrors their documents, dates as dates', async () => {
    const ana = await signedIn('ana');
    expect(await ana.ready('chat_conversations', [conversationId])).toBeUndefined();
    expect(await ana.ready('chat_messages', [conversationId])).toBeUndefined();
    // No wait is needed: the documents of a publication have arrived by the time its subscription
    // reports ready.
    const conversation = ana.getItemFromCollection('chat_conversations', conversationId)!;
    expect(conversation).toMatchObject({ _id: conversationId, lastMessageText: expect.any(String) });
    expect(conversation['lastMessageDate']).toBeInstanceOf(Date);
    const messages = ana.latest('chat_messages');
    expect(messages.length).toBeGreaterThanOrEqual(4);
    expect(messages.every((m) => m['chatConversation'] === conversationId && m['createdAt'] instanceof Date)).toBe(true);
    // a conversation of another pair is refused with nosub, delivered to the ready handler
    const marcos = await signedIn('marcos');
    expect(await marcos.ready('chat_messages', [conversationId])).toMatchObject({ error: 403 });
  });

  it('carries a message from one client to the other, with the conversation change', async () => {
    const ana = await signedIn('ana');
    const laura = await signedIn('laura');
    for (const client of [ana, laura]) {
      await client.ready('chat_conversations', [conversationId]);
      await client.ready('chat_messages', [conversationId]);
    }
    // The timestamp keeps the text distinct from that of any earlier message, so the wait for
    // lastMessageText cannot be met by an old value.
    const text = `¿Café a las once? ${Date.now()}`;
    const messageId = await ana.callWithPromise<string>('chatMessageInsert', [
      conversationId,
      text,
      demoUser('ana').id,
      null,
      '',
    ]);
    // The insert returns the new message's id to ana, and laura's copy is looked up by that same
    // id.
    await laura.until(() => laura.getItemFromCollection('chat_messages', messageId) !== undefined, 'the message');
    expect(laura.getItemFromCollection('chat_messages', messageId)).toMatchObject({
      _id: messageId,
      chatConversation: conversationId,
      owner: demoUser('ana').id,
      text,
      createdAt: expect.any(Date),
    });
    // The conversation change is a separate frame from the message, so it gets its own wait
    // instead of being assumed to be there already.
    await laura.until(
      () => laura.getItemFromCollection('chat_conversations', conversationId)?.['lastMessageText'] === text,
      'the conversation change',
    );
    // the changed message named only what changed; the other fields are still there
    expect(laura.getItemFromCollection('chat_conversations', conversationId)).toMatchObject({
      lastMessageUserId: demoUser('ana').id,
      target: { userName: expect.any(String) },
    });
    // The sender receives the message through the subscription as well, and it comes last in the
    // list.
    expect(ana.latest('chat_messages').at(-1)?._id).toBe(messageId);
  });

  it('answers the server heartbeat, so the server keeps the connection', async () => {
    const client = await open();
    const serverPings = () => client.messages.filter((m) => m.msg === 'ping' && typeof m.id === 'string').length;
    // At one ping every 300 ms the third arrives after about 900 ms, well within the default
    // timeout of 5000 ms.
    await client.until(() => serverPings() >= 3, 'three server pings');
    expect(client.isConnected).toBe(true);
    // The exact log shows that the connection held throughout; a drop followed by a quick
    // reconnect would have left more entries.
    expect(client.events).toEqual(['connected']);
    expect(sessionOf(client).isConnected).toBe(true);
  });

  it('when the server closes the socket: ends the pending call, then reconnects at once when told the network is back', async () => {
    const client = await signedIn('laura');
    // Deliberately not awaited: the server closes the socket in the same turn, before an answer
    // could be read, so the call is still pending when the connection ends.
    const pending = client.callWithPromise('chatMessageInsert', [conversationId, 'lost?', demoUser('laura').id, null, '']);
    sessionOf(client).close(1011, 'unexpected condition');
    await expect(pending).rejects.toMatchObject({ message: 'DDPClient: Disconnected from DDP server' });
    await client.until(() => client.isClosed, 'closed');
    expect(client.events).toEqual(['connected', 'disconnected', 'closed:1011']);
    expect(client.isReconnectPending).toBe(true);
    // The scheduled attempt has a delay of 5000, as long as the default timeout of until(), so the
    // test brings it forward with reconnectNow() rather than waiting.
    expect(client.reconnectStatus.nextDelay).toBe(5000);
    // a send meanwhile fails at once and is not sent later
    expect(client.call('chatMessageInsert', [conversationId, 'offline', demoUser('laura').id, null, ''])).toBe(false);

    expect(client.reconnectNow()).toBe(true);
    await client.until(() => client.isConnected, 'connected again');
    // A successful connection sets the attempt counter back to zero.
    expect(client.reconnectStatus.attempt).toBe(0);
    // The new connection is a new server session, so the test signs in and subscribes again before
    // reading the messages.
    await client.callWithPromise('login', [{ user: { email: demoUser('laura').email }, password: DEMO_PASSWORD }]);
    expect(await client.ready('chat_messages', [conversationId])).toBeUndefined();
    expect(client.latest('chat_messages').map((m) => m['text'])).not.toContain('offline');
  });

  it('adopts the version the server offers when it refuses the proposed one', async () => {
    const client = new TestClient(new NodeWebSocketFactory(), new NodeClock());
    // Registered by hand because open() does not fit here: the version must be set before
    // connect(), and open() would wait for a connection that is refused at first.
    clients.push(client);
    client.ddpSettings.ddpVersion = 'pre1';
    client.connect(url);
    await client.until(() => client.isReconnectPending, 'the refusal');
    expect(client.events).toContain('failed:Server and client have different DDP version');
    expect(client.ddpSettings.ddpVersion).toBe('1');
    // The adopted version stays in ddpSettings, so this second attempt proposes '1' and is
    // accepted.
    client.reconnectNow();
    await client.until(() => client.isConnected, 'connected with version 1');
  });
});

describe("the app's DDP client against a server that is gone or silent", () => {
  it('reports a refused connection as a socket error before the connection and schedules a reconnect', async () => {
    // Listens briefly only to obtain a port that was free, then closes, so that the connection
    // attempt that follows finds nobody there.
    const probe = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((resolve) => probe.once('listening', () => resolve()));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const client = new TestClient(new NodeWebSocketFactory(), new NodeClock());
    try {
      client.connect(`ws://127.0.0.1:${port}/websocket`);
      await client.until(() => client.isReconnectPending, 'the refusal');
      // The log has no 'connected' entry: the failure is reported first, then the disconnection.
      expect(client.events).toEqual(['failed:Socket error happened before the connection', 'disconnected']);
      expect(client.reconnectStatus.nextDelay).toBe(5000);
    } finally {
      // This block has no afterEach, so each test ends its own client; the reconnect is still
      // pending at this point.
      client.disconnect();
    }
  });

  it('gives up on the socket after three silent ping periods and schedules a reconnect', async () => {
    // answers the handshake, then nothing: a half-open connection as a phone network leaves it
    const silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    const peerClosed = new Promise<void>((resolve) =>
      silent.on('connection', (ws) => {
        // once() answers just the first message, the handshake. Whatever the client sends later,
        // pings and method calls alike, gets no reply.
        ws.once('message', () => ws.send('{"msg":"connected","session":"quiet"}'));
        ws.on('close', () => resolve());
      }),
    );
    await new Promise<void>((resolve) => silent.once('listening', () => resolve()));
    // the client's pings run on a fake clock: three silent periods cost no real time
    const clock = new FakeClock(0);
    const client = new TestClient(new NodeWebSocketFactory(), clock);
    // Set before connecting. With a period of 50, three silent periods are over when the clock
    // reaches 150.
    client.ddpSettings.pingInterval = 50;
    try {
      // A call made before any connection rejects straight away instead of being queued for later.
      await expect(client.callWithPromise('never-sent', [])).rejects.toMatchObject({
        message: 'Connection to the server failed',
      });
      client.connect(`ws://127.0.0.1:${(silent.address() as AddressInfo).port}/websocket`);
      await client.until(() => client.isConnected, 'connected');
      const lost = client.callWithPromise('chatMessageInsert', ['C', 'hola', 'U', null, '']);
      // Moves the clock to 100, two silent periods, which the client must still tolerate.
      clock.advance(100);
      expect(client.events).toEqual(['connected']);
      // The clock reaches 150 and the third period ends, so the client now gives up. The socket
      // itself is real and closes in real time, hence the wait that follows.
      clock.advance(50);
      await client.until(() => client.isClosed, 'the dead socket closed');
      await expect(lost).rejects.toMatchObject({ message: 'DDPClient: Disconnected from DDP server' });
      // Code 4000 marks a close started by the client, unlike the 1011 that the server sends in
      // the test above.
      expect(client.events).toEqual(['connected', 'disconnected', 'closed:4000']);
      expect(client.isReconnectPending).toBe(true);
      // The server saw the close too, so the socket was really shut and not merely dropped from
      // the client's state.
      await peerClosed;
    } finally {
      client.disconnect();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
