/*
 * Tests Web Push through the whole app: key handling over restarts, registration of browsers,
 * delivery, and the outbox listing. Requests go through the HTTP routes, while some pushes are
 * started directly on app.push. Global fetch is replaced wherever a browser push could go out, so
 * what reaches the push service can be counted and its answer chosen.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, login, testApp, type Session } from '../test-support/test-app.js';

const API = '/api/v1';
const APP_NAME = 'tolvane_corvenna_5108';

/**
 * Builds the token a browser registers, which is its subscription as JSON text. The cases vary the
 * endpoint and keep the keys valid, so a refusal comes from the endpoint.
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

describe('Web Push on the backend', () => {
  // Runs after failed tests too, so a replaced fetch does not leak into the next one.
  afterEach(() => vi.unstubAllGlobals());

  it('makes the VAPID pair on first start, keeps it with the database and hands out only its public half', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vapid-'));
    // A database file, not a fresh database per app, is what lets the second app find the first
    // one's pair.
    const dbPath = path.join(dir, 'demo.db');
    const first = await testApp({}, { dbPath });
    const key = (await call(first, 'GET', `${API}/webPushKey`)).body.data.publicKey as string;
    // Read while the first app is open, to check later that the private half never appears in the
    // response.
    const stored = (await first.db.one('SELECT private_key FROM push_vapid_keys')) as { private_key: string };
    await first.close();
    // An uncompressed P-256 point is 65 bytes: one format byte and two 32-byte coordinates.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);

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
    // One app and one login serve all the refusal cases; this works because none of them should
    // store a token.
    beforeAll(async () => {
      app = await testApp();
      ana = await login(app, 'ana');
    });
    afterAll(() => app.close());

    it.each([
      ['not JSON', 'abc'],
      ['plain http', subscription('http://push.example.com/x')],
      ['a bare address', subscription('https://10.0.0.5/x')],
      ['loopback', subscription('https://localhost/x')],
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
      expect(res.status).toBe(400);
      // The status alone would not show that nothing was written, so the token list is checked as
      // well.
      expect((await call(app, 'GET', `${API}/pushTokens`, undefined, ana.headers)).body.data).toEqual([]);
    });
  });

  it('sends to a registered browser through its push service, records phone and browser pushes in the outbox, and drops a gone subscription', async () => {
    const posted: string[] = [];
    let status = 201;
    vi.stubGlobal('fetch', async (url: string) => {
      posted.push(url);
      return new Response(null, { status });
    });
    const app = await testApp();
    const ana = await login(app, 'ana');
    const browser = subscription('https://push.example.com/send/ana');
    // One device for each branch of RoutingSender: 'web' goes to the browser sender, any other os
    // to the phone side.
    for (const [pushToken, os] of [
      [browser, 'web'],
      ['ana-phone', 'android'],
    ]) {
      const res = await call(
        app,
        'POST',
        `${API}/sendPushToken`,
        { appName: APP_NAME, pushToken, metadata: { os } },
        ana.headers,
      );
      expect(res.status).toBe(200);
    }

    const notice = { title: 'Aviso', message: 'La sala 2 cambia', data: { kind: 'general' } };
    // The browser counts through the 201 answer; the phone has no real sender and counts because
    // the outbox recorded it, which makes 2.
    expect(await app.push.notifyUser(ana.userId, notice)).toEqual({ devices: 2, delivered: 2 });
    // A single request shows that the phone token was not posted anywhere.
    expect(posted).toEqual(['https://push.example.com/send/ana']);

    const outbox = (await call(app, 'GET', '/dev/outbox.json')).body.data as { os: string; webPayload: string; device: string }[];
    // Sorted because the two rows come newest first, an order this test does not depend on.
    expect(outbox.map((r) => r.os).sort()).toEqual(['android', 'web']);
    expect(JSON.parse(outbox.find((r) => r.os === 'web')!.webPayload)).toEqual({
      title: 'Aviso',
      message: 'La sala 2 cambia',
      additionalData: { kind: 'general' },
    });
    // the subscription's keys are not shown
    expect(JSON.stringify(outbox)).not.toContain('tBHItJI5svbpez7KI4CCXg');

    // 410 marks the subscription as gone: the sender reports its token as stale and notifyUser
    // removes it, leaving the phone registered.
    status = 410;
    await app.push.notifyUser(ana.userId, notice);
    const left = (await call(app, 'GET', `${API}/pushTokens`, undefined, ana.headers)).body.data as { os: string }[];
    expect(left.map((t) => t.os)).toEqual(['android']);
    await app.close();
  });

  it('with WEB_PUSH off a browser push, here a general one from the development page, is only recorded', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    // Leaves the browser slot of RoutingSender null, while the outbox still records the push.
    const app = await testApp({ webPush: false });
    const ana = await login(app, 'ana');
    await call(
      app,
      'POST',
      `${API}/sendPushToken`,
      { appName: APP_NAME, pushToken: subscription('https://push.example.com/a'), metadata: { os: 'web' } },
      ana.headers,
    );
    const sent = await call(app, 'POST', '/dev/outbox/send', { userId: ana.userId, title: 'Aviso', message: 'Sala 2' });
    // Delivered is 1 although nothing was sent, because a device without a real sender counts once
    // it is recorded.
    expect(sent.body).toEqual({ data: { devices: 1, delivered: 1 } });
    expect(fetchSpy).not.toHaveBeenCalled();
    // The page sends no data, so the payload carries an empty additionalData object instead of
    // leaving it out.
    expect((await call(app, 'GET', '/dev/outbox.json')).body.data).toEqual([
      expect.objectContaining({
        userId: ana.userId,
        os: 'web',
        webPayload: '{"title":"Aviso","message":"Sala 2","additionalData":{}}',
      }),
    ]);
    // The empty message passes the schema, so the 404 comes from the user lookup and not from
    // validation.
    expect((await call(app, 'POST', '/dev/outbox/send', { userId: 'nobody', title: 'x', message: '' })).status).toBe(404);
    await app.close();
  });
});
