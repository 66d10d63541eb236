/*
 * Runs `DdpService` against a fake socket, clock, network and HTTP backend, and checks the DDP
 * frames it sends, the values it leaves in `LocalStore` and the notice requests it makes. A
 * typical test connects, plays the server's handshake and login answer, feeds documents or results
 * into the socket and then looks at the effects. Reconnect delays pass only through
 * `platform.clock.advance`, and promise handlers get their turn through `settle`, so leaving out
 * either step makes an expectation look too early. Storage, service and fakes are set up again
 * before each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import { FakeSocket } from '../platform/testing/fake-web-socket';
import { CHAT_CONVERSATIONS, CHAT_MESSAGES, EMAIL, LAST_SYNC_TIME, LocalStore, PASSWORD } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { attachFakeNav } from '../testing/chat-fixtures';
import { Navigation } from '../ui/navigation';
import { SCREEN_REGISTRY, ScreenName } from '../ui/screen-registry';
import { DdpService } from './ddp.service';
import { StorageService } from './storage.service';

const ME = 'M'.repeat(17);
/**
 * The seventeen letters are spelled out in the stored JSON texts expected further down, so the
 * length can't change here alone.
 */
const OTHER = 'O'.repeat(17);
/**
 * The double slash is intended: `ChatService` passes this path with a leading slash, and a string
 * given to the testing controller has to match the whole address.
 */
const NOTICE_URL = 'https://api.test/api/v1//notificationMessage';

class ChatDetailStub {}

