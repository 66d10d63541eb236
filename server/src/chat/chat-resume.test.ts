// The chat socket's sign-in against the REST session it shares a user with: reconnecting,
// however often, never ends the session the app's REST calls use.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatService } from '../../../src/app/chat/chat.service.js';
import { MyDDPClient } from '../../../src/app/chat/my-ddp-client.js';
import { StorageService } from '../../../src/app/chat/storage.service.js';
import { LocalNotifications } from '../../../src/app/platform/local-notifications.js';
import { FakeKeyValueStorage } from '../../../src/app/platform/testing/fake-key-value-storage.js';
import { FakeSecureCredentialStore } from '../../../src/app/platform/testing/fake-secure-credential-store.js';
import { CHAT_CONVERSATIONS, EMAIL, LocalStore, PASSWORD } from '../../../src/app/store/local-store.js';
import { DdpTestClient } from '../test-support/ddp-test-client.js';
import { NodeClock, NodeWebSocketFactory } from '../test-support/node-ddp-platform.js';
import { call, DEMO_PASSWORD, demoUser, listen, login, testApp, type Session } from '../test-support/test-app.js';

/**
 * The chat client needs a notifications object; under Node there is nothing to cancel, so this one
 * does nothing.
 */
class NoLocalNotifications extends LocalNotifications {
  async cancelAll(): Promise<void> {}
}

/** A REST write that needs the session: the profile saved as it is. */
const saveProfile = (app: FastifyInstance, session: Session) =>
  call(
    app,
    'PUT',
    `/api/v1/users/${session.userId}`,
    { name: 'Ana', email: demoUser('ana').email, password: '' },
    session.headers,
  );

// Each test signs in over REST first, then uses the chat socket, and judges by whether tokens
// still work afterwards. The profile save serves as the probe: it answers 200 only while the REST
// session lives.
describe('the chat sign-in and the REST session', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that a test failing before it has its own app does not close the previous one a
    // second time.
    app = undefined;
  });

  it("keeps the app's REST session through 200 reconnects of the app's chat connection in a row", async () => {
    app = await testApp({ ddpPingIntervalMs: 0 });
    const url = await listen(app);
    const ana = await login(app, 'ana');
    // The fakes go in before the setters below, which write the account, token and password that a
    // signed-in app would hold.
    LocalStore.use(new FakeKeyValueStorage(), new FakeSecureCredentialStore());
    LocalStore.setAccount({ userId: ana.userId });
    LocalStore.setToken(ana.token);
    LocalStore.setItem(EMAIL, demoUser('ana').email);
    LocalStore.setItem(PASSWORD, DEMO_PASSWORD);
    LocalStore.setItem(CHAT_CONVERSATIONS, '[]');

    let signIns = 0;
    let wake = () => {};
    const session = new MyDDPClient(new NodeWebSocketFactory(), new NodeClock(), {
      endpoint: () => url,
      storageService: new StorageService(),
      chatService: {} as ChatService,
      localNotifications: new NoLocalNotifications(),
      viewedConversation: async () => null,
    });
    // The original is kept, bound to the client, before the property is replaced; calling
    // `session.subscribePublications` inside the replacement would recurse without end.
    const subscribe = session.subscribePublications.bind(session);
    // runs only once a sign-in has succeeded
    session.subscribePublications = () => {
      subscribe();
      signIns++;
      wake();
    };
    // Resolves once at least `count` sign-ins have happened since the start. The total is
    // cumulative, so a sign-in that comes early is not lost.
    const signedIn = (count: number) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`sign-in ${count} did not come`)), 5000);
        // Replaces the previous waiter, so one wait at a time is supported. An old waiter left in
        // place does no harm: resolving a settled promise again has no effect.
        wake = () => {
          if (signIns < count) return;
          clearTimeout(timer);
          resolve();
        };
        // The sign-in may have come before this call; without this first check the wait would run
        // into its timeout.
        wake();
      });
    try {
      session.connect();
      for (let i = 1; i <= 200; i++) {
        // Waiting first makes each round drop a connection that has really signed in; otherwise
        // the rounds could pass without creating any sign-ins.
        await signedIn(i);
        session.disconnect(true);
        expect(session.reconnectNow()).toBe(true);
      }
      // The first connection plus 200 reconnects make 201 sign-ins.
      await signedIn(201);
    } finally {
      session.logout();
    }
    // Uses the token from the login at the top, and runs after the client's `logout`, so the REST
    // session has to outlive that as well.
    const write = await saveProfile(app, ana);
    expect(write.status).toBe(200);
  });

  it('lets other clients sign in with a password over DDP again and again without ending the REST session', async () => {
    app = await testApp({ ddpPingIntervalMs: 0 });
    const url = await listen(app);
    const ana = await login(app, 'ana');
    const chat = await DdpTestClient.connect(url);
    let last = '';
    // All 60 sign-ins use one connection and the password, not a token; `last` ends up holding the
    // token of the final one.
    for (let i = 0; i < 60; i++) {
      const { result } = await chat.call('login', [{ user: { email: demoUser('ana').email }, password: DEMO_PASSWORD }]);
      expect(result.error).toBeUndefined();
      last = (result.result as { token: string }).token;
    }
    chat.close();
    // ana's REST login is older than all 60 chat sign-ins, so dropping the oldest tokens to make
    // room would show here.
    expect((await saveProfile(app, ana)).status).toBe(200);
    // the newest chat token still resumes
    const again = await DdpTestClient.connect(url);
    expect((await again.call('login', [{ resume: last }])).result.error).toBeUndefined();
    again.close();
  });

  it('refuses to resume an expired or revoked token, and takes a live one', async () => {
    app = await testApp({ ddpPingIntervalMs: 0 });
    const url = await listen(app);
    // The awaits in the array run in order, so `expired` is the oldest of the three tokens; the
    // update below finds it by the lowest `created_at`.
    const [expired, live, revoked] = [await login(app, 'ana'), await login(app, 'ana'), await login(app, 'ana')];
    await app.db.run(
      'UPDATE auth_tokens SET expires_at = ? WHERE user_id = ? AND created_at = (SELECT MIN(created_at) FROM auth_tokens WHERE user_id = ?)',
      [Date.now() - 1, expired.userId, expired.userId],
    );
    // Logging out with this token's headers must end this one alone, as `live` belongs to the same
    // user and is still expected to work.
    expect((await call(app, 'POST', '/api/v1/logout', {}, revoked.headers)).status).toBe(204);
    const c = await DdpTestClient.connect(url);
    for (const refused of [expired, revoked]) {
      const { result } = await c.call('login', [{ resume: refused.token }]);
      expect(result.error).toMatchObject({ error: 403 });
    }
    // Sent on the connection that was just refused twice: a failed sign-in must not spoil later
    // ones. Resuming answers with the same token rather than a new one.
    const { result } = await c.call('login', [{ resume: live.token }]);
    expect(result.result).toMatchObject({ id: live.userId, token: live.token });
    c.close();
  });
});
