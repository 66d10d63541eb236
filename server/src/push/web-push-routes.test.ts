/*
 * Runs Web Push end to end through a test app: its HTTP routes, the stored key pair and tokens,
 * and the calls that leave for a push service. A delivering test first starts a local HTTPS
 * server, because the outbound policy handed to testApp needs that server's port. It then logs in,
 * registers subscriptions that point at the server, sends, and compares three views of the result:
 * the returned counts, the requests the server received, and the token list or outbox. Apps,
 * servers and databases are made per test, so only the certificate and the helpers are shared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OutboundPolicy } from '../outbound/outbound-request.js';
import { call, login, testApp, type Session } from '../test-support/test-app.js';
import { recordingHttpsServer, selfSignedCertificate } from '../test-support/test-tls.js';

const API = '/api/v1';
const APP_NAME = 'tolvane_corvenna_5108';

/**
 * Builds the token a browser registers, which is the JSON text of its subscription. The keys are
 * the same for every endpoint, so two tokens differ only by endpoint, and the same endpoint gives
 * the identical string. The device cap test relies on that to register one device twice.
 */
const subscription = (endpoint: string) =>
  JSON.stringify({
    endpoint,
    keys: {
      // a real point on P-256, so that the payload can be encrypted for it
      p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth: 'tBHItJI5svbpez7KI4CCXg',
    },
  });

/**
 * Covers only the default host of endpoint(). The policy also passes it as the certificate
 * authority, without which the client would reject a self-signed certificate.
 */
const tls = selfSignedCertificate(['push.example.test']);