/** Lets every promise that is already settled run its handlers. */
async function settle(): Promise<void> {
  // Each turn lets one round of microtasks run, so a chain of about twenty dependent promise steps
  // can finish. Timers don't run here; a longer chain would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A date as DDP carries it, in milliseconds since 1970: `at('1970-01-01T00:00:01.500Z')` gives `{
 * $date: 1500 }`. Fractions of a second survive, which the sync time cases rely on.
 */
const at = (iso: string) => ({ $date: Date.parse(iso) });

describe('DdpService (the chat session)', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let service: DdpService;

  beforeEach(() => {
    // Has to come before the first `TestBed.inject`, since TestBed takes no further providers once
    // its injector exists.
    platform = configureAppTest({
      providers: [{ provide: SCREEN_REGISTRY, useValue: { ChatDetailPage: () => Promise.resolve(ChatDetailStub) } }],
    });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    LocalStore.setAccount({ userId: ME });
    LocalStore.setToken('tok-1');
    LocalStore.setItem(EMAIL, 'ana@example.test');
    // Stored only so that the sign-in test can prove that this text appears in no frame.
    LocalStore.setItem(PASSWORD, 'secret-pw');
    // Two conversations with two publications each make four subscriptions, the count expected
    // after every full sign-in below.
    LocalStore.setItem(CHAT_CONVERSATIONS, JSON.stringify([{ _id: 'A' }, { _id: 'B' }]));
    LocalStore.clear(CHAT_MESSAGES);
    http = TestBed.inject(HttpTestingController);
    attachFakeNav();
    service = TestBed.inject(DdpService);
  });
  afterEach(() => vi.restoreAllMocks());

  const frames = (socket: FakeSocket) => socket.sentFrames();
  const methodFrames = (socket: FakeSocket, method: string) => frames(socket).filter((f) => f['method'] === method);
  // Reduces each subscription to its name and parameters, leaving out the generated id, so that
  // expectations compare content and order only.
  const subFrames = (socket: FakeSocket) =>
    frames(socket)
      .filter((f) => f['msg'] === 'sub')
      .map((f) => [f['name'], f['params']]);

  /** Opens the socket and answers the handshake; the login is then waiting for its result. */
  function handshake(): FakeSocket {
    // Takes the newest socket, so `connect` must have been called before this helper.
    const socket = platform.sockets.last();
    socket.open();
    socket.receive({ msg: 'connected', session: 'S1' });
    return socket;
  }

  function answerLogin(socket: FakeSocket, error?: unknown): void {
    // The answer must echo the id of the latest login, because DDP pairs results with calls by id.
    // Without a stored token no login goes out, and this helper would then throw.
    const login = methodFrames(socket, 'login').at(-1)!;
    socket.receive(error ? { msg: 'result', id: login['id'], error } : { msg: 'result', id: login['id'], result: { id: ME } });
  }

  // The settling at the end lets the work that follows the login result finish, so callers can
  // count subscriptions straight away.
  async function signedIn(): Promise<FakeSocket> {
    service.connect();
    const socket = handshake();
    answerLogin(socket);
    await settle();
    return socket;
  }

  // The default `changed` message carries only the fields that differ, as DDP defines it; pass
  // `added` for a document the client sees for the first time.
  function conversation(socket: FakeSocket, id: string, fields: Record<string, unknown>, msg = 'changed'): void {
    socket.receive({ msg, collection: 'chat_conversations', id, fields });
  }

  // `match` takes the requests it finds off the controller's open list, so each call reports only
  // the notices asked for since the previous call.
  async function noticesAsked(): Promise<string[]> {
    await settle();
    return http.match(NOTICE_URL).map((r) => r.request.body.chatConversation as string);
  }

  describe('connecting and signing in', () => {
    // The setup already stores an account and an e-mail address, so the first row arranges
    // nothing; the other two add an outside account before the connection opens.
    it.each([
      ['an e-mail', () => undefined],
      ['a LinkedIn', () => LocalStore.setAccountLinkedIn({ id: 'Lk7' })],
      ['a Meetup', () => LocalStore.setAccountMeetup({ id: 'Mu3' })],
    ])(
      'connects to the configured backend and resumes %s account with its own token, never a password',
      async (_kind, arrange) => {
        arrange();
        const socket = await signedIn();
        expect(socket.url).toBe('wss://api.test/websocket');
        expect(methodFrames(socket, 'login').map((f) => f['params'])).toEqual([[{ resume: 'tok-1' }]]);
        expect(JSON.stringify(frames(socket))).not.toContain('secret-pw');
        expect(service.connected()).toBe(true);
      },
    );

    it('subscribes both publications for every stored conversation in list order after the sign-in', async () => {
      service.connect();
      const socket = handshake();
      // The handshake alone must not trigger subscriptions; they wait for the login result.
      expect(subFrames(socket)).toEqual([]);
      answerLogin(socket);
      await settle();
      expect(subFrames(socket)).toEqual([
        ['chat_conversations', ['A']],
        ['chat_messages', ['A']],
        ['chat_conversations', ['B']],
        ['chat_messages', ['B']],
      ]);
    });

    it('without a stored token, sends no sign-in and subscribes nothing', async () => {
      LocalStore.removeToken();
      service.connect();
      const socket = handshake();
      await settle();
      expect(methodFrames(socket, 'login')).toEqual([]);
      expect(subFrames(socket)).toEqual([]);
      // `connected()` speaks of the connection, not of the sign-in, so it is true even though no
      // login was sent.
      expect(service.connected()).toBe(true);
    });

    it('does nothing on connect while connecting or connected', async () => {
      // The four calls meet four states: no connection, socket opening, login unanswered, and
      // signed in. Only the first may open a socket.
      service.connect();
      service.connect();
      const socket = handshake();
      service.connect();
      answerLogin(socket);
      await settle();
      service.connect();
      expect(platform.sockets.sockets).toHaveLength(1);
      expect(methodFrames(socket, 'login')).toHaveLength(1);
    });

    it('after disconnect, connect opens a fresh connection that signs in and subscribes again', async () => {
      const first = await signedIn();
      service.disconnect();
      expect(first.readyState).toBe(3);
      expect(service.connected()).toBe(false);
      // Six times the wait that lets a dropped connection come back in the other tests, so a
      // reconnect scheduled despite the deliberate close would show up as a second socket.
      platform.clock.advance(60_000);
      expect(platform.sockets.sockets).toHaveLength(1);

      const second = await signedIn();
      expect(second).not.toBe(first);
      expect(second.url).toBe(first.url);
      expect(methodFrames(second, 'login')).toHaveLength(1);
      expect(subFrames(second)).toHaveLength(4);
    });

    it('signs in and subscribes anew after a dropped connection reconnects', async () => {
      const first = await signedIn();
      first.drop();
      // Long enough for the waiting reconnect to fire; the exact delay is not fixed by this test.
      platform.clock.advance(10_000);
      const second = platform.sockets.last();
      expect(second).not.toBe(first);
      second.open();
      second.receive({ msg: 'connected', session: 'S2' });
      answerLogin(second);
      await settle();
      expect(subFrames(second)).toHaveLength(4);
    });

    it('reconnects at once when the network is back while a reconnect is waiting', async () => {
      const first = await signedIn();
      // `networkBack` returns true only when it brings a waiting reconnect forward. It is false
      // here because the connection is up, and false again at the end because the new socket is
      // already under way.
      expect(service.networkBack()).toBe(false);
      first.drop();
      expect(service.networkBack()).toBe(true);
      // The clock has not moved since the drop, so the second socket can only come from the call
      // itself.
      expect(platform.sockets.sockets).toHaveLength(2);
      expect(platform.sockets.last().url).toBe(first.url);
      expect(service.networkBack()).toBe(false);
    });

    it('reconnects at once when the network adapter reports the connection back', async () => {
      const first = await signedIn();
      platform.network.goOffline();
      first.drop();
      expect(platform.sockets.sockets).toHaveLength(1);
      // No time passes between the drop and this event, so the new socket is due to the adapter's
      // report and not to the reconnect timer.
      platform.network.goOnline();
      expect(platform.sockets.sockets).toHaveLength(2);
      expect(platform.sockets.last().url).toBe(first.url);
    });
  });

  describe('subscribeChat', () => {
    it('subscribes a new conversation once, and waits for the sign-in before subscribing', async () => {
      service.connect();
      const socket = handshake();
      // Replaces the list between handshake and login answer. B gets no subscription afterwards,
      // which shows that the list is read at sign-in and not at connect.
      LocalStore.setItem(CHAT_CONVERSATIONS, JSON.stringify([{ _id: 'A' }, { _id: 'C' }]));
      // C is now named twice, by the stored list and by this early request, yet must be subscribed
      // once. The repeated request after the sign-in adds nothing either, while D is subscribed
      // although the list doesn't hold it.
      service.subscribeChat('C');
      expect(subFrames(socket)).toEqual([]);
      answerLogin(socket);
      await settle();
      service.subscribeChat('C');
      service.subscribeChat('D');
      expect(subFrames(socket)).toEqual([
        ['chat_conversations', ['A']],
        ['chat_messages', ['A']],
        ['chat_conversations', ['C']],
        ['chat_messages', ['C']],
        ['chat_conversations', ['D']],
        ['chat_messages', ['D']],
      ]);
    });
  });

  describe('disconnects', () => {
    it('empties the local messages and tells the screens once per disconnect', async () => {
      const storage = TestBed.inject(StorageService);
      let clears = 0;
      storage.storageClearMessages.subscribe(() => clears++);
      const socket = await signedIn();
      // One stored entry makes the emptying visible: the list must go from this to `[]`.
      LocalStore.setItem(CHAT_MESSAGES, '["{}"]');

      socket.drop();
      expect([clears, LocalStore.getItem(CHAT_MESSAGES)]).toEqual([1, '[]']);
      platform.clock.advance(10_000);
      // A reconnect attempt that fails before it opens counts as a disconnect of its own, so the
      // count rises from 1 to 2.
      platform.sockets.last().error();
      expect(clears).toBe(2);
      // already closed, with a reconnect waiting: nothing more to tell
      service.disconnect();
      expect(clears).toBe(2);
      // The deliberate disconnect must also cancel the waiting reconnect, leaving no timer behind.
      expect(platform.clock.pending()).toBe(0);
    });
  });

  describe('arriving messages', () => {
    it('adds each chat message to the local list and hands its fields to the screens', async () => {
      const storage = TestBed.inject(StorageService);
      const seen: unknown[] = [];
      storage.storage.subscribe((message) => seen.push(message));
      const socket = await signedIn();
      const fields = { chatConversation: 'A', owner: OTHER, text: 'hola', createdAt: at('2026-12-24T07:00:00.250Z') };
      socket.receive({ msg: 'added', collection: 'chat_messages', id: 'M1', fields });
      // Removal on the server side leaves the local list alone: M1 is still expected in it, ahead
      // of M2.
      socket.receive({ msg: 'removed', collection: 'chat_messages', id: 'M1' });
      socket.receive({ msg: 'added', collection: 'chat_messages', id: 'M2', fields: { ...fields, text: 'adiós' } });
      const message = { chatConversation: 'A', owner: OTHER, text: 'hola', createdAt: '2026-12-24T07:00:00.250Z' };
      expect(seen).toEqual([message, { ...message, text: 'adiós' }]);
      // Each entry is itself a JSON text, so the order of its keys counts in this comparison. The
      // date has turned from milliseconds into ISO text with its `.250` kept.
      expect(JSON.parse(LocalStore.getItem(CHAT_MESSAGES)!)).toEqual([
        '{"chatConversation":"A","owner":"OOOOOOOOOOOOOOOOO","text":"hola","createdAt":"2026-12-24T07:00:00.250Z"}',
        '{"chatConversation":"A","owner":"OOOOOOOOOOOOOOOOO","text":"adiós","createdAt":"2026-12-24T07:00:00.250Z"}',
      ]);
    });

    it('cancels the local notifications on every conversation document with fields', async () => {
      const socket = await signedIn();
      conversation(socket, 'A', { target: { chatStatus: 'on' } });
      socket.receive({ msg: 'removed', collection: 'chat_conversations', id: 'A' });
      conversation(socket, 'B', { lastMessageText: 'x', lastMessageDate: at('2026-12-24T07:00:00Z'), lastMessageUserId: ME });
      // Three documents arrive but only two carry fields; the `removed` one has none. The user's
      // own message in B counts as well, since cancelling doesn't depend on the sender.
      expect(platform.localNotifications.cancelAllCalls).toBe(2);
    });

    it('asks for the notice with the stored token and account', async () => {
      const socket = await signedIn();
      conversation(socket, 'A', {
        lastMessageText: 'hola',
        lastMessageDate: at('2026-12-24T07:00:00Z'),
        lastMessageUserId: OTHER,
      });
      await settle();
      const request = http.expectOne(NOTICE_URL);
      // `user` is the signed-in user and not the sender: the push goes to this person's own
      // devices.
      expect(request.request.body).toEqual({ user: ME, title: 'Nuevo mensaje', message: 'hola', chatConversation: 'A' });
      expect([request.request.headers.get('X-Auth-Token'), request.request.headers.get('X-User-Id')]).toEqual(['tok-1', ME]);
      request.flush({ error: 'no devices' }, { status: 500, statusText: 'Server Error' });
    });

    // One row of the table below: the state to arrange, the documents to deliver in order, and the
    // result. `notices` lists the conversations a notice is asked for; `sync` is the exact stored
    // text, or null when nothing was written.
    interface NoticeCase {
      stored?: string;
      viewing?: string;
      noAccount?: boolean;
      docs: [id: string, fields: Record<string, unknown>, msg?: string][];
      notices: string[];
      sync: string | null;
    }
    const other = (text: string, iso: string) => ({ lastMessageText: text, lastMessageDate: at(iso), lastMessageUserId: OTHER });
    const own = (text: string, iso: string) => ({ lastMessageText: text, lastMessageDate: at(iso), lastMessageUserId: ME });

    // The sync time rises as documents arrive, and a date must be strictly later to count. In the
    // first row A at :05 sets it, B at :01 is older and stays silent, and C at :09 passes it,
    // giving notices for A and C. In the row with the older text format the stored value is
    // :05.000, so an equal date asks for nothing while :05.001 does.
    it.each<[string, NoticeCase]>([
      [
        'first connection, one batch: a conversation after a newer one asks for none',
        {
          docs: [
            ['A', other('a', '2026-12-24T07:00:05.000Z'), 'added'],
            ['B', other('b', '2026-12-24T07:00:01.000Z'), 'added'],
            ['C', other('c', '2026-12-24T07:00:09.000Z'), 'added'],
          ],
          notices: ['A', 'C'],
          sync: '2026-12-24T07:00:09.000Z',
        },
      ],
      [
        'an own message asks for none but moves the sync time',
        {
          docs: [
            ['A', own('mine', '2026-12-24T07:00:05.000Z')],
            ['B', other('older', '2026-12-24T07:00:04.000Z')],
          ],
          notices: [],
          sync: '2026-12-24T07:00:05.000Z',
        },
      ],
      [
        'a fraction of a second is kept, so the same document again asks for none',
        {
          docs: [
            ['A', other('a', '2026-12-24T07:00:05.250Z')],
            ['A', other('a', '2026-12-24T07:00:05.250Z')],
          ],
          notices: ['A'],
          sync: '2026-12-24T07:00:05.250Z',
        },
      ],
      [
        'the older long local text still reads',
        {
          stored: new Date('2026-12-24T07:00:05.000Z').toString(),
          docs: [
            ['A', other('same second', '2026-12-24T07:00:05.000Z')],
            ['B', other('later', '2026-12-24T07:00:05.001Z')],
          ],
          notices: ['B'],
          sync: '2026-12-24T07:00:05.001Z',
        },
      ],
      [
        'the screen shows A: a change to A asks for none, one to B does',
        {
          viewing: 'A',
          docs: [
            ['A', other('a', '2026-12-24T07:00:05.000Z')],
            ['B', other('b', '2026-12-24T07:00:06.000Z')],
          ],
          notices: ['B'],
          sync: '2026-12-24T07:00:06.000Z',
        },
      ],
      [
        'no text, no date or an unreadable date: no notice, and only a date moves the sync time',
        {
          docs: [
            ['A', { target: { chatStatus: 'off' } }],
            ['B', { lastMessageDate: at('2026-12-24T07:00:02.000Z'), lastMessageUserId: OTHER }],
            ['C', { lastMessageText: 'x', lastMessageDate: 'not a date', lastMessageUserId: OTHER }],
          ],
          notices: [],
          sync: '2026-12-24T07:00:02.000Z',
        },
      ],
      [
        'a removed conversation changes nothing',
        { docs: [['A', other('a', '2026-12-24T07:00:05.000Z'), 'removed']], notices: [], sync: null },
      ],
      [
        'no stored account: no notice, the sync time still moves',
        { noAccount: true, docs: [['A', other('a', '2026-12-24T07:00:05.000Z')]], notices: [], sync: '2026-12-24T07:00:05.000Z' },
      ],
    ])('%s', async (_case, c) => {
      if (c.stored) LocalStore.setItem(LAST_SYNC_TIME, c.stored);
      if (c.viewing) await TestBed.inject(Navigation).push('ChatDetailPage' as ScreenName, { id: c.viewing });
      const socket = await signedIn();
      // Removed only after the sign-in, so that the session itself is an ordinary one and just the
      // notice finds no user.
      if (c.noAccount) LocalStore.removeAccount();
      for (const [id, fields, msg] of c.docs) {
        // A removal is sent without fields, as DDP does, so the fields in that table row never
        // reach the service.
        if (msg === 'removed') socket.receive({ msg, collection: 'chat_conversations', id });
        else conversation(socket, id, fields, msg);
      }
      // Stays ahead of the sync time check, because it also settles the handlers still under way.
      expect(await noticesAsked()).toEqual(c.notices);
      expect(LocalStore.getItem(LAST_SYNC_TIME)).toBe(c.sync);
    });

    it('asks for no second notice when a reconnect delivers the same conversation again', async () => {
      // The quarter second matters: a sync time cut to :05.000 would make the same document look
      // newer on the second delivery and ask for a second notice.
      const doc = other('a', '2026-12-24T07:00:05.250Z');
      const first = await signedIn();
      conversation(first, 'A', doc, 'added');
      expect(await noticesAsked()).toEqual(['A']);

      first.drop();
      platform.clock.advance(10_000);
      const second = platform.sockets.last();
      second.open();
      second.receive({ msg: 'connected', session: 'S2' });
      answerLogin(second);
      await settle();
      conversation(second, 'A', doc, 'added');
      expect(await noticesAsked()).toEqual([]);
    });

    it('a change without lastMessageUserId keeps the sender the document had: own second message, no notice; theirs, a notice', async () => {
      const socket = await signedIn();
      conversation(socket, 'A', own('a', '2026-12-24T07:00:05.000Z'), 'added');
      // Leaves the sender out on purpose. Judged on these fields alone, a missing sender differs
      // from the own id and would ask for a notice; merged with the earlier document it is still
      // the user's own message.
      conversation(socket, 'A', { lastMessageText: 'b', lastMessageDate: at('2026-12-24T07:00:06.000Z') });
      conversation(socket, 'B', other('c', '2026-12-24T07:00:07.000Z'), 'added');
      expect(await noticesAsked()).toEqual(['B']);
      // The same merge in the other direction: the sender remembered for B is the other person, so
      // this change does ask for a notice.
      conversation(socket, 'B', { lastMessageText: 'd', lastMessageDate: at('2026-12-24T07:00:08.000Z') });
      expect(await noticesAsked()).toEqual(['B']);
    });

    it('asks for a notice once the user has left the conversation screen', async () => {
      const navigation = TestBed.inject(Navigation);
      await navigation.push('ChatDetailPage' as ScreenName, { id: 'A' });
      const socket = await signedIn();
      conversation(socket, 'A', other('a', '2026-12-24T07:00:05.000Z'));
      expect(await noticesAsked()).toEqual([]);
      await navigation.pop();
      // One second later than the first document, because a date already seen would ask for
      // nothing whichever screen is open.
      conversation(socket, 'A', other('b', '2026-12-24T07:00:06.000Z'));
      expect(await noticesAsked()).toEqual(['A']);
    });
  });

  describe('sending', () => {
    // As long as a generated id: 128 bits at 6 bits per character need 22 characters.
    const KEY = 'k'.repeat(22);

    it('sends a text under the client id given, and resolves true once the server stored it', async () => {
      const socket = await signedIn();
      // Not awaited here, because the promise settles only when the server's result is fed in
      // below.
      const sent = service.insertMessage('A', 'hola', ME, KEY);
      const call = methodFrames(socket, 'chatMessageInsert')[0];
      // The order is conversation, text, sender, file content, file type, client id. A text leaves
      // the file null and the type empty; a file leaves the text null instead.
      expect(call['params']).toEqual(['A', 'hola', ME, null, '', KEY]);
      socket.receive({ msg: 'result', id: call['id'], result: 'M1' });
      await expect(sent).resolves.toBe(true);
    });

    it('sends a file with its type, each send under a new client id of 128 random bits when none is given', async () => {
      const socket = await signedIn();
      const sent = service.insertFile('A', 'JVBERi0=', ME, 'application/pdf');
      void service.insertFile('A', 'JVBERi0=', ME, 'application/pdf');
      const [call, other] = methodFrames(socket, 'chatMessageInsert');
      expect(call['params']).toEqual(['A', null, ME, 'JVBERi0=', 'application/pdf', expect.stringMatching(/^[\w-]{22}$/)]);
      // Index 5 is the client id. Two identical files must differ there, or they would count as
      // one send.
      expect((other['params'] as string[])[5]).not.toBe((call['params'] as string[])[5]);
      socket.receive({ msg: 'result', id: call['id'], result: 'M2' });
      await expect(sent).resolves.toBe(true);
    });

    it('resolves false when the server refuses it, and never sends it again', async () => {
      const socket = await signedIn();
      const sent = service.insertMessage('A', 'hola', ME);
      const id = methodFrames(socket, 'chatMessageInsert')[0]['id'];
      socket.receive({ msg: 'result', id, error: { error: 403, reason: 'Access denied' } });
      // A refusal is an outcome and not an exception: callers get false and need no catch.
      await expect(sent).resolves.toBe(false);
      platform.clock.advance(10_000);
      // Counts over every socket, so a repeat on a new connection would be noticed too.
      expect(platform.sockets.sockets.flatMap((s) => methodFrames(s, 'chatMessageInsert'))).toHaveLength(1);
    });

    it('is unknown when the connection drops after it went out; the confirmation asks again under the same id once signed in', async () => {
      const socket = await signedIn();
      const sent = service.insertMessage('A', 'hola', ME, KEY);
      socket.drop();
      // Neither true nor false fits: the call left the device, but its result was lost, so the
      // server may or may not have stored the message.
      await expect(sent).resolves.toBe('unknown');
      // A value that is no possible outcome, so a promise still pending can be told from one that
      // settled.
      let confirmed: unknown = 'waiting';
      void service
        .confirmMessage({ conversationId: 'A', text: 'hola', senderUserId: ME, file: null, type: '', clientId: KEY })
        .then((outcome) => (confirmed = outcome));
      platform.clock.advance(10_000);
      const next = platform.sockets.last();
      expect(next).not.toBe(socket);
      next.open();
      next.receive({ msg: 'connected', session: 'S2' });
      await settle();
      // not before the sign-in: the backend would refuse it
      expect(methodFrames(next, 'chatMessageInsert')).toEqual([]);
      answerLogin(next);
      await settle();
      const [again] = methodFrames(next, 'chatMessageInsert');
      // All six parameters equal those of the first attempt. The unchanged client id is what ties
      // this call to the earlier one.
      expect(again['params']).toEqual(['A', 'hola', ME, null, '', KEY]);
      // Sending again settles nothing; only the server's result turns the outcome to true.
      expect(confirmed).toBe('waiting');
      next.receive({ msg: 'result', id: again['id'], result: 'M1' });
      await settle();
      expect(confirmed).toBe(true);
      expect(platform.sockets.sockets.flatMap((s) => methodFrames(s, 'chatMessageInsert'))).toHaveLength(2);
    });

    it('waits for the next sign-in when the confirmation finds the socket already closing', async () => {
      const socket = await signedIn();
      socket.readyState = 2; // closing: its close event is still to come
      // Reads the client's private id counter through a cast. The difference before and after
      // shows how many calls were tried, even when no frame left the closing socket.
      const ids = () => (service.ddpClient as unknown as { _nextId: number })._nextId;
      const before = ids();
      let confirmed: unknown = 'waiting';
      void service
        .confirmMessage({ conversationId: 'A', text: 'hola', senderUserId: ME, file: null, type: '', clientId: KEY })
        .then((outcome) => (confirmed = outcome));
      await settle();
      expect(confirmed).toBe('waiting');
      // one try, not a loop that would keep the close event from ever being handled
      expect(ids() - before).toBe(1);
      // Delivers the close event that was still outstanding, after which the usual reconnect and
      // sign-in release the waiting confirmation.
      socket.drop();
      platform.clock.advance(10_000);
      const next = platform.sockets.last();
      next.open();
      next.receive({ msg: 'connected', session: 'S2' });
      answerLogin(next);
      await settle();
      const [again] = methodFrames(next, 'chatMessageInsert');
      next.receive({ msg: 'result', id: again['id'], result: 'M1' });
      await settle();
      expect(confirmed).toBe(true);
    });

    it('resolves false at once while the connection is down, sending nothing', async () => {
      // No connection has been opened yet at this point; the second half repeats the check after a
      // drop. Unlike `confirmMessage`, a first send doesn't wait for the next sign-in, and false
      // tells the caller that nothing went out.
      await expect(service.insertMessage('A', 'hola', ME)).resolves.toBe(false);
      const socket = await signedIn();
      socket.drop();
      await expect(service.insertFile('A', 'AAAA', ME, 'image/jpeg')).resolves.toBe(false);
      expect(methodFrames(socket, 'chatMessageInsert')).toEqual([]);
    });
  });
});
