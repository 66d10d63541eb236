/*
 * Tests how the console manages documents, partners and beacons, and what the app then sees.
 * Changes are made with the organiser's cookie through the as helper and mostly checked through
 * the public lists, which are read without it. Each test starts from a new app, so orders and
 * removals do not carry over to the next one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makePdf } from '../seed/pdf.js';
import { call, COMPANY, DEMO_PASSWORD, demoUser, testApp } from '../test-support/test-app.js';

let app: FastifyInstance;
let cookie: string;
beforeEach(async () => {
  app = await testApp();
  const res = await call(app, 'POST', '/organiser/api/session', { email: demoUser('org').email, password: DEMO_PASSWORD });
  cookie = String(res.headers['set-cookie']).split(';')[0]!;
});
afterEach(() => app.close());

const as = (method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) =>
  call(app, method, `/organiser/api/${url}`, body, { cookie });
/**
 * Returns only the ids, in the order the app receives them; that order is what the tests compare.
 */
const listed = async (path: 'documents' | 'partners') =>
  ((await call(app, 'GET', `/api/v1/${path}?company=${COMPANY}&lang=en`)).body.data as { _id: string; title?: string }[]).map(
    (d) => d._id,
  );
const pdf = makePdf({ title: 'Venue map', paragraphs: ['Rooms and exits.'] });
/**
 * Leaves out the file content on purpose: each test adds its own pdfBase64, and the audit check
 * reuses this object as the expected detail.
 */
const doc = { titleEs: 'Plano', titleEn: 'Venue map', contentEs: 'Salas', contentEn: 'Rooms', fileName: 'map.pdf' };

describe('documents and partners in the console', () => {
  it('adds a PDF document, served as a PDF and listed last for the app', async () => {
    const res = await as('POST', 'documents', { ...doc, pdfBase64: pdf.toString('base64') });
    expect(res.status).toBe(201);
    const { _id, document } = res.body.data;
    expect((await listed('documents')).at(-1)).toBe(_id);
    const file = await app.inject({ method: 'GET', url: `/cfs/files/documentsFiles/${document}` });
    expect(file.headers['content-type']).toBe('application/pdf');
    // Compares the raw bytes, which a text comparison could pass even after an encoding had
    // damaged the file.
    expect(file.rawPayload.equals(pdf)).toBe(true);
    const log = (await as('GET', 'audit')).body.data;
    expect(log[0]).toMatchObject({ action: 'document.add', detail: { ...doc, bytes: pdf.length } });
    // The audit entry keeps the file's size in bytes, never the file itself.
    expect(JSON.stringify(log[0])).not.toContain('pdfBase64');
  });

  it.each([
    ['not a PDF', { ...doc, pdfBase64: Buffer.from('<html>').toString('base64') }],
    ['without a title', { ...doc, titleEs: '', pdfBase64: pdf.toString('base64') }],
  ])('refuses a document that is %s', async (_label, body) => {
    const before = await listed('documents');
    const res = await as('POST', 'documents', body);
    expect(res.status).toBe(400);
    expect(res.body.statusCode).toBe(400);
    expect(await listed('documents')).toEqual(before);
  });

  it.each(['documents', 'partners'] as const)('orders and removes %s, as the app then lists them', async (list) => {
    // Starts from the demo data's order; reversing it gives a valid new order with the same ids.
    const ids = await listed(list);
    const reversed = [...ids].reverse();
    expect((await as('POST', `${list}/order`, { ids: reversed })).status).toBe(200);
    expect(await listed(list)).toEqual(reversed);
    // an order that leaves one out, or names one twice, is refused
    expect((await as('POST', `${list}/order`, { ids: reversed.slice(1) })).status).toBe(400);
    // With ids c, b, a this sends c, c, b: the length is right but a is missing, so comparing
    // lengths alone would not catch it.
    expect((await as('POST', `${list}/order`, { ids: [reversed[0], ...reversed.slice(0, -1)] })).status).toBe(400);
    expect((await as('DELETE', `${list}/${reversed[0]}`)).status).toBe(200);
    expect(await listed(list)).toEqual(reversed.slice(1));
    // The second removal finds nothing and must say so instead of reporting success again.
    expect((await as('DELETE', `${list}/${reversed[0]}`)).status).toBe(404);
  });

  it('adds a beacon the app then lists, refuses a duplicate or a bad UUID, and removes it', async () => {
    // The uuid is lower case on purpose: the app must list it in upper case, and sending the same
    // lower-case value again must still count as a duplicate.
    const beacon = { descriptor: 'Sala Illas', uuid: 'b9407f30-f5f8-466e-aff9-25556b57fe6d', major: 7, minor: 3 };
    const res = await as('POST', 'beacons', beacon);
    expect(res.status).toBe(201);
    const beacons = (await call(app, 'GET', `/api/v1/userBeacons?company=${COMPANY}`)).body.data;
    expect(beacons).toContainEqual({ _id: res.body.data._id, ...beacon, uuid: beacon.uuid.toUpperCase() });
    expect((await as('POST', 'beacons', beacon)).status).toBe(409);
    expect((await as('POST', 'beacons', { ...beacon, uuid: 'not-a-uuid' })).body).toMatchObject({
      statusCode: 400,
      message: expect.stringContaining('uuid'),
    });
    expect((await as('DELETE', `beacons/${res.body.data._id}`)).status).toBe(200);
    // beacons was read after the addition, so one fewer means that just the new beacon has gone.
    expect((await call(app, 'GET', `/api/v1/userBeacons?company=${COMPANY}`)).body.data).toHaveLength(beacons.length - 1);
  });

  it('refuses all of it without a session', async () => {
    // The order request has an empty list and the removal an id that is just a row of A's, yet 401
    // is expected for both: the session must be checked before the body or the id.
    for (const [method, url] of [
      ['GET', '/organiser/api/documents'],
      ['POST', '/organiser/api/partners/order'],
      ['DELETE', `/organiser/api/documents/${'A'.repeat(17)}`],
    ] as const)
      expect((await call(app, method, url, method === 'GET' ? undefined : { ids: [] })).status).toBe(401);
  });
});