describe('Web Push on the backend', () => {
  it('makes the VAPID pair on first start, keeps it with the database and hands out only its public half', async () => {
    // The database has to be a file, since the second app below must find what the first one
    // stored.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vapid-'));
    const dbPath = path.join(dir, 'demo.db');
    const first = await testApp({}, { dbPath });
    const key = (await call(first, 'GET', `${API}/webPushKey`)).body.data.publicKey as string;
    // Read from the table while the first app is still open, to be looked for later in the public
    // answer.
    const stored = (await first.db.one('SELECT private_key FROM push_vapid_keys')) as { private_key: string };
    await first.close();
    // An uncompressed P-256 point is 65 bytes: one prefix byte and two coordinates of 32 bytes
    // each.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);

    // A second start on the same file finds row 1, so loadVapidKeys returns the kept pair instead
    // of making another.
    const again = await testApp({}, { dbPath });
    const res = await call(again, 'GET', `${API}/webPushKey`);
    await again.close();
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ data: { publicKey: key } });
    expect(JSON.stringify(res.body)).not.toContain(stored.private_key);

    // With both halves configured, loadVapidKeys returns them before it looks at the database.
    const configured = generateVAPIDKeys();
    const set = await testApp({ vapidPublicKey: configured.publicKey, vapidPrivateKey: configured.privateKey });
    expect((await call(set, 'GET', `${API}/webPushKey`)).body.data.publicKey).toBe(configured.publicKey);
    await set.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  describe('a browser registers', () => {
    let app: FastifyInstance;
    let ana: Session;
    // A new app for each case means that the empty token list checked below can only be about that
    // case's token.
    beforeEach(async () => {
      app = await testApp();
      ana = await login(app, 'ana');
    });
    afterEach(() => app.close());

    // Each row breaks one rule of readWebSubscription and keeps the others, so a refusal points to
    // its rule. For example, 'localhost' has no dot and fails there, while 'localhost.localdomain'
    // has one and is caught by the list of local endings.
    it.each([
      ['not JSON', 'abc'],
      ['plain http', subscription('http://push.example.com/x')],
      ['a bare address', subscription('https://10.0.0.5/x')],
      ['loopback', subscription('https://localhost/x')],
      ['a name of this machine', subscription('https://localhost.localdomain/x')],
      ['on another port', subscription('https://fcm.googleapis.com:6379/x')],
      ['a local name', subscription('https://push.internal/x')],
      ['no keys', JSON.stringify({ endpoint: 'https://push.example.com/x' })],
    ])('refuses a token that is %s', async (_case, pushToken) => {
      const res = await call(
        app,
        'POST',
        `${API}/sendPushToken`,
        { appName: APP_NAME, pushToken, metadata: { os: 'web' } },
        ana.headers,
      );
      // The status alone would not show that nothing was stored, so the list is read as well.
      expect(res.status).toBe(400);
      expect((await call(app, 'GET', `${API}/pushTokens`, undefined, ana.headers)).body.data).toEqual([]);
    });
  });

  /** A push service on 127.0.0.1 that the backend reaches under public-looking names through its outbound checks. */
  async function pushService(internalNames: string[] = []) {
    // Read again for each request, so answer() changes the replies of a server that is already
    // running.
    let status = 201;
    const service = await recordingHttpsServer(tls, (_req, res) => res.writeHead(status).end());
    const asked: string[] = [];
    const outboundPolicy: OutboundPolicy = {
      lookup: async (name) => {
        // Names are noted as they are looked up, so a test can tell which endpoints got as far as
        // name resolution and how often.
        asked.push(name);
        // names as the probe used them: public names whose address is internal
        return [{ address: internalNames.includes(name) ? '169.254.169.254' : '127.0.0.1', family: 4 }];
      },
      ports: [service.port],
      // Lets the loopback address through for the local server, and nothing else. The address
      // given for internalNames stays outside this exception, so those sends are refused.
      allowAddress: (address) => address === '127.0.0.1',
      ca: tls.cert,
    };
    return {
      ...service,
      asked,
      outboundPolicy,
      // The port has to be in the URL, because the server does not listen on 443. It passes the
      // port check only because the policy lists it.
      endpoint: (path: string, host = 'push.example.test') => `https://${host}:${service.port}${path}`,
      answer: (value: number) => (status = value),
    };
  }

  // Hands back the response unchecked, so each caller asserts the status it expects.
  const register = (app: FastifyInstance, session: Session, pushToken: string, os = 'web') =>
    call(app, 'POST', `${API}/sendPushToken`, { appName: APP_NAME, pushToken, metadata: { os } }, session.headers);

  it('sends to a registered browser through its push service, records phone and browser pushes in the outbox, and drops a gone subscription', async () => {
    const service = await pushService();
    const app = await testApp({}, { outboundPolicy: service.outboundPolicy });
    const ana = await login(app, 'ana');
    const browser = subscription(service.endpoint('/send/ana'));
    for (const [pushToken, os] of [
      [browser, 'web'],
      ['ana-phone', 'android'],
    ] as const) {
      expect((await register(app, ana, pushToken, os)).status).toBe(200);
    }

    const notice = { title: 'Aviso', message: 'La sala 2 cambia', data: { kind: 'general' } };
    // One delivery is the 201 from the push service. The other is the phone, which RoutingSender
    // counts as delivered when there is no phone sender and the outbox has recorded it.
    expect(await app.push.notifyUser(ana.userId, notice)).toEqual({ devices: 2, delivered: 2 });
    expect(service.received.map((r) => [r.method, r.url, r.headers.host])).toEqual([
      ['POST', '/send/ana', `push.example.test:${service.port}`],
    ]);

    const outbox = (await call(app, 'GET', '/dev/outbox.json')).body.data as { os: string; webPayload: string; device: string }[];
    expect(outbox.map((r) => r.os).sort()).toEqual(['android', 'web']);
    expect(JSON.parse(outbox.find((r) => r.os === 'web')!.webPayload)).toEqual({
      title: 'Aviso',
      message: 'La sala 2 cambia',
      additionalData: { kind: 'general' },
    });
    // the subscription's keys are not shown
    expect(JSON.stringify(outbox)).not.toContain('tBHItJI5svbpez7KI4CCXg');

    // From here the server calls the subscription gone. The sender reports its token as stale and
    // notifyUser removes it before it resolves, so the list read next is already up to date.
    service.answer(410);
    await app.push.notifyUser(ana.userId, notice);
    const left = (await call(app, 'GET', `${API}/pushTokens`, undefined, ana.headers)).body.data as { os: string }[];
    expect(left.map((t) => t.os)).toEqual(['android']);
    await app.close();
    await service.close();
  });

  it("resolves a subscription's name when it sends and posts nothing to one that answers an internal address", async () => {
    // These look like ordinary public names: they contain dots, are not bare addresses and have no
    // local ending. Registration therefore accepts them, and only the lookup at send time reveals
    // where they lead.
    const internal = ['localtest.me', '127.0.0.1.nip.io', '169.254.169.254.nip.io'];
    const service = await pushService(internal);
    const app = await testApp({}, { outboundPolicy: service.outboundPolicy });
    const ana = await login(app, 'ana');
    for (const host of internal) expect((await register(app, ana, subscription(service.endpoint('/x', host)))).status).toBe(200);
    expect((await register(app, ana, subscription(service.endpoint('/ana')))).status).toBe(200);

    const result = await app.push.notifyUser(ana.userId, { title: 'Aviso', message: 'Sala 2', data: {} });
    await app.close();
    await service.close();

    // The three internal names count as failed, which notifyUser logs but does not return. Only
    // the fourth device is delivered.
    expect(result).toEqual({ devices: 4, delivered: 1 });
    // Exactly one lookup per name also shows that registering resolved nothing. Both sides are
    // sorted because devices registered in the same millisecond come back in no fixed order.
    expect([...service.asked].sort()).toEqual([...internal, 'push.example.test'].sort());
    expect(service.received.map((r) => r.url)).toEqual(['/ana']);
  });

  it('keeps a handful of devices per user, the newest, so that one push never fans out to hundreds', async () => {
    const service = await pushService();
    // With a cap of 5, each registration keeps the token just registered and the 4 others with the
    // latest updated_at, and deletes the rest of that user's rows.
    const app = await testApp({ pushTokensPerUser: 5 }, { outboundPolicy: service.outboundPolicy });
    const ana = await login(app, 'ana');
    const ben = await login(app, 'laura');
    expect((await register(app, ben, 'ben-phone', 'android')).status).toBe(200);
    for (let i = 0; i < 300; i++) expect((await register(app, ana, subscription(service.endpoint(`/s${i}`)))).status).toBe(200);
    // registering a kept device again keeps it without growing the list
    expect((await register(app, ana, subscription(service.endpoint('/s297')))).status).toBe(200);

    const kept = (await call(app, 'GET', `${API}/pushTokens`, undefined, ana.headers)).body.data as { pushToken: string }[];
    const names = kept.map((t) => JSON.parse(t.pushToken).endpoint.split('/').pop() as string);
    // registrations within one millisecond have no order among them; the last two are certain
    expect(names).toHaveLength(5);
    expect(names).toEqual(expect.arrayContaining(['s297', 's299']));
    // The bound is loose on purpose of the test: rows with equal updated_at values are not ordered
    // by the cap's query, so the exact survivors can vary.
    expect(names.every((n) => Number(n.slice(1)) >= 280)).toBe(true);
    expect(await app.push.notifyUser(ana.userId, { title: 'Aviso', message: 'Sala 2', data: {} })).toEqual({
      devices: 5,
      delivered: 5,
    });
    expect(service.received).toHaveLength(5);
    // another user's devices are not touched
    expect((await call(app, 'GET', `${API}/pushTokens`, undefined, ben.headers)).body.data).toHaveLength(1);
    await app.close();
    await service.close();
  });

  it('with WEB_PUSH off a browser push, here a general one from the development page, is only recorded', async () => {
    const service = await pushService();
    // No browser sender takes part here, so the device counts as delivered once the outbox has it,
    // and the server must stay silent.
    const app = await testApp({ webPush: false }, { outboundPolicy: service.outboundPolicy });
    const ana = await login(app, 'ana');
    await register(app, ana, subscription(service.endpoint('/a')));
    const sent = await call(app, 'POST', '/dev/outbox/send', { userId: ana.userId, title: 'Aviso', message: 'Sala 2' });
    expect(sent.body).toEqual({ data: { devices: 1, delivered: 1 } });
    expect(service.received).toHaveLength(0);
    // The payload is compared as exact text, so the order of its keys matters. The request carried
    // no data, which webPushPayload turns into an empty additionalData object.
    expect((await call(app, 'GET', '/dev/outbox.json')).body.data).toEqual([
      expect.objectContaining({
        userId: ana.userId,
        os: 'web',
        webPayload: '{"title":"Aviso","message":"Sala 2","additionalData":{}}',
      }),
    ]);
    // An unknown user is an error on the development page, not a send to zero devices.
    expect((await call(app, 'POST', '/dev/outbox/send', { userId: 'nobody', title: 'x', message: '' })).status).toBe(404);
    await app.close();
    await service.close();
  });
});
