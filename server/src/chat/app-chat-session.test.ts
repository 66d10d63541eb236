// The app's chat session (MyDDPClient with the app's StorageService and local store)
// against this backend over a real socket on 127.0.0.1.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { from } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../src/app/chat/chat-records.js';
import type { ChatService } from '../../../src/app/chat/chat.service.js';
import { DDPClient } from '../../../src/app/chat/ddp/ddp-client.js';
import { MyDDPClient } from '../../../src/app/chat/my-ddp-client.js';
import { StorageService } from '../../../src/app/chat/storage.service.js';
import { LocalNotifications } from '../../../src/app/platform/local-notifications.js';
import { FakeKeyValueStorage } from '../../../src/app/platform/testing/fake-key-value-storage.js';
import { FakeSecureCredentialStore } from '../../../src/app/platform/testing/fake-secure-credential-store.js';
import {
  CHAT_CONVERSATIONS,
  CHAT_MESSAGES,
  EMAIL,
  LAST_SYNC_TIME,
  LocalStore,
  PASSWORD,
} from '../../../src/app/store/local-store.js';
import { NodeClock, NodeWebSocketFactory } from '../test-support/node-ddp-platform.js';
import { call, COMPANY, DEMO_PASSWORD, demoUser, login, testApp, type Session } from '../test-support/test-app.js';

/** Resolves once `condition` holds after some socket frame or session event. */
class Waiter {
  /**
   * Holds the waits that have not settled yet; a check removes itself when its condition holds or
   * its time runs out.
   */
  private checks = new Set<() => void>();
  wake(): void {
    // Runs over a copy, because a check that succeeds deletes itself from the set during the
    // round.
    for (const check of [...this.checks]) check();
  }
  /**
   * Re-evaluates `condition` on every wake() rather than polling, so whatever changes the awaited
   * state must call wake() afterwards. If no wake comes once the condition has become true, the
   * wait ends in the timeout error that names `what`.
   */
  until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = (): void => {
        if (!condition()) return;
        clearTimeout(timer);
        this.checks.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.checks.delete(check);
        reject(new Error(`timed out waiting for ${what}`));
      }, timeoutMs);
      this.checks.add(check);
      // The first check runs at once, so a condition that already holds needs no event. It has to
      // come after `timer` is assigned, since a successful check clears it.
      check();
    });
  }
}

/**
 * Counts the cancelAll() calls instead of touching a device. The test reads a rise in the count as
 * the sign that the session has handled a conversation document.
 */
class NoLocalNotifications extends LocalNotifications {
  calls = 0;
  async cancelAll(): Promise<void> {
    this.calls += 1;
  }
}

