// Comments and questions sent again after a lost answer, over real HTTP on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_KEPT_MS } from '../db/idempotent-write.js';
import { demoIds } from '../seed/seed-demo.js';
import { listen, login, testApp, type Session } from '../test-support/test-app.js';

let app: FastifyInstance;
let base = '';
let ana: Session;
let laura: Session;

beforeEach(async () => {
  app = await testApp();
  // The listen helper's address is turned from the websocket form into a plain HTTP base, to which
  // post adds the API path.
  base = (await listen(app)).replace('ws://', 'http://').replace('/websocket', '');
  [ana, laura] = await Promise.all([login(app, 'ana'), login(app, 'laura')]);
});
afterEach(() => app.close());

/**
 * Sixteen random bytes give 22 base64url characters, a length and alphabet the server accepts. The
 * tests also append one to their texts to make them unique.
 */
const newKey = () => randomBytes(16).toString('base64url');

/**
 * Each entry pairs a route with a valid body and a count of stored rows. Counting goes by text, so
 * a test must use a text that occurs nowhere else.
 */
const ROUTES = [
  {
    route: 'comments',
    body: (who: Session, text: string) => ({ activity: demoIds.activity('d3-cloud'), content: text, owner: who.userId }),
    count: async (text: string) =>
      (await app.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE content = ?', [text]))!.n,
  },
  {
    route: 'activities_questions',
    body: (who: Session, text: string) => ({
      activity: demoIds.activity('d3-cloud'),
      speaker: demoIds.speaker('sara'),
      title: text,
      read: false,
      owner: who.userId,
    }),
    count: async (text: string) =>
      (await app.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM activity_questions WHERE title = ?', [text]))!.n,
  },
];

/**
 * Without a key the header is left out altogether, which is different from sending an empty one.
 */
async function post(route: string, who: Session, body: unknown, key?: string) {
  const res = await fetch(`${base}/api/v1/${route}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Auth-Token': who.token,
      'X-User-Id': who.userId,
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data?: { _id: string } } };
}

describe.each(ROUTES)('POST /api/v1/$route under an Idempotency-Key', ({ route, body, count }) => {
  it('stores a repeat once and answers it as the first, also when the repeats arrive at once', async () => {
    const text = `repetida ${newKey()}`;
    const key = newKey();
    const first = await post(route, ana, body(ana, text), key);
    expect(first.status).toBe(201);
    const again = await post(route, ana, body(ana, text), key);
    // Status and whole body must match, including the id made for the first write.
    expect(again).toEqual(first);

    const together = `a la vez ${newKey()}`;
    const atOnce = newKey();
    // Six requests start together under one key, so a repeat may arrive before the first has
    // finished. All must answer 201 with one shared id, and one row may remain.
    const answers = await Promise.all(Array.from({ length: 6 }, () => post(route, ana, body(ana, together), atOnce)));
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([201]));
    expect(new Set(answers.map((a) => a.body.data?._id)).size).toBe(1);
    expect([await count(text), await count(together)]).toEqual([1, 1]);
  });

  it('keeps keys apart by user, and stores every write made without a key or under a new one', async () => {
    const text = `sin clave ${newKey()}`;
    const key = newKey();
    await post(route, ana, body(ana, text), key);
    // the same key from someone else is theirs, not a repeat of ana's
    const lauras = await post(route, laura, body(laura, text), key);
    expect(lauras.status).toBe(201);
    await post(route, ana, body(ana, text), newKey());
    await post(route, ana, body(ana, text));
    await post(route, ana, body(ana, text));
    // Five rows: ana's first, laura's under the same key, ana's under a new key, and two from ana
    // without a key.
    expect(await count(text)).toBe(5);
  });

  it('refuses a malformed key and stores nothing', async () => {
    const text = `mala clave ${newKey()}`;
    // One key is too short, one too long at 65 characters, and two have an acceptable length but
    // contain characters that are not allowed.
    for (const key of ['short', 'x'.repeat(65), 'has spaces in it, sixteen+', "quote'; DROP TABLE comments; --"]) {
      const answer = await post(route, ana, body(ana, text), key);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ error: 'invalid_idempotency_key' });
    }
    expect(await count(text)).toBe(0);
  });

  it('lets a refused write be tried again under its key', async () => {
    const text = `rechazada ${newKey()}`;
    const key = newKey();
    // Seventeen letters pass the id check, so the refusal comes from the activity lookup inside
    // the idempotent write and not from the schema. That is the case in which the key must stay
    // usable.
    const refused = await post(route, ana, { ...body(ana, text), activity: 'AAAAAAAAAAAAAAAAA' }, key);
    expect(refused.status).toBe(404);
    expect((await post(route, ana, body(ana, text), key)).status).toBe(201);
    expect(await count(text)).toBe(1);
  });

  it("forgets a user's keys once they are older than any repeat can be", async () => {
    const text = `vieja ${newKey()}`;
    const key = newKey();
    await post(route, ana, body(ana, text), key);
    // Backdates the key to one millisecond past the keeping time, which spares the test a real
    // wait.
    await app.db.run('UPDATE idempotent_writes SET created_at = ? WHERE idempotency_key = ?', [
      Date.now() - KEY_KEPT_MS - 1,
      key,
    ]);
    // The old key is cleared in the course of a later write by the same user, so another write is
    // needed before looking for it.
    await post(route, ana, body(ana, `otra ${newKey()}`), newKey());
    expect(await app.db.one('SELECT 1 AS kept FROM idempotent_writes WHERE idempotency_key = ?', [key])).toBeUndefined();
  });
});
