/*
 * Registers three routes: one records installations, one lists the usage event types, and one
 * stores events that refer to both. A client registers its device and reads the types first, then
 * sends events with those ids. References are checked before an event is inserted, and these
 * routes ask for no signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { dataOf, errors } from '../plugins/route-schemas.js';
import { requireCompany } from '../db/companies.js';
import { badRequest, notFound } from '../errors.js';
import { isId, newId } from '../ids.js';
import { EVENT_TYPE_NAMES } from '../seed/seed-demo.js';

const id = z.string().refine(isId, 'must be a 17-character record id');
const deviceBody = z.object({ uid: z.string().min(1).max(200), so: z.string().max(50), company: id }).strict();
/**
 * The device member must be present but may be null, so a client states outright that it has none.
 * The itemId may be null or left out.
 */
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
export async function analyticsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = app;

  app.post(
    '/devices',
    { schema: { body: deviceBody, response: { 200: dataOf(z.string()), ...errors(400, 404) } } },
    async (request) => {
      const body = request.body;
      await requireCompany(db, body.company);
      // One timestamp fills both columns on first registration. On a conflict only so and
      // last_seen_at change; the freshly made id is dropped and RETURNING gives the stored one.
      const now = new Date().toISOString();
      // One device per installation: registering again returns the same id.
      const row = (await db.one(
        `INSERT INTO devices (id, company, uid, so, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (company, uid) DO UPDATE SET so = excluded.so, last_seen_at = excluded.last_seen_at
         RETURNING id`,
        [newId(), body.company, body.uid, body.so, now, now],
      )) as { id: string };
      return { data: row.id };
    },
  );

  // the order they were made in: the known types first, as seeded
  const rank = (name: string) => {
    // A name outside the known list ranks after all known ones.
    const index = (EVENT_TYPE_NAMES as readonly string[]).indexOf(name);
    return index < 0 ? EVENT_TYPE_NAMES.length : index;
  };
  const typesSchema = {
    response: { 200: dataOf(z.array(z.object({ _id: z.string(), name: z.string() }).strict())), ...errors(400) },
  };
  // The sort by rank is stable, so types of equal rank, namely the unknown ones, keep the
  // alphabetical order from the query.
  app.get('/event_types', { schema: typesSchema }, async () => ({
    data: (await db.query<{ _id: string; name: string }>('SELECT id AS _id, name FROM event_types ORDER BY name')).sort(
      (a, b) => rank(a.name) - rank(b.name),
    ),
  }));

  app.post(
    '/events',
    { schema: { body: eventBody, response: { 201: dataOf(z.object({ _id: z.string() }).strict()), ...errors(400, 404) } } },
    async (request, reply) => {
      const body = request.body;
      if (!(await db.one('SELECT 1 FROM event_types WHERE id = ?', [body.eventType])))
        throw notFound('eventType: unknown type', 'unknown_event_type');
      await requireCompany(db, body.company);
      // Null skips the lookup; any other value must be a registered device's id.
      if (body.device !== null && !(await db.one('SELECT 1 FROM devices WHERE id = ?', [body.device]))) {
        throw badRequest('device: unknown device; register it first', 'unknown_device');
      }
      const eventId = newId();
      // A missing itemId is stored as null, the same as one sent as null.
      await db.run(
        'INSERT INTO usage_events (id, event_type, company, org, device, item_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [eventId, body.eventType, body.company, body.org, body.device, body.itemId ?? null, new Date().toISOString()],
      );
      return reply.status(201).send({ data: { _id: eventId } });
    },
  );
}
