import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { DdpTestClient } from './ddp-test-client.js';
import { call, COMPANY, DEMO_PASSWORD, demoUser, listen, login, testApp, type DemoKey } from './test-app.js';

/** A chat socket signed in, with the token its sign-in answered. */
export type SignedInSocket = DdpTestClient & { token: string };

export interface ChatBackend {
  app: FastifyInstance;
  /** The chat socket's address on the loopback port. */
  url: string;
  /** The demo conversation of Ana and Laura. */
  conversationId: string;
  /** A socket past the handshake, signed in as nobody. */
  open(): Promise<DdpTestClient>;
  /** A socket signed in as `key`: with the demo password, the password given, or by resuming a token. */
  signIn(key: DemoKey, credentials?: { password?: unknown; resume?: string }): Promise<SignedInSocket>;
  /** How many stored messages have this text. */
  stored(text: string): Promise<number>;
  /** Closes every socket it opened, then the backend. */
  close(): Promise<void>;
}

/** A fresh backend serving the chat on a loopback port; no heartbeats unless the settings ask. */
export async function chatBackend(settings: Partial<Settings> = {}): Promise<ChatBackend> {
  const app = await testApp({ ddpPingIntervalMs: 0, ...settings });
  const clients: DdpTestClient[] = [];
  try {
    const url = await listen(app);
    const ana = await login(app, 'ana');
    const list = await call(app, 'GET', `/api/v1/chat_conversations?companyId=${COMPANY}`, undefined, ana.headers);
    const conversationId = (list.body.data as { _id: string }[])[0]!._id;

    const open = async () => {
      const client = await DdpTestClient.connect(url);
      clients.push(client);
      return client;
    };
    return {
      app,
      url,
      conversationId,
      open,
      async signIn(key, { password = DEMO_PASSWORD, resume } = {}) {
        const client = await open();
        const request = resume ? { resume } : { user: { email: demoUser(key).email }, password };
        const { result } = await client.call('login', [request]);
        if (result.error) throw new Error(`chat sign-in of ${key} failed: ${JSON.stringify(result.error)}`);
        return Object.assign(client, { token: (result.result as { token: string }).token });
      },
      async stored(text) {
        return (await app.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM chat_messages WHERE text = ?', [text]))!.n;
      },
      async close() {
        for (const client of clients) client.close();
        await app.close();
      },
    };
  } catch (err) {
    await app.close();
    throw err;
  }
}