describe("the app's chat session against the backend", () => {
  let app: FastifyInstance;
  let url: string;
  let ana: Session;
  let conversationId: string;
  const waiter = new Waiter();

  beforeEach(async () => {
    app = await testApp();
    // Port 0 lets the system pick a free port, so the address can only be read once listen() has
    // resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/websocket`;
    ana = await login(app, 'ana');
    const list = await call(app, 'GET', `/api/v1/chat_conversations?companyId=${COMPANY}`, undefined, ana.headers);
    conversationId = list.body.data[0]._id;
    // The fakes are put in place before the first value is written, so each test starts from empty
    // storage and the account, token and password below land in it.
    LocalStore.use(new FakeKeyValueStorage(), new FakeSecureCredentialStore());
    LocalStore.setAccount({ userId: ana.userId });
    LocalStore.setToken(ana.token);
    LocalStore.setItem(EMAIL, demoUser('ana').email);
    LocalStore.setItem(PASSWORD, DEMO_PASSWORD);
    LocalStore.setItem(CHAT_CONVERSATIONS, JSON.stringify(list.body.data));
    LocalStore.clear(CHAT_MESSAGES);
  });
  afterEach(async () => {
    await app.close();
  });

  it('signs in, receives a message live, asks the backend for a notice once, sends, and survives a dropped socket', async () => {
    const storage = new StorageService();
    const arrived: ChatMessage[] = [];
    let clears = 0;
    storage.storage.subscribe((message) => arrived.push(message));
    storage.storageClearMessages.subscribe(() => clears++);
    const notices: unknown[] = [];
    // the REST side is the real backend too, reached through inject
    const chatService = {
      // The POST starts as soon as this method is called, not on subscription, because from()
      // wraps a promise that is already running.
      NotificationMessage: (
        token: string,
        account: { userId: string },
        user: string,
        title: string,
        message: string,
        id: string,
      ) =>
        from(
          call(
            app,
            'POST',
            '/api/v1//notificationMessage',
            { user, title, message, chatConversation: id },
            {
              'x-auth-token': token,
              'x-user-id': account.userId,
            },
          ).then((answer) => {
            notices.push({ status: answer.status, user, title, message, id });
            // The answer comes through inject and not as a frame on the session's socket, so it
            // has to wake the waiter itself.
            waiter.wake();
            return answer.body;
          }),
        ),
    } as unknown as ChatService;
    const localNotifications = new NoLocalNotifications();
    let connected = false;
    const session = new MyDDPClient(new NodeWebSocketFactory(), new NodeClock(), {
      endpoint: () => url,
      storageService: storage,
      chatService,
      localNotifications,
      viewedConversation: async () => null,
      connectionChanged: (up) => {
        connected = up;
        waiter.wake();
      },
    });
    // Wraps the frame handler before connect(). The bound handler runs first, so the conditions
    // woken afterwards see the state that the frame left behind.
    const frameArrived = session['_message'].bind(session);
    session['_message'] = (data: unknown) => {
      frameArrived(data);
      waiter.wake();
    };

    const laura = new DDPClient(new NodeWebSocketFactory(), new NodeClock());
    laura.connect(url);
    await new Promise<void>((resolve) => {
      // Setting the handler after connect() is early enough: the handshake needs a network round
      // trip, which cannot finish before this synchronous code does.
      laura.onConnected = () => resolve();
    });
    await laura.callWithPromise('login', [{ user: { email: demoUser('laura').email }, password: DEMO_PASSWORD }]);

    try {
      session.connect();
      // the latest messages of the conversation arrive once the sign-in has subscribed
      await waiter.until(() => arrived.length > 0, 'the stored messages');
      // The stored list must hold as many messages as the stream delivered: both are fed by the
      // same arrivals.
      expect(JSON.parse(LocalStore.getItem(CHAT_MESSAGES)!)).toHaveLength(arrived.length);
      await waiter.until(() => LocalStore.getItem(LAST_SYNC_TIME) !== null, 'the sync time');

      // insertMessage() reports the outcome as true or false; a refusal or a missing connection
      // does not reject.
      await expect(session.insertMessage(conversationId, 'Sí, a las once', ana.userId, null)).resolves.toBe(true);
      // the server refuses a message in someone else's name
      await expect(session.insertMessage(conversationId, 'as laura', demoUser('laura').id, null)).resolves.toBe(false);

      // The timestamp makes the text unique, so the lookups by text below cannot match a stored
      // message.
      const text = `¿Nos vemos en la sala 2? ${Date.now()}`;
      await laura.callWithPromise('chatMessageInsert', [conversationId, text, demoUser('laura').id, null, '']);
      await waiter.until(() => arrived.some((m) => m.text === text), 'the live message');
      const message = arrived.find((m) => m.text === text)!;
      expect(message).toMatchObject({ chatConversation: conversationId, owner: demoUser('laura').id });
      // Here createdAt is an ISO string in UTC with milliseconds, not a Date object.
      expect(message.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      const noticesOf = (t: string) => notices.filter((n) => (n as { message: string }).message === t);
      // The notice is recorded only after the backend has answered, so its status is known once
      // this wait ends.
      await waiter.until(() => noticesOf(text).length === 1, 'the notice request');
      expect(noticesOf(text)[0]).toEqual({
        status: 200,
        user: ana.userId,
        title: 'Nuevo mensaje',
        message: text,
        id: conversationId,
      });

      // the server drops the socket: the local list empties, sends fail, and the network coming back reconnects
      const serverSession = [...app.ddp.sessions].find((s) => s.id === session.session)!;
      serverSession.close(1011, 'unexpected condition');
      // Both parts matter: the drop has been reported, and a reconnect is waiting that
      // reconnectNow() can bring forward.
      await waiter.until(() => !connected && session.isReconnectPending, 'the drop');
      expect(clears).toBe(1);
      // The list is emptied, not removed: the key still holds an empty JSON array.
      expect(LocalStore.getItem(CHAT_MESSAGES)).toBe('[]');
      await expect(session.insertMessage(conversationId, 'offline', ana.userId, null)).resolves.toBe(false);
      // These counts are taken before reconnecting, so the waits below react only to what the new
      // connection brings. With 6 messages so far, slice(6) later yields just the ones delivered
      // again.
      const arrivedBefore = arrived.length;
      const conversationDocsBefore = localNotifications.calls;
      expect(session.reconnectNow()).toBe(true);
      // the same conversation document (laura's message last) and the latest messages arrive again
      await waiter.until(() => localNotifications.calls > conversationDocsBefore, 'the conversation again');
      await waiter.until(() => arrived.length > arrivedBefore, 'the messages again');
      await laura.callWithPromise('chatMessageInsert', [conversationId, 'ping', demoUser('laura').id, null, '']);
      // This message comes after the repeated conversation document. Once its notice is in, a
      // count of still 1 for the earlier text shows that the repetition did not ask for a second
      // notice.
      await waiter.until(() => noticesOf('ping').length === 1, 'the notice of the next message');
      expect(noticesOf(text)).toHaveLength(1);
      const again = arrived.slice(arrivedBefore).map((m) => m.text);
      expect(again.filter((t) => t === 'Sí, a las once')).toHaveLength(1);
      // Neither the message sent while offline nor the refused one was stored, so the fresh
      // delivery must not contain them.
      expect(again).not.toContain('offline');
      expect(again).not.toContain('as laura');
    } finally {
      // Runs even when an expectation fails, so both clients are ended before afterEach closes the
      // app.
      session.logout();
      laura.disconnect();
    }
  });
});
