/*
 * Tests the e-mail change end to end over HTTP: a profile update asks for the change, the mailed
 * link is read from the `dev_mail` table and opened, and sign-ins show which address is in force.
 * Each test gets a new app, and the steps inside a test build on one another.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMPANY, DEMO_PASSWORD, demoUser, listen, login, testApp, type Session } from '../test-support/test-app.js';

describe('changing the e-mail address of an account', () => {
  let app: FastifyInstance;
  let base: string;

  beforeEach(async () => {
    app = await testApp();
    // `listen` gives the WebSocket address; the REST calls need the same host and port over
    // `http:` without the path.
    base = (await listen(app)).replace('ws:', 'http:').replace('/websocket', '');
  });
  afterEach(() => app.close());

  const send = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    // Read as text first because a response body can be consumed only once, and the pages behind
    // the links are not JSON.
    const text = await res.text();
    return { status: res.status, text, body: res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : null };
  };
  const signIn = (email: string) => send('POST', '/api/v1/login', { email, password: DEMO_PASSWORD, company: COMPANY });
  // The empty password and picture keep the current ones, so this user stays able to sign in with
  // the demo password.
  const update = (s: Session, email: string) =>
    send('PUT', `/api/v1/users/${s.userId}`, { name: 'Marcos', email, password: '', imageSrc: '' }, s.headers);
  const mailedLink = async (email: string) => {
    const row = await app.db.one<{ link: string }>('SELECT link FROM dev_mail WHERE recipient = ? ORDER BY id DESC LIMIT 1', [
      email,
    ]);
    // Only path and query are kept, so the link is opened on this test's server whatever host it
    // was built with.
    const url = new URL(row!.link);
    return `${url.pathname}${url.search}`;
  };

  it('takes a new address only once the link mailed to it is opened, once', async () => {
    const marcos = await login(app, 'marcos');
    const asked = await update(marcos, 'Marcos.Nuevo@Example.org');
    expect(asked.status).toBe(200);
    // The answer still shows the old address, and the pending one appears in lower case although
    // it was sent in mixed case.
    expect(asked.body.data).toMatchObject({ email: demoUser('marcos').email, pendingEmail: 'marcos.nuevo@example.org' });
    expect((await signIn('marcos.nuevo@example.org')).status).toBe(401);
    expect((await signIn(demoUser('marcos').email)).status).toBe(200);

    const link = await mailedLink('marcos.nuevo@example.org');
    expect(link).toMatch(/^\/account\/confirm-email\?token=[\w-]{40,}$/);
    const opened = await send('GET', link);
    expect(opened.status).toBe(200);
    expect(opened.text).toContain('marcos.nuevo@example.org');
    // The link was used up by the first opening.
    expect((await send('GET', link)).status).toBe(400);
    expect((await signIn('marcos.nuevo@example.org')).status).toBe(200);
    expect((await signIn(demoUser('marcos').email)).status).toBe(401);
  });

  it('forgets a change no longer wanted, and refuses one whose address was taken meanwhile', async () => {
    const laura = await login(app, 'laura');
    await update(laura, 'laura.otra@example.org');
    const forgotten = await mailedLink('laura.otra@example.org');
    // Sending the address already in force drops the pending change, so the link mailed before
    // must fail.
    expect((await update(laura, demoUser('laura').email)).body.data.pendingEmail).toBeUndefined();
    expect((await send('GET', forgotten)).status).toBe(400);

    await update(laura, 'ocupada@example.org');
    const late = await mailedLink('ocupada@example.org');
    // A pending address is not reserved: Laura's row still holds her old one, so someone else can
    // register it.
    const registered = await send('POST', '/api/v1/users', {
      name: 'Otra',
      email: 'ocupada@example.org',
      password: 'a-good-password',
      imageSrc: '',
      company: COMPANY,
    });
    expect(registered.status).toBe(201);
    // The address is taken by now, so opening the link gives a conflict and Laura's account keeps
    // its old address.
    expect((await send('GET', late)).status).toBe(409);
    expect((await signIn(demoUser('laura').email)).status).toBe(200);
  });
});
