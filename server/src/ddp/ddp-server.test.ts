/*
 * Runs a DdpServer on a real HTTP server and talks to it through WebSocket test clients, asserting
 * on the frames each one received. startServer defines small methods and publications linked by an
 * emitter and a set of followers, so a call by one client can cause frames for another. The main
 * block gets a fresh server for each case, while the heartbeat case starts its own with a fake
 * clock. Several cases note how many frames a client already has and search only from there, so an
 * earlier frame cannot satisfy a later wait.
 */
import { EventEmitter } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../src/app/platform/testing/fake-clock.js';
import { DdpError } from './ddp-error.js';
import { DdpServer } from './ddp-server.js';
import type { Timers } from './heartbeat.js';
import { DdpTestClient } from '../test-support/ddp-test-client.js';

const silent = { info() {}, warn() {}, error() {} };

interface Harness {
  url: string;
  ddp: DdpServer;
  /** Lets every call of `slow`, waiting or to come, finish. */
  releaseSlow(): void;
  close(): Promise<void>;
}

async function startServer(options: { maxFrameBytes?: number; pingIntervalMs?: number; timers?: Timers } = {}): Promise<Harness> {
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  // With no options given the heartbeat is off (interval 0), so no server pings mix into the frame
  // lists that cases compare exactly.
  const ddp = new DdpServer({
    maxFrameBytes: options.maxFrameBytes ?? 64 * 1024,
    pingIntervalMs: options.pingIntervalMs ?? 0,
    logger: silent,
    timers: options.timers,
  });
  // The promise executor below runs synchronously, so this empty function is replaced by the real
  // resolver before the harness is returned. A resolved promise stays resolved, which lets later
  // calls of slow pass straight through.
  let releaseSlow = (): void => {};
  const slowGate = new Promise<void>((resolve) => (releaseSlow = resolve));
  ddp.attach(server);
  // Carries each stored item from add to every live items subscription, whichever client holds it.
  const items = new EventEmitter();
  ddp.methods.define('add', (_ctx, [id, label]) => {
    items.emit('item', id, label);
    return { stored: id };
  });
  ddp.methods.define('fail', () => {
    throw new DdpError(403, 'Nope');
  });
  ddp.methods.define('crash', () => {
    throw new Error('secret internal detail');
  });
  // The date has to arrive as a real Date, since getTime would throw on a plain object. Adding a
  // second makes the answer a value the client did not send.
  ddp.methods.define('at', (_ctx, [date]) => ({ seen: date instanceof Date, later: new Date((date as Date).getTime() + 1000) }));
  ddp.methods.define('slow', async () => {
    await slowGate;
    return 'done';
  });
  ddp.publications.define('empty', () => {});
  ddp.publications.define('refused', () => {
    throw new DdpError(403, 'Access denied');
  });
  ddp.publications.define('items', (sub) => {
    // Every subscription announces the same seed document, so two subscriptions of one client
    // overlap on it.
    sub.added('items', 'seed', { label: 'first', at: new Date(0) });
    const onItem = (id: string, label: string): void => sub.added('items', id, { label });
    items.on('item', onItem);
    // Without this the emitter would go on calling added for a subscription that has ended.
    sub.onStop(() => items.off('item', onItem));
  });
  // one document followed by many: frozen changes go to every follower at once
  const followers = new Set<import('./subscription.js').Subscription>();
  ddp.publications.define('board', (sub, [seen]) => {
    // The subscriber picks the starting note, so a client can already hold the value that post
    // sends later.
    sub.added('board', 'b', { note: String(seen), at: new Date(0) });
    followers.add(sub);
    sub.onStop(() => followers.delete(sub));
  });
  ddp.methods.define('post', (_ctx, [note, at]) => {
    const fields = Object.freeze({ note, at: new Date(at as number) });
    for (const sub of followers) sub.changed('board', 'b', fields);
    return 'posted';
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/websocket`,
    ddp,
    releaseSlow,
    close: async () => {
      // Sessions are closed first because the HTTP server's close callback waits until its open
      // connections have ended, upgraded sockets included.
      ddp.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('DDP server', () => {
  let h: Harness;
  const clients: DdpTestClient[] = [];
  const connect = async (): Promise<DdpTestClient> => {
    const c = await DdpTestClient.connect(h.url);
    clients.push(c);
    return c;
  };

  beforeEach(async () => {
    h = await startServer();
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its clients, so the next case starts
    // with none.
    for (const c of clients.splice(0)) c.close();
    await h.close();
  });

  describe('version negotiation', () => {
    it('answers connect for version 1 with connected and a session id', async () => {
      // Opens the socket without the DDP handshake, so the case can send its own connect message.
      const c = await DdpTestClient.open(h.url);
      clients.push(c);
      c.send({ msg: 'connect', version: '1', support: ['1', 'pre2', 'pre1'] });
      const connected = await c.waitFor((m) => m.msg === 'connected');
      expect(connected.session).toMatch(/^[2-9A-Za-z]{17}$/);
    });

    it.each(['pre2', 'pre1', '2'])('refuses version %s with failed naming "1", then closes', async (version) => {
      const c = await DdpTestClient.open(h.url);
      c.send({ msg: 'connect', version, support: [version] });
      const failed = await c.waitFor((m) => m.msg === 'failed');
      expect(failed).toEqual({ msg: 'failed', version: '1' });
      await c.waitForClose();
      // Looked at after the close, when no further frame can arrive.
      expect(c.received.some((m) => m.msg === 'connected')).toBe(false);
    });

    it('answers anything before connect with an error and still accepts the connect', async () => {
      const c = await DdpTestClient.open(h.url);
      clients.push(c);
      c.send({ msg: 'sub', id: '1', name: 'items', params: [] });
      expect((await c.waitFor((m) => m.msg === 'error')).reason).toMatch(/connect first/i);
      c.send({ msg: 'connect', version: '1', support: ['1'] });
      await c.waitFor((m) => m.msg === 'connected');
      // The early sub gets an error and nothing else; had it been run, the seed document of items
      // would have come as an added frame.
      expect(c.received.some((m) => m.msg === 'added')).toBe(false);
    });

    it('refuses a request to upgrade another path', async () => {
      // The harness has no other upgrade listener, so DdpServer answers 404 itself; with a second
      // listener it would leave the request alone.
      await expect(DdpTestClient.open(h.url.replace('/websocket', '/other'))).rejects.toThrow(/404/);
    });
  });

  describe('heartbeat from the client', () => {
    it('echoes the id of a ping in its pong, and sends a bare pong for a bare ping', async () => {
      const c = await connect();
      c.send({ msg: 'ping', id: 'abc' });
      c.send({ msg: 'ping' });
      // The bare pong answers the second ping, so once it is here the answer to the first is
      // expected to be in the list too.
      await c.waitFor((m) => m.msg === 'pong' && m.id === undefined);
      expect(c.received.filter((m) => m.msg === 'pong')).toEqual([{ msg: 'pong', id: 'abc' }, { msg: 'pong' }]);
    });
  });

  describe('subscriptions', () => {
    it('sends ready for a publication that sends nothing', async () => {
      const c = await connect();
      const { id, outcome, frames } = await c.subscribe('empty', []);
      expect(outcome).toEqual({ msg: 'ready', subs: [id] });
      expect(frames).toEqual([outcome]);
    });

    it('sends the documents, then ready, with dates in extended JSON', async () => {
      const c = await connect();
      const { id, frames } = await c.subscribe('items', []);
      expect(frames).toEqual([
        { msg: 'added', collection: 'items', id: 'seed', fields: { label: 'first', at: new Date(0) } },
        { msg: 'ready', subs: [id] },
      ]);
    });

    it.each([
      ['refused by the publication', 'refused', 403],
      ['unknown publication', 'nothing-here', 404],
    ])('answers a %s with nosub and an error', async (_case, name, code) => {
      const c = await connect();
      const { id, outcome, frames } = await c.subscribe(name, []);
      expect(outcome).toMatchObject({ msg: 'nosub', id, error: { error: code } });
      // A subscription that fails must not look started, so neither documents nor ready may come
      // before its nosub.
      expect(frames.filter((m) => m.msg === 'added' || m.msg === 'ready')).toEqual([]);
    });

    it('sends a shared document once for two subscriptions and removes it only after both end', async () => {
      const c = await connect();
      const first = await c.subscribe('items', []);
      const second = await c.subscribe('items', []);
      // The client already holds the seed through its first subscription, so the second one brings
      // only its ready.
      expect(second.frames).toEqual([{ msg: 'ready', subs: [second.id] }]);
      let from = c.received.length;
      c.send({ msg: 'unsub', id: first.id });
      await c.waitFor((m) => m.msg === 'nosub' && m.id === first.id, from);
      // The extra round trip gives a wrongly sent removed frame time to arrive before its absence
      // is checked.
      await c.roundTrip();
      expect(c.received.slice(from).some((m) => m.msg === 'removed')).toBe(false);
      from = c.received.length;
      c.send({ msg: 'unsub', id: second.id });
      await c.waitFor((m) => m.msg === 'nosub' && m.id === second.id, from);
      expect(c.received.slice(from)).toContainEqual({ msg: 'removed', collection: 'items', id: 'seed' });
    });
  });

  describe('one change for many subscribers', () => {
    it('reaches every client as the same frame, and a client that holds one of the values already gets only the other', async () => {
      const [a, b, knows] = [await connect(), await connect(), await connect()];
      for (const [c, seen] of [
        [a, 'old'],
        [b, 'old'],
        [knows, 'new'],
      ] as const) {
        // Two clients start with the note 'old' and the third with 'new', the value that post is
        // about to send.
        await c.subscribe('board', [seen]);
      }
      const from = [a, b, knows].map((c) => c.texts.length);
      await a.call('post', ['new', 5000]);
      const changes = await Promise.all(
        [a, b, knows].map(async (c, i) => {
          // The noted positions count raw texts, while waitFor searches the received messages.
          // Stepping back from the end of received by the number of texts that came since gives
          // the matching start: with 4 texts noted and 6 now, the search begins 2 before the end.
          await c.waitFor((m) => m.msg === 'changed', c.received.length - (c.texts.length - from[i]!));
          return c.texts.slice(from[i]).filter((t) => t.includes('"changed"'));
        }),
      );
      // Raw text is compared, so the order of members and the written form of the date count as
      // well, which a comparison of parsed messages would hide.
      expect(changes[0]).toEqual(['{"msg":"changed","collection":"board","id":"b","fields":{"note":"new","at":{"$date":5000}}}']);
      expect(changes[1]).toEqual(changes[0]);
      // This client already holds the note 'new', so only the date, moved from 0 to 5000, is sent
      // to it.
      expect(changes[2]).toEqual(['{"msg":"changed","collection":"board","id":"b","fields":{"at":{"$date":5000}}}']);
      for (const c of [a, b, knows]) c.close();
    });
  });

  describe('methods', () => {
    it('sends the data a method caused, then result, then updated', async () => {
      const watcher = await connect();
      await watcher.subscribe('items', []);
      const caller = await connect();
      await caller.subscribe('items', []);
      const { result, frames } = await caller.call('add', ['n1', 'new']);
      // The caller follows items too, and add emits its item before it returns, so the new
      // document comes ahead of the result.
      expect(frames.map((m) => m.msg)).toEqual(['added', 'result', 'updated']);
      expect(frames[0]).toEqual({ msg: 'added', collection: 'items', id: 'n1', fields: { label: 'new' } });
      expect(result.result).toEqual({ stored: 'n1' });
      // the other subscriber gets it live too
      await watcher.waitFor((m) => m.msg === 'added' && m.id === 'n1');
    });

    it('decodes and encodes dates in parameters and results', async () => {
      const c = await connect();
      const { result } = await c.call('at', [new Date(5000)]);
      // The 5000 ms sent plus the second that the method adds make 6000, and seen confirms that
      // the server decoded a Date.
      expect(result.result).toEqual({ seen: true, later: new Date(6000) });
    });

    it.each([
      ['an error of the method', 'fail', { error: 403, reason: 'Nope' }],
      ['an unknown method', 'nope', { error: 404 }],
      ['an unexpected failure, without its details', 'crash', { error: 500, reason: 'Internal server error' }],
    ])('reports %s in result, followed by updated', async (_case, method, error) => {
      const c = await connect();
      const { result, frames } = await c.call(method, []);
      expect(result.error).toMatchObject(error);
      // The crash method throws a text containing this word; the peer may see only the generic
      // reason.
      expect(JSON.stringify(result)).not.toContain('secret');
      expect(frames.map((m) => m.msg)).toEqual(['result', 'updated']);
    });
  });

  describe('bad frames', () => {
    it.each([
      ['text that is not JSON', '{"msg": "ping"'],
      ['a JSON array', '[1,2]'],
      ['an object without msg', '{"id":"1"}'],
      ['an unknown message', '{"msg":"launch"}'],
      ['an unknown extended-JSON type', '{"msg":"method","id":"9","method":"at","params":[{"$type":"evil","$value":1}]}'],
      ['a sub without a name', '{"msg":"sub","id":"7"}'],
      ['a method with params that are not a list', '{"msg":"method","id":"8","method":"add","params":"x"}'],
    ])('answers %s with an error and keeps serving', async (_case, frame) => {
      const c = await connect();
      // A second connection shows that one client's bad frame does not disturb another.
      const other = await connect();
      const from = c.received.length;
      c.sendRaw(frame);
      const error = await c.waitFor((m) => m.msg === 'error', from);
      expect(typeof error.reason).toBe('string');
      // Answers on both sockets prove that neither was closed by the bad frame.
      await c.roundTrip();
      await other.roundTrip();
    });

    it('refuses method calls beyond what a connection may queue, and serves it afterwards', async () => {
      const c = await connect();
      // Turns an id such as 'q259' back into 259, the place of the call in the sending order.
      const index = (m: { id?: unknown }) => Number(String(m.id).slice(1));
      // No call of slow can finish while the gate is shut, so the calls pile up behind the first
      // until the queue is full.
      for (let i = 0; i < 260; i++) c.send({ msg: 'method', id: `q${i}`, method: 'slow', params: [] });
      // generous limits: a loaded machine takes seconds over these hundreds of frames
      const results = () => c.received.filter((m) => m.msg === 'result');
      // the first call holds the queue: calls past its room are refused at once, in order
      await c.waitFor((m) => m.msg === 'result' && m.id === 'q259', 0, 10_000);
      // q259 was sent last, so once it is refused the earlier refusals are in as well.
      const refused = results();
      // Serves as the failure message of the checks below, showing which calls were answered and
      // with what.
      const seen = JSON.stringify(refused.map((m) => [m.id, (m.error as { error?: number } | undefined)?.error ?? m.result]));
      expect(
        refused.every((m) => (m.error as { error?: number } | undefined)?.error === 429),
        seen,
      ).toBe(true);
      // 200 wait; the first frees its place once it runs, which may come before the frames end
      expect([59, 60], seen).toContain(refused.length);
      // The first 200 calls, q0 to q199, find room in any case, so a refused id can only come from
      // the later ones.
      expect(
        refused.map(index).every((i) => i >= 200),
        seen,
      ).toBe(true);

      h.releaseSlow();
      // Refused and accepted calls together must give 260 results, one for each call sent.
      await c.waitFor(() => results().length === 260, 0, 10_000);
      const done = results().slice(refused.length);
      const refusedIds = new Set(refused.map((m) => m.id));
      const accepted = Array.from({ length: 260 }, (_, i) => `q${i}`).filter((id) => !refusedIds.has(id));
      // Accepted calls finish in the order they were sent. With 60 refusals 200 ids remain here,
      // with 59 there are 201.
      expect(done.map((m) => [m.id, m.result])).toEqual(accepted.map((id) => [id, 'done']));
      // The gate is open by now, so this call succeeds only if the drained queue takes new work
      // again.
      expect((await c.call('slow', [])).result.result).toBe('done');
    });

    it('answers a binary frame with an error', async () => {
      const c = await connect();
      c.sendRaw(Buffer.from([1, 2, 3]), true);
      expect((await c.waitFor((m) => m.msg === 'error')).reason).toMatch(/binary/);
      await c.roundTrip();
    });

    it('answers an oversized frame with an error, and the same and other sockets keep being served', async () => {
      const c = await connect();
      const other = await connect();
      await other.subscribe('items', []);
      // 70 KiB of text passes the 64 KiB limit but stays under the hard cap of 192 KiB (twice 64,
      // plus 64), so the server can answer with an error and keep the socket open.
      c.send({ msg: 'method', id: 'big', method: 'add', params: ['big', 'x'.repeat(70 * 1024)] });
      expect((await c.waitFor((m) => m.msg === 'error')).reason).toMatch(/too large/i);
      expect(c.received.some((m) => m.msg === 'result')).toBe(false);
      await c.roundTrip();
      await other.roundTrip();
      // Had add run, its item would have reached this subscriber; the round trip before gives such
      // a frame time to arrive.
      expect(other.received.some((m) => m.msg === 'added' && m.id === 'big')).toBe(false);
    });
  });
});

describe('DDP server heartbeat', () => {
  it('pings a silent peer and drops it when it does not answer, keeping a peer that does', async () => {
    const clock = new FakeClock(0);
    // Intervals pass only when the clock is advanced. No ping timeout is set, so a pinged peer
    // gets the same 60 ms to answer.
    const h = await startServer({ pingIntervalMs: 60, timers: clock });
    try {
      const silentPeer = await DdpTestClient.connect(h.url);
      const answering = await DdpTestClient.connect(h.url);
      answering.answerPings();
      const pings = (c: DdpTestClient) => c.received.filter((m) => m.msg === 'ping').length;
      // a whole interval of silence after the handshake's
      clock.advance(60);
      clock.advance(60);
      const ping = await silentPeer.waitFor((m) => m.msg === 'ping');
      expect(typeof ping.id).toBe('string');
      for (let round = 1; round <= 3; round++) {
        // One ping is expected in each round, so the number received equals the round.
        await answering.waitFor(() => pings(answering) === round);
        // the pong is read before the round trip's own ping is answered
        await answering.roundTrip();
        clock.advance(60);
        // The advance above uses up the silent peer's time to answer, and it is closed with 1001.
        // It is gone in later rounds, so this is checked once.
        if (round === 1) expect(await silentPeer.waitForClose()).toBe(1001);
        // the round trip's ping was frames too: another silent interval before the next ping
        clock.advance(60);
      }
      expect(answering.closed).toBe(false);
      // The dropped session must leave the server's set too, so only the answering peer remains.
      expect(h.ddp.sessions.size).toBe(1);
      answering.close();
    } finally {
      // Runs when an expectation fails as well, since this block has no afterEach to stop the
      // server.
      await h.close();
    }
  });
});
