/*
 * Drives a client against a fake clock and fake sockets, so waits, pings and timeouts are checked
 * to the millisecond without a network. Each test starts with a fresh clock, socket factory and
 * recording subclass; the test plays the server by opening, feeding and dropping the newest
 * socket, then compares the frames sent with the hooks recorded. The usual path is connect, open,
 * the server's `connected`, and then calls or a drop. Timers run only when the clock is advanced,
 * so the order of advancing, answering and dropping is part of what is tested. Expected times are
 * counted from zero, where the clock begins.
 */
import EJSON from 'ejson';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SOCKET_CLOSED, SOCKET_OPEN } from '../../platform/web-socket-factory';
import { FakeClock } from '../../platform/testing/fake-clock';
import { FakeSocket, FakeWebSocketFactory } from '../../platform/testing/fake-web-socket';
import { COME_BACK_SPREAD_MS, DDPClient, DEAD_CONNECTION_CLOSE_CODE } from './ddp-client';
import { DdpClientError, DdpMessage } from './ddp-messages';
import { log } from '../../platform/logger';

/** Records every hook, as a subclass of the app would see them. */
class RecordingClient extends DDPClient {
  /**
   * Holds hook names in the order they fired. Failures and messages go to their own lists, so a
   * comparison of this list says nothing about them.
   */
  readonly hooks: string[] = [];
  /**
   * Includes the `connected` message of the handshake, so tests that compare later messages skip
   * the first entry.
   */
  readonly messages: DdpMessage[] = [];
  readonly failures: unknown[] = [];
  readonly closeEvents: { code?: number; reason?: string }[] = [];
  override onConnected(): void {
    this.hooks.push('connected');
  }
  override onDisconnected(): void {
    this.hooks.push('disconnected');
  }
  override onSocketError(): void {
    // The event is not kept here; the test of a late socket error finds it in `failures`, through
    // `onFailed`.
    this.hooks.push('socketError');
  }
  override onSocketClosed(event: { code?: number; reason?: string }): void {
    this.hooks.push('socketClosed');
    this.closeEvents.push(event);
  }
  override onFailed(reason: unknown): void {
    this.failures.push(reason);
  }
  override onMessage(message: DdpMessage): void {
    this.messages.push(message);
  }
}

const URL_A = 'wss://chat.example.test/websocket';

