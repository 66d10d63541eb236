/*
 * Exercises the console's sign-in, page and write routes over HTTP against a test app. Each test
 * gets a new app and an organiser's session cookie, which the as helper attaches to its calls.
 * Writes are checked from the other side as well: through the public API that the app reads, the
 * audit list or the push table. Refused event edits are checked for leaving the stored record as
 * it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, COMPANY, DEMO_PASSWORD, demoUser, testApp } from '../test-support/test-app.js';

const SAMPLES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'samples');

let app: FastifyInstance;
let cookie: string;
// The failure limit is lowered to 3 so that the throttling test can reach it in a few calls. The
// status check makes a broken sign-in fail here instead of as a puzzling 401 in a later test.
beforeEach(async () => {
  app = await testApp({ loginMaxFailures: 3 });
  const res = await call(app, 'POST', '/organiser/api/session', { email: demoUser('org').email, password: DEMO_PASSWORD });
  expect(res.status).toBe(200);
  // A Cookie header takes only name=value, so everything from the first semicolon on (Path,
  // HttpOnly and the rest) is cut off.
  cookie = String(res.headers['set-cookie']).split(';')[0]!;
});
afterEach(() => app.close());

/**
 * The extra headers are spread after the cookie, so a test can add one, such as origin, or replace
 * the cookie itself.
 */
const as = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, headers: Record<string, string> = {}) =>
  call(app, method, `/organiser/api/${url}`, body, { cookie, ...headers });

/**
 * Has every field the event route requires and no other, since that body is strict. The texts
 * carry no outer spaces, so trimming changes nothing and the same object serves as request,
 * expected answer and expected audit detail.
 */
const EVENT = {
  titleEs: 'Encontro da Ría',
  titleEn: 'Ría Meeting',
  city: 'Vigo',
  province: 'Pontevedra',
  address: 'Rúa do Porto 1',
  phone: '+34 986 000 000',
  email: 'ola@example.org',
  latitude: 42.2406,
  longitude: -8.7207,
  radius: 250,
  chatSetting: 'geofence',
  timeZone: 'Europe/Madrid',
};

