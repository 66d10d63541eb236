import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { companyExists } from '../content/queries.js';
import { badRequest, notFound } from '../errors.js';
import { isId, newId } from '../ids.js';
import { parse } from '../validation.js';

const id = z.string().refine(isId, 'must be a 17-character record id');
const deviceBody = z.object({ uid: z.string().min(1).max(200), so: z.string().max(50), company: id }).strict();
const eventBody = z
  .object({
    eventType: id,
    org: z.string().max(40),
    company: id,
    device: z.string().max(40).nullable(),
    itemId: z.string().max(40).nullable().optional(),
  })
  .strict();

/** Installations (devices) and the usage events they report. */
export async function analyticsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/devices', async (request) => {
    const body = parse(deviceBody, request.body, 'body');
    if (!companyExists(db, body.company)) throw notFound('company: no such event', 'unknown_company');
    const now = new Date().toISOString();
    // One device per installation: registering again returns the same id.
    const row = db
      .prepare(
        `INSERT INTO devices (id, company, uid, so, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (company, uid) DO UPDATE SET so = excluded.so, last_seen_at = excluded.last_seen_at
         RETURNING id`,
      )
      .get(newId(), body.company, body.uid, body.so, now, now) as { id: string };
    return { data: row.id };
  });

  app.get('/event_types', async () => ({
    data: db.prepare('SELECT id AS _id, name FROM event_types ORDER BY rowid').all() as { _id: string; name: string }[],
  }));

  app.post('/events', async (request, reply) => {
    const body = parse(eventBody, request.body, 'body');
    if (!db.prepare('SELECT 1 FROM event_types WHERE id = ?').get(body.eventType))
      throw notFound('eventType: unknown type', 'unknown_event_type');
    if (!companyExists(db, body.company)) throw notFound('company: no such event', 'unknown_company');
    if (body.device !== null && !db.prepare('SELECT 1 FROM devices WHERE id = ?').get(body.device)) {
      throw badRequest('device: unknown device; register it first', 'unknown_device');
    }
    const eventId = newId();
    db.prepare(
      'INSERT INTO usage_events (id, event_type, company, org, device, item_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(eventId, body.eventType, body.company, body.org, body.device, body.itemId ?? null, new Date().toISOString());
    return reply.status(201).send({ data: { _id: eventId } });
  });
}
