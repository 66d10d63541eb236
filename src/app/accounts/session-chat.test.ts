/*
 * Runs the session against the chat connection's own code over a fake web socket, fake HTTP and a
 * fake clock. The sign-in helper stores the credentials, answers the conversations request and
 * takes the new socket through its handshake; the tests start from the socket it returns, then
 * check the resumed token or end the session and watch the socket close.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import { FakeSocket } from '../platform/testing/fake-web-socket';
import { CHAT_CONVERSATIONS, EMAIL, LocalStore, PASSWORD } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { Session } from './session';

const CONVERSATIONS_URL = 'https://api.test/api/v1/chat_conversations';

describe('Session and the chat connection', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let session: Session;

  beforeEach(() => {
    platform = configureAppTest();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(Session);
  });
  afterEach(() => vi.restoreAllMocks());

  async function signIn(userId: string, email: string): Promise<FakeSocket> {
    LocalStore.setAccount({ userId });
    LocalStore.setToken(`token-${userId}`);
    LocalStore.setItem(EMAIL, email);
    LocalStore.setItem(PASSWORD, 'pw');
    session.startChat();
    // Counted before the conversations are answered, since that answer is what leads to the
    // connect. In the two-account test the second call counts 1 here and so waits for socket 2,
    // not the closed first one.
    const before = platform.sockets.sockets.length;
    http.expectOne((r) => r.url === CONVERSATIONS_URL).flush({ data: [{ _id: `C-${userId}` }] });
    // The connection's code loads with the first connect.
    const socket = await platform.sockets.opened(before + 1);
    socket.open();
    socket.receive({ msg: 'connected', session: userId });
    return socket;
  }

  const resumedTokens = (socket: FakeSocket) =>
    socket
      .sentFrames()
      .filter((f) => f['method'] === 'login')
      .map((f) => (f['params'] as [{ resume: string }])[0].resume);

  it('starts the chat with the fetched conversations: the real connection signs in', async () => {
    const socket = await signIn('U1', 'ana@example.test');
    expect(JSON.parse(LocalStore.getItem(CHAT_CONVERSATIONS)!)).toEqual([{ _id: 'C-U1' }]);
    expect(resumedTokens(socket)).toEqual(['token-U1']);
  });

  it('sign-out closes the connection for good', async () => {
    const socket = await signIn('U1', 'ana@example.test');
    await session.signOut();
    expect(socket.readyState).toBe(3);
    // A minute of fake time lets a scheduled reconnect fire; the count staying at 1 shows that
    // none was pending.
    platform.clock.advance(60_000);
    expect(platform.sockets.sockets).toHaveLength(1);
  });

  it('ending the session closes the connection, so the next account signs in on a fresh one', async () => {
    const first = await signIn('U1', 'ana@example.test');
    // Not awaited: the disconnect is the first step of ending a session, so the socket must be
    // closed before the returned promise settles.
    void session.endSession();
    expect(first.readyState).toBe(3);
    const second = await signIn('U2', 'laura@example.test');
    expect(second).not.toBe(first);
    expect(resumedTokens(second)).toEqual(['token-U2']);
  });
});
