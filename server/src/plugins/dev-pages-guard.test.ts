/*
 * Exercises the development pages guard over real HTTP, on an app that takes the client address
 * from X-Forwarded-For when the peer is loopback. The `request` helper plays the proxy when given
 * a forwarded address and a direct local client when not. One test sends the `pages` table from
 * outside addresses and expects plain 404s; the other checks that local clients and the API are
 * still answered.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listen, login, testApp } from '../test-support/test-app.js';

/** A reverse proxy on the same host: every request arrives from 127.0.0.1, the client is in X-Forwarded-For. */
describe('development pages behind a reverse proxy', () => {
  let app: FastifyInstance;
  let base: string;
  let anaId: string;

  beforeEach(async () => {
    app = await testApp({ devPages: true, trustProxy: 'loopback', host: '127.0.0.1' });
    // Swapping the scheme and dropping "/websocket" leaves a bare origin, to which `request`
    // appends its paths.
    base = (await listen(app)).replace('ws:', 'http:').replace('/websocket', '');
    anaId = (await login(app, 'ana')).userId;
  });
  afterEach(() => app.close());

  // Redirects are not followed, so a page that redirects shows its own status and not its
  // target's.
  const request = (method: string, path: string, forwardedFor?: string, body?: unknown) =>
    fetch(`${base}${path}`, {
      method,
      redirect: 'manual',
      headers: {
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });

  // "//dev//mail" does not start with "/dev/" as written; it is covered because the guard compares
  // the matched route's url.
  const pages: [string, string, unknown?][] = [
    ['GET', '/dev/mail'],
    ['GET', '/dev/outbox'],
    ['GET', '/dev/outbox.json'],
    ['POST', '/dev/outbox/send', { userId: 'x', title: 'Aviso', message: 'Sala 2' }],
    ['POST', '/dev/activities/change', { activity: 'x', room: 'Sala 9' }],
    ['GET', '/dev/oauth/meetup/authorize?client_id=x'],
    ['GET', '//dev//mail'],
  ];

  it('answers a forwarded client from elsewhere as if the pages were off, and changes nothing for it', async () => {
    for (const forwarded of ['203.0.113.7', '192.168.1.30', '2001:db8::5']) {
      for (const [method, path, body] of pages) {
        const res = await request(method, path, forwarded, body);
        // Comparing the whole tuple makes a failure show which method, path and client it came
        // from.
        expect([method, path, forwarded, res.status]).toEqual([method, path, forwarded, 404]);
        expect(await res.json()).toMatchObject({ error: 'not_found', statusCode: 404 });
      }
    }
    // A real user id this time, so an empty outbox cannot be put down to an unknown recipient. The
    // outbox itself is read as a local client.
    const sent = await request('POST', '/dev/outbox/send', '203.0.113.7', { userId: anaId, title: 'Aviso', message: 'Sala 2' });
    expect(sent.status).toBe(404);
    expect(((await (await request('GET', '/dev/outbox.json')).json()) as { data: unknown[] }).data).toEqual([]);
  });

  it('still serves a client on this machine, directly or through the proxy', async () => {
    expect((await request('GET', '/dev/mail')).status).toBe(200);
    expect((await request('GET', '/dev/mail', '127.0.0.1')).status).toBe(200);
    expect((await request('GET', '//dev//mail')).status).toBe(200);
    const sent = await request('POST', '/dev/outbox/send', undefined, { userId: anaId, title: 'Aviso', message: 'Sala 2' });
    expect(sent.status).toBe(200);
    // the API itself answers everyone
    expect((await request('GET', '/api/v1/webPushKey', '203.0.113.7')).status).toBe(200);
  });
});