describe('DDPClient', () => {
  let clock: FakeClock;
  let sockets: FakeWebSocketFactory;
  let client: RecordingClient;

  beforeEach(() => {
    // Starting at 0 lets the expected times below be read as absolute milliseconds.
    clock = new FakeClock(0);
    sockets = new FakeWebSocketFactory();
    client = new RecordingClient(sockets, clock);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Also serves as a record: the test on server errors reads this spy's calls to see what was
    // logged.
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  });
  // Undoes the spies tests set for themselves as well, such as a fixed `Math.random`, which would
  // otherwise leak into the next test's reconnect delays.
  afterEach(() => vi.restoreAllMocks());

  /** Opens the socket and answers `connected`, as the server does. */
  function handshake(socket = sockets.last()): FakeSocket {
    socket.open();
    socket.receive({ msg: 'connected', session: 'S1' });
    return socket;
  }

  // Requires that no socket is in progress: `handshake` answers whichever socket is newest at the
  // moment of the call.
  function connected(): FakeSocket {
    client.connect(URL_A);
    return handshake();
  }

  // The first frame on a socket is the `connect` proposal, so dropping it leaves what the test
  // itself caused to be sent.
  const sentAfterHandshake = (socket: FakeSocket) => socket.sent.slice(1);

  describe('connecting', () => {
    it('proposes version 1 with the supported list once the socket opens, then is connected', () => {
      client.connect(URL_A);
      expect(sockets.sockets.map((s) => s.url)).toEqual([URL_A]);
      expect(client.isConnecting).toBe(true);
      const socket = sockets.last();
      socket.open();
      // Compared as text rather than as an object, so the order of the members is checked too.
      expect(socket.sent).toEqual(['{"msg":"connect","version":"1","support":["1","pre2","pre1"]}']);
      socket.receive({ msg: 'connected', session: 'S1' });
      expect([client.isConnecting, client.isConnected, client.isClosed]).toEqual([false, true, false]);
      expect(client.session).toBe('S1');
      expect(client.hooks).toEqual(['connected']);
    });

    it('opens no second socket while connecting or connected', () => {
      client.connect(URL_A);
      client.connect(URL_A);
      handshake();
      // A different URL makes no difference while connected: the call is ignored as a whole.
      client.connect('wss://other.test/websocket');
      expect(sockets.sockets).toHaveLength(1);
    });

    it('reuses the first URL for every later connect', () => {
      client.connect(URL_A);
      client.disconnect();
      // The URL given here is not used. The first one is kept across a disconnect, which is why
      // both sockets show `URL_A`.
      client.connect('wss://other.test/websocket');
      expect(sockets.sockets.map((s) => s.url)).toEqual([URL_A, URL_A]);
    });

    it.each([
      [{}, 'ws://localhost:3000/websocket'],
      [{ ssl: true, host: 'chat.test', port: 443, path: '/live' }, 'wss://chat.test:443/live'],
    ])('builds the URL from the settings %j when none is given', (settings, url) => {
      // Merges over the defaults, so the empty row shows them unchanged. The second row shows that
      // the port is written out even when it is the usual one for the scheme.
      Object.assign(client.ddpSettings, settings);
      client.connect();
      expect(sockets.last().url).toBe(url);
    });

    it('takes the error path when the socket cannot even be created', () => {
      // Replaces the method on this test's factory only; the next test gets a new factory.
      sockets.open = () => {
        throw new SyntaxError('bad url');
      };
      client.connect('not a url');
      // The exception must not escape `connect`. It ends like a lost connection: closed, one
      // `disconnected`, and a delay set for the next attempt.
      expect(client.isClosed).toBe(true);
      expect(client.reconnectStatus.nextDelay).toBe(5000);
      expect(client.hooks).toEqual(['disconnected']);
    });

    it('ignores every event of a socket it has dropped', () => {
      const old = connected();
      // Taken before the drop, because the client may detach its handlers from a dropped socket.
      // Calling the saved ones imitates events that were already on their way.
      const { onmessage, onclose } = old;
      old.drop();
      clock.advance(10000);
      expect(sockets.sockets).toHaveLength(2);
      // even a library that still delivers events it had queued cannot confuse the new socket
      onmessage?.({ data: '{"msg":"connected","session":"old"}' });
      onclose?.({ code: 1006 });
      old.receive({ msg: 'connected', session: 'old' });
      expect(client.isConnecting).toBe(true);
      // `S1` comes from the first handshake: a drop does not clear the session, and the stale
      // `connected` must not overwrite it with `old`.
      expect(client.session).toBe('S1');
    });
  });

  describe('ids', () => {
    it('run 1, 2, 3 ... across calls and subscriptions, with members in order, and continue after a reconnect', () => {
      let socket = connected();
      client.call('login', [{ user: { email: 'ana@demo.test' } }]);
      expect(client.subscribe('chat_messages', ['C1'])).toBe('2');
      client.callWithRandomSeed('chatMessageInsert', ['C1'], 'seed');
      // Unsubscribing names the id of the subscription and uses up no number of its own, so after
      // ids 1 to 3 the next new one is 4.
      client.unsubscribe('2');
      expect(sentAfterHandshake(socket)).toEqual([
        '{"msg":"method","id":"1","method":"login","params":[{"user":{"email":"ana@demo.test"}}]}',
        '{"msg":"sub","id":"2","name":"chat_messages","params":["C1"]}',
        '{"msg":"method","id":"3","method":"chatMessageInsert","randomSeed":"seed","params":["C1"]}',
        '{"msg":"unsub","id":"2"}',
      ]);
      socket.drop();
      clock.advance(10000);
      socket = handshake();
      expect(client.subscribe('chat_conversations', ['C1'])).toBe('4');
      client.call('x', []);
      // The list also shows that calls 1 and 3, still unanswered at the drop, are not sent again
      // on the new socket: only the two new frames are there.
      expect(sentAfterHandshake(socket).map((f) => JSON.parse(f).id)).toEqual(['4', '5']);
    });

    it('encodes dates in the extended form', () => {
      const socket = connected();
      client.call('m', [new Date(Date.UTC(2026, 4, 1))]);
      // Index 1 is the first frame after the `connect` proposal. Plain JSON would have turned the
      // date into a string, which the receiver could not tell from text.
      expect(JSON.parse(socket.sent[1]!).params).toEqual([{ $date: Date.UTC(2026, 4, 1) }]);
    });
  });

  describe('reconnecting', () => {
    /** Times at which new sockets were opened. */
    function openTimes(run: () => void): number[] {
      const times: number[] = [];
      // The original is bound to the factory because it is called below as a plain function and
      // would lose its `this`.
      const open = sockets.open.bind(sockets);
      sockets.open = (url) => {
        // While the clock is being advanced, `now()` gives the moment the timer was due, not the
        // end of the step. A reconnect due at 500 is recorded as 500 even when the test advances
        // by 1000.
        times.push(clock.now());
        return open(url);
      };
      run();
      return times;
    }

    it('waits 10, 15, 20 s after failures in a row, and starts again at 10 s after a connected', () => {
      const times = openTimes(() => {
        client.connect(URL_A); // t = 0
        for (const delay of [10000, 15000, 20000]) {
          sockets.last().error(); // before connected
          clock.advance(delay - 1);
          clock.advance(1);
        }
        handshake();
        sockets.last().drop();
        clock.advance(10000);
      });
      // The sums are 0 + 10000 = 10000, + 15000 = 25000, + 20000 = 45000. The handshake then
      // resets the wait, so the drop at 45000 is followed by a socket at 45000 + 10000 = 55000.
      expect(times).toEqual([0, 10000, 25000, 45000, 55000]);
      // Three errors came before a `connected`, hence three entries; the plain drop after the
      // handshake adds none.
      expect(client.failures).toEqual(Array(3).fill('Socket error happened before the connection'));
    });

    it.each([
      [1012, 'a restarting server', 0.5, 500],
      [1001, 'a server going down', 0.999, 999],
      [1001, 'a server going down', 0, 0],
    ])('comes back at once, within the spread, after a %s close (%s)', (code, _case, random, at) => {
      // The delay is the random fraction of the spread: 0.5 gives 500 ms, 0.999 gives 999 ms and 0
      // reconnects with no wait, so the spread is 1000 ms.
      vi.spyOn(Math, 'random').mockReturnValue(random);
      const times = openTimes(() => {
        connected().drop(code);
        clock.advance(COME_BACK_SPREAD_MS);
      });
      expect(times).toEqual([0, at]);
    });

    it('keeps the schedule for other closes, and after a failed come-back goes on with it', () => {
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      const times = openTimes(() => {
        connected().drop(1006);
        clock.advance(10000);
        handshake();
        sockets.last().drop(1012);
        clock.advance(COME_BACK_SPREAD_MS);
        sockets.last().error(); // the restarted server is not up yet
        clock.advance(10000);
        handshake();
        // The client's own close code for a silent connection takes the normal schedule, not the
        // quick come-back.
        sockets.last().drop(DEAD_CONNECTION_CLOSE_CODE);
        clock.advance(9999);
      });
      // the failure comes at 11000 ms: its wait is the first of the schedule
      expect(times).toEqual([0, 10000, 10500, 21000]);
      // Completes the 10000 ms after the drop at 21000, so the fifth socket opens at 31000.
      clock.advance(1);
      expect(sockets.sockets).toHaveLength(5);
    });

    it('reports a later socket error with the event itself', () => {
      const socket = connected();
      socket.error();
      // The fake's error event is an empty object. Before a `connected` the same hook gets a fixed
      // text instead.
      expect(client.failures).toEqual([{}]);
      expect(client.hooks).toEqual(['connected', 'disconnected', 'socketError']);
      expect(client.isReconnectPending).toBe(true);
    });

    it('disconnect(false) while a reconnect is pending cancels it, and no second onDisconnected follows', () => {
      connected().drop();
      expect(client.hooks).toEqual(['connected', 'disconnected', 'socketClosed']);
      client.disconnect();
      clock.advance(60000);
      expect(sockets.sockets).toHaveLength(1);
      expect(client.hooks).toEqual(['connected', 'disconnected', 'socketClosed']);
      // An empty timer list proves the pending reconnect was cancelled, not merely still waiting
      // beyond the 60 s.
      expect(clock.pending()).toBe(0);
    });

    it('disconnect(false) before any connect still reports onDisconnected once', () => {
      client.disconnect();
      client.disconnect();
      // Two calls give one entry: repeating a disconnect on a client that is already closed
      // reports nothing more.
      expect(client.hooks).toEqual(['disconnected']);
    });

    it('connects at once when told the network is back while a reconnect is pending', () => {
      connected().drop();
      clock.advance(3000);
      expect(client.reconnectNow()).toBe(true);
      expect(sockets.sockets).toHaveLength(2);
      handshake();
      expect(client.isConnected).toBe(true);
      // The clock goes from 3000 to 13000, past the 10000 of the cancelled timer. It stays below
      // 18000, where 15 s of silence since the handshake would drop the new socket and spoil the
      // check.
      clock.advance(10000); // past the cancelled timer's time
      expect(sockets.sockets).toHaveLength(2);
      expect(client.isConnected).toBe(true);
    });

    it.each([
      ['connected', () => connected()],
      ['connecting', () => client.connect(URL_A)],
      ['signed out', () => client.disconnect()],
    ])('does nothing on network back while %s', (_state, arrange) => {
      // The table holds functions because it is built while the tests are being collected, before
      // `beforeEach` has created a client; the client is looked up only when this line runs.
      arrange();
      const before = sockets.sockets.length;
      expect(client.reconnectNow()).toBe(false);
      expect(sockets.sockets).toHaveLength(before);
    });
  });

  describe('pending calls', () => {
    // Checks the class and code as well as the text, so a plain `Error` with the same message
    // would not pass.
    const disconnected = (error: unknown) =>
      error instanceof DdpClientError &&
      error.code === 'disconnected' &&
      error.message === 'DDPClient: Disconnected from DDP server';

    it.each([
      ['the server closes the socket', (s: FakeSocket) => s.drop()],
      ['the socket errors', (s: FakeSocket) => s.error()],
      ['the client disconnects', () => client.disconnect()],
    ])('end with "DDPClient: Disconnected from DDP server" when %s', async (_case, leave) => {
      const socket = connected();
      const results: unknown[][] = [];
      const updated: string[] = [];
      client.call(
        'a',
        [],
        (...args) => results.push(args),
        () => updated.push('a'),
      );
      const promise = client.callWithPromise('b', []);
      leave(socket);
      // No `await` comes before this check: handlers run while the connection is being ended, not
      // later.
      expect(results).toHaveLength(1);
      expect(disconnected(results[0]![0])).toBe(true);
      // The updated handler is called too, although the server never confirmed the call, so a
      // caller waiting for both callbacks is not left hanging.
      expect(updated).toEqual(['a']);
      await expect(promise).rejects.toSatisfy(disconnected);
    });

    it('survive a reconnect until ended, and are ended only once', () => {
      const socket = connected();
      const results: unknown[] = [];
      client.call('a', [], (error) => results.push(error));
      socket.drop();
      clock.advance(10000);
      // The first drop already ended the call. The second shows that it was taken off the pending
      // list and is not reported again after the reconnect.
      handshake().drop();
      expect(results).toHaveLength(1);
    });

    it('are not ended once both result and updated have come, whatever their order', () => {
      const socket = connected();
      const seen: string[] = [];
      client.call(
        'a',
        [],
        (e, r) => seen.push(`a:${String(e)}:${String(r)}`),
        () => seen.push('a:updated'),
      );
      client.call(
        'b',
        [],
        (e, r) => seen.push(`b:${String(e)}:${String(r)}`),
        () => seen.push('b:updated'),
      );
      socket.receive({ msg: 'result', id: '1', result: 7 });
      socket.receive({ msg: 'updated', methods: ['1'] });
      socket.receive({ msg: 'updated', methods: ['2'] });
      socket.receive({ msg: 'result', id: '2', result: 8 });
      socket.receive({ msg: 'result', id: '2', result: 9 }); // a repeat is ignored
      // Both calls are complete by now, so this drop must add nothing to `seen`.
      socket.drop();
      // Call `a` gets its result first and `b` its updated first; each callback fires as its own
      // message arrives, without waiting for the other. The `undefined` is the missing error.
      expect(seen).toEqual(['a:undefined:7', 'a:updated', 'b:updated', 'b:undefined:8']);
    });

    it('that got their updated but not yet their result still learn of the disconnect', () => {
      const socket = connected();
      const results: unknown[] = [];
      client.call('a', [], (error) => results.push(error));
      // `updated` settles only half of the call. If it removed the call altogether, the result
      // handler would never hear of the drop.
      socket.receive({ msg: 'updated', methods: ['1'] });
      socket.drop();
      expect(results.map(disconnected)).toEqual([true]);
    });

    it('are all ended even when one handler throws', () => {
      const socket = connected();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const ended: string[] = [];
      client.call('a', [], () => {
        throw new Error('screen gone');
      });
      client.call('b', [], () => ended.push('b'));
      socket.drop();
      // The exception has to be contained for each handler: if it got out, `b` would stay pending
      // and the reconnect checked next might not be scheduled.
      expect(ended).toEqual(['b']);
      expect(client.isReconnectPending).toBe(true);
    });
  });

  describe('results, subscriptions and server messages', () => {
    it('hands result and error to the handler, ready and nosub to the ready handler', async () => {
      const socket = connected();
      const ready: unknown[][] = [];
      const promise = client.callWithPromise('login', []);
      const failing = client.callWithPromise('chatMessageInsert', []);
      client.subscribe('chat_conversations', ['C1'], (...args) => ready.push(['C1', ...args]));
      client.subscribe('chat_messages', ['C2'], (...args) => ready.push(['C2', ...args]));
      // Encoded with EJSON so that the date travels in its extended form and comes out as a `Date`
      // again, which the comparison below expects.
      socket.receive(EJSON.stringify({ msg: 'result', id: '1', result: { id: 'U1', tokenExpires: new Date(5) } }));
      // The server's error object is what the promise rejects with, as it stands and not wrapped
      // in a `DdpClientError`.
      socket.receive({ msg: 'result', id: '2', error: { error: 403, reason: 'no' } });
      socket.receive({ msg: 'ready', subs: ['3'] });
      socket.receive({ msg: 'nosub', id: '4', error: { error: 401 } });
      socket.receive({ msg: 'result', id: '99', result: 1 }); // nobody asked: ignored
      await expect(promise).resolves.toEqual({ id: 'U1', tokenExpires: new Date(5) });
      await expect(failing).rejects.toEqual({ error: 403, reason: 'no' });
      // `ready` calls the handler with no argument, `nosub` with the error. Calls and
      // subscriptions share one counter, so the two subscriptions have ids 3 and 4.
      expect(ready).toEqual([['C1'], ['C2', { error: 401 }]]);
    });

    it.each([
      ['with an id', { msg: 'ping', id: 'p7' }, '{"msg":"pong","id":"p7"}'],
      ['without an id', { msg: 'ping' }, '{"msg":"pong"}'],
    ])('answers a server ping %s', (_case, ping, pong) => {
      const socket = connected();
      socket.receive(ping);
      // The id is echoed when there is one and left out altogether otherwise, not sent as null.
      expect(sentAfterHandshake(socket)).toEqual([pong]);
    });

    it.each(['{"msg":', '42', 'null', '[{"msg":"connected"}]', '"text"'])(
      'drops the malformed frame %s and keeps working',
      (frame) => {
        const socket = connected();
        const results: unknown[] = [];
        client.call('a', [], (_e, r) => results.push(r));
        // Taken as a count because the handshake message is already in the list.
        const seen = client.messages.length;
        socket.receive(frame);
        // Goes straight to the handler to deliver binary data, which is no text frame and has to
        // be dropped like the malformed ones.
        socket.onmessage?.({ data: new ArrayBuffer(4) });
        expect(client.messages).toHaveLength(seen);
        // The call made before the bad frames still gets its answer, so dropping them neither
        // closed the socket nor lost pending state.
        socket.receive({ msg: 'result', id: '1', result: 'ok' });
        expect(results).toEqual(['ok']);
        expect(client.isConnected).toBe(true);
      },
    );

    it('passes every message to onMessage first, also those it ignores', () => {
      const socket = connected();
      const frames = [
        { msg: 'added', id: 'D1', fields: { a: 1 } }, // no collection
        { msg: 'error', reason: 'Must connect first' },
        { msg: 'server_id', server_id: 'X' },
        { msg: 'beep' },
        { msg: 'surprise' },
      ];
      for (const frame of frames) socket.receive(frame);
      expect(client.messages.slice(1)).toEqual(frames);
      expect(client.isConnected).toBe(true);
    });

    it('logs a server error by its reason only, never the offending message', () => {
      const socket = connected();
      socket.receive({
        msg: 'error',
        reason: 'Bad request',
        offendingMessage: { msg: 'method', method: 'login', params: [{ password: 'hunter2' }] },
      });
      // The arguments of each logged call are turned into text, so the password would be found
      // wherever in them it appeared, also deep inside an object.
      const logged = JSON.stringify(vi.mocked(log.warn).mock.calls);
      expect(logged).toContain('Bad request');
      expect(logged).not.toContain('hunter2');
    });
  });

  describe('version refusal', () => {
    it.each([
      ['a supported version', 'pre1', 'Server and client have different DDP version', 'pre1'],
      ['an unknown version', '2', 'Cannot negotiate DDP version', '1'],
    ])('with %s reports it, leaves the socket to the server, and proposes the adopted one next', (_c, offered, text, next) => {
      client.connect(URL_A);
      const socket = sockets.last();
      socket.open();
      socket.receive({ msg: 'failed', version: offered });
      expect(client.failures).toEqual([text]);
      // The client does not close after a refusal; the server's own close, played on the next
      // line, starts the reconnect.
      expect(socket.readyState).toBe(SOCKET_OPEN);
      socket.drop(1002);
      clock.advance(10000);
      sockets.last().open();
      // A supported offer is adopted, so `pre1` is proposed next; for the unknown `2` the proposal
      // stays at `1`. The supported list is the same in both cases.
      expect(JSON.parse(sockets.last().sent[0]!)).toMatchObject({ version: next, support: ['1', 'pre2', 'pre1'] });
    });
  });

  describe('send failure', () => {
    const sendFailed = (error: unknown) =>
      error instanceof DdpClientError && error.code === 'send-failed' && error.message === 'Connection to the server failed';

    it.each([
      ['never connected', () => undefined],
      [
        'the socket is open but the server has not answered connected',
        () => {
          client.connect(URL_A);
          sockets.last().open();
        },
      ],
      ['a reconnect is pending', () => connected().drop()],
      [
        'the socket refuses the frame',
        () => {
          // Set only after the handshake, so the `connect` frame still gets through and just the
          // later frames are refused.
          connected().failSend = true;
        },
      ],
    ])('is reported at once when %s, and the call is never sent later', async (_case, arrange) => {
      arrange();
      const results: unknown[] = [];
      // Failure is told twice over: by the returned false and by the handler, which has run before
      // the next line.
      expect(client.call('chatMessageInsert', ['C1', 'hola'], (error) => results.push(error))).toBe(false);
      expect(results.map(sendFailed)).toEqual([true]);
      await expect(client.callWithPromise('chatMessageInsert', [])).rejects.toSatisfy(sendFailed);
      // Undefined in the first row, where no socket was ever opened.
      const socket = sockets.sockets.at(-1);
      // Lets the socket accept frames again, so a call kept back for a retry would now show up
      // among the sent ones.
      if (socket) socket.failSend = false;
      clock.advance(30000);
      // The rows stand differently after 30 s. With a reconnect pending, the socket opened at
      // 10000 gives up at 25000 and the next wait is 15 s, so the client is not even connecting
      // and needs `connect`. With the unanswered handshake, a new socket has been open to answer
      // since 25000.
      if (!client.isConnected) {
        if (!client.isConnecting) client.connect(URL_A);
        handshake();
      }
      clock.advance(1);
      // Searches the frames of all sockets, since a late send could have gone out on an earlier
      // one or on the new one.
      const everSent = sockets.sockets.flatMap((s) => s.sent).filter((f) => f.includes('chatMessageInsert'));
      expect(everSent).toEqual([]);
      // nothing left to end on a later close
      sockets.last().drop();
      expect(results).toHaveLength(1);
    });

    it('gives a subscription made while disconnected a fresh id and the failure at once', () => {
      const ready: unknown[] = [];
      expect(client.subscribe('chat_messages', ['C1'], (error) => ready.push(error))).toBe('1');
      expect(client.subscribe('chat_messages', ['C2'])).toBe('2');
      // One entry only: the second subscription has no handler, so its failure goes unreported,
      // yet it still took id 2.
      expect(ready.map(sendFailed)).toEqual([true]);
    });
  });

  describe('dead connection', () => {
    it('pings every 5000 ms while connected and stays up while frames arrive', () => {
      const socket = connected();
      for (let i = 0; i < 12; i++) {
        clock.advance(5000);
        // Each answer comes right after the ping it belongs to, so no ping period passes without a
        // frame. The 12 rounds cover 60 s, four times the silence that would close the socket.
        socket.receive({ msg: 'pong' });
      }
      expect(sentAfterHandshake(socket)).toEqual(Array(12).fill('{"msg":"ping"}'));
      expect(client.isConnected).toBe(true);
    });

    it('closes a socket silent for three ping periods, ending calls and scheduling a reconnect', () => {
      const socket = connected();
      const results: unknown[] = [];
      client.call('chatMessageInsert', [], (error) => results.push(error));
      // One millisecond short of the third silent check; those at 5000 and 10000 have passed
      // without closing anything.
      clock.advance(14999);
      expect(client.isConnected).toBe(true);
      clock.advance(1);
      expect(socket.readyState).toBe(SOCKET_CLOSED);
      expect(client.closeEvents).toEqual([{ code: DEAD_CONNECTION_CLOSE_CODE, reason: 'no frame for 15000 ms' }]);
      expect(results).toHaveLength(1);
      expect((results[0] as DdpClientError).code).toBe('disconnected');
      expect(client.hooks).toEqual(['connected', 'disconnected', 'socketClosed']);
      // The client's own close code waits the first step of the schedule, so the new socket
      // appears at 25000.
      clock.advance(10000);
      expect(sockets.sockets).toHaveLength(2);
    });

    it('counts any frame as life, so only full silence drops the socket', () => {
      const socket = connected();
      clock.advance(12000); // ticks at 5 and 10 s were silent
      socket.receive({ msg: 'added', collection: 'c', id: 'x', fields: {} });
      // Ends at 29999. Silence is counted in whole ping periods, so a drop comes more than 15 s
      // but less than 20 s after the last frame, depending on where between two checks it arrived;
      // here it is 18 s.
      clock.advance(17999); // the tick at 15 s saw it; 20 and 25 s silent
      expect(client.isConnected).toBe(true);
      clock.advance(1); // the third silent tick
      expect(client.isConnected).toBe(false);
    });

    // Opening the socket starts the 15 s afresh: opened at 2000 it gives up at 17000, never opened
    // at 15000, counted from `connect`.
    it.each([
      ['opened at 2 s but unanswered', (s: FakeSocket) => s.open(), 17000],
      ['never opened', () => undefined, 15000],
    ])('gives up on a handshake %s at %s ms and reconnects', (_case, act, at) => {
      client.connect(URL_A);
      clock.advance(2000);
      act(sockets.last());
      // The clock already stands at 2000, so this stops one millisecond before the limit, at 16999
      // or 14999.
      clock.advance(at - 2000 - 1);
      expect(client.isConnecting).toBe(true);
      clock.advance(1);
      expect(client.isClosed).toBe(true);
      expect(sockets.last().readyState).toBe(SOCKET_CLOSED);
      expect(client.reconnectStatus.nextDelay).toBe(5000);
    });

    it('leaves no timer behind after a disconnect', () => {
      connected();
      client.disconnect();
      // Covers the ping timer as well as a reconnect: either one left running would act on a
      // client that has been disconnected.
      expect(clock.pending()).toBe(0);
    });
  });
});