describe('the console sign-in', () => {
  it('holds the session in a cookie scripts cannot read and other sites do not send', async () => {
    const res = await call(app, 'POST', '/organiser/api/session', { email: demoUser('org').email, password: DEMO_PASSWORD });
    expect(res.headers['set-cookie']).toMatch(
      /^organiser_session=\w+\.[\w-]+; Path=\/organiser; HttpOnly; SameSite=Strict; Max-Age=\d+$/,
    );
  });

  it.each([
    ['a wrong password', { email: demoUser('laura').email, password: 'nope' }, 401, 'invalid_credentials'],
    ['an unknown account', { email: 'nobody@demo.test', password: 'nope' }, 401, 'invalid_credentials'],
    ['an attendee', { email: demoUser('ana').email, password: DEMO_PASSWORD }, 403, 'not_organiser'],
    [
      'a body with extra fields',
      { email: demoUser('org').email, password: DEMO_PASSWORD, role: 'organiser' },
      400,
      'validation_error',
    ],
  ])('refuses %s', async (_label, body, status, error) => {
    const res = await call(app, 'POST', '/organiser/api/session', body);
    expect(res.status).toBe(status);
    // toEqual allows no further keys, so a refusal that carried extra detail would fail here.
    expect(res.body).toEqual({ error, message: expect.any(String), statusCode: status });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('throttles repeated failures like every other sign-in', async () => {
    const email = demoUser('marcos').email;
    // Three wrong passwords use up the limit of 3. The fourth call has the right password and must
    // still get 429, which shows that the block comes before a correct password can help.
    for (let i = 0; i < 3; i++) await call(app, 'POST', '/organiser/api/session', { email, password: `wrong-${i}` });
    const res = await call(app, 'POST', '/organiser/api/session', { email, password: DEMO_PASSWORD });
    expect(res.status).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  });

  // The forged cookie has the real shape, two parts joined by a dot, and a real user id in front;
  // only the second part is made up.
  it.each([
    ['no session', {}],
    ['a forged session', { cookie: `organiser_session=${demoUser('org').id}.forged` }],
  ])('refuses the console API with %s', async (_label, headers) => {
    // Uses call instead of as, because as would attach the valid cookie.
    const res = await call(app, 'GET', '/organiser/api/event', undefined, headers);
    expect(res.status).toBe(401);
    expect(res.body.statusCode).toBe(401);
  });

  it('refuses a write from another site', async () => {
    // The session and the body are both valid here, so the foreign origin header alone has to
    // cause the 403.
    const res = await as('PUT', 'event', EVENT, { origin: 'https://evil.example' });
    expect(res.status).toBe(403);
  });

  it('serves the page with headers that keep it from being framed or cached', async () => {
    // Sent without a cookie: the page itself is open, and only the API behind it asks for a
    // session.
    const res = await app.inject({ method: 'GET', url: '/organiser/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ 'cache-control': 'no-store', 'x-frame-options': 'DENY' });
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.body).toContain('reports-heading');
  });
});

describe('console writes', () => {
  it('edits the event record, seen by the app at once, and audits who did it', async () => {
    // Read before the write, because the test needs the rise and not an absolute version number.
    const before = (await call(app, 'GET', `/api/v1/contentVersion?company=${COMPANY}`)).body.data.version;
    const res = await as('PUT', 'event', EVENT);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ data: EVENT });
    const company = (await call(app, 'GET', `/api/v1/companies/${COMPANY}?lang=en`)).body.data;
    // The app's API answers in another form than the console: one title in the requested language,
    // and the radius as the string '250' where the console sent the number 250.
    expect(company).toMatchObject({ title: 'Ría Meeting', chatSetting: 'geofence', radius: '250', timeZone: 'Europe/Madrid' });
    // Exactly one step: a single save must not announce the change twice.
    expect((await call(app, 'GET', `/api/v1/contentVersion?company=${COMPANY}`)).body.data.version).toBe(before + 1);
    const log = (await as('GET', 'audit')).body.data;
    // The audit list is newest first, so the entry for this edit is at index 0.
    expect(log[0]).toMatchObject({ user: demoUser('org').id, action: 'event.update', detail: EVENT, at: expect.any(String) });
  });

  // Each row spoils one field of a valid record, so the field named in the message can only come
  // from that change. The latitude row sends '42' as a string, which is refused and not converted.
  it.each([
    [{ ...EVENT, radius: -1 }, 'radius'],
    [{ ...EVENT, timeZone: 'Mars/Olympus' }, 'timeZone'],
    [{ ...EVENT, chatSetting: 'sometimes' }, 'chatSetting'],
    [{ ...EVENT, latitude: '42' }, 'latitude'],
    [{ ...EVENT, titleEs: '' }, 'titleEs'],
  ])('refuses an invalid event record naming the field: %j', async (body, field) => {
    // Taken before the refused write and compared whole afterwards, so even a partly stored record
    // would show.
    const before = (await call(app, 'GET', `/api/v1/companies/${COMPANY}`)).body.data;
    const res = await as('PUT', 'event', body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: 'validation_error', statusCode: 400, message: expect.stringContaining(field) });
    expect((await call(app, 'GET', `/api/v1/companies/${COMPANY}`)).body.data).toEqual(before);
  });

  it('previews an upload, then applies it', async () => {
    const text = fs.readFileSync(path.join(SAMPLES, 'schedule.xml'), 'utf8');
    const preview = await as('POST', 'import/preview', { name: 'schedule.xml', text });
    expect(preview.body.data).toMatchObject({ ok: true, preview: true, report: { added: expect.any(Array) } });
    expect(preview.body.data.report.added).toHaveLength(3);
    // The preview reports what would be added but must leave the stored time zone alone; the same
    // file changes it only when applied below.
    expect((await call(app, 'GET', `/api/v1/companies/${COMPANY}`)).body.data.timeZone).not.toBe('Atlantic/Canary');
    const applied = await as('POST', 'import/apply', { name: 'schedule.xml', text });
    expect(applied.body.data).toMatchObject({ ok: true, report: { timeZone: 'Atlantic/Canary' } });
    expect((await call(app, 'GET', `/api/v1/companies/${COMPANY}`)).body.data.timeZone).toBe('Atlantic/Canary');
    // An uploaded file is remembered as 'upload:' plus the name sent with it.
    expect((await as('GET', 'import')).body.data.last).toMatchObject({ ok: true, source: 'upload:schedule.xml' });
  });

  it('sends an announcement to every attendee with a device, in both languages', async () => {
    const ana = await call(app, 'POST', '/api/v1/login', {
      email: demoUser('ana').email,
      password: DEMO_PASSWORD,
      company: COMPANY,
    });
    const { userId, authToken } = ana.body.data;
    // Registers a device for this attendee first, with her own app credentials and not the console
    // cookie, so that the announcement has somewhere to go.
    const registered = await call(
      app,
      'POST',
      '/api/v1/sendPushToken',
      { pushToken: 'device-of-ana', appName: 'event', metadata: { os: 'android' } },
      { 'x-user-id': userId, 'x-auth-token': authToken },
    );
    expect(registered.status).toBe(200);
    const res = await as('POST', 'announcement', {
      titleEs: 'Cambio de sala',
      titleEn: 'Room change',
      messageEs: 'La sesión de las 12 pasa a la Sala Illas.',
      messageEn: 'The 12 o\u2019clock session moves to Sala Illas.',
    });
    expect(res.status).toBe(200);
    // A lower bound, since other demo users may have devices too.
    expect(res.body.data.devices).toBeGreaterThanOrEqual(1);
    const pushed = await app.db.query('SELECT user_id, title, message FROM push_outbox WHERE user_id = ?', [userId]);
    // The two languages differ, so the titles are joined with a slash and the messages with a
    // blank line into a single push.
    expect(pushed).toContainEqual({
      user_id: userId,
      title: 'Cambio de sala / Room change',
      message: 'La sesión de las 12 pasa a la Sala Illas.\n\nThe 12 o\u2019clock session moves to Sala Illas.',
    });
  });
});
