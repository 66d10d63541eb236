/*
 * Lets an organiser list, add and remove the beacons of one company. Handlers take the company
 * from request.organiser, not from the body or the address, so it also limits which rows they read
 * or delete. An add or a removal is recorded with audit, and contentChanged is called once the row
 * has been written. A refused request throws before that call, so it announces nothing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { contentChanged } from '../content/content-version.js';
import { conflict, notFound } from '../errors.js';
import { isId, newId } from '../ids.js';
import { parse } from '../validation.js';
import { audit } from './organiser-audit.js';
import { requireOrganiser } from './organiser-session.js';

/**
 * The uuid is trimmed, matched in either case and then upper-cased, so b9407f30-… and B9407F30-…
 * reach the duplicate check and the insert as one value. major and minor are unsigned 16-bit
 * numbers, hence 65,535 as the top.
 */
const beaconBody = z
  .object({
    descriptor: z.string().trim().min(1).max(100),
    uuid: z
      .string()
      .trim()
      .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, 'must be a UUID')
      .transform((u) => u.toUpperCase()),
    major: z.number().int().min(0).max(65_535),
    minor: z.number().int().min(0).max(65_535),
  })
  .strict();

/** The event's beacons in the console: the chat zone near them (with the venue's geofence in the event record). */
export async function beaconRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const organiser = { preHandler: requireOrganiser(app) };
  const companyOf = (request: FastifyRequest) => request.organiser.company;

  app.get('/organiser/api/beacons', organiser, async (request) => {
    const rows = await db.query<{ id: string; descriptor: string; uuid: string; major: number; minor: number }>(
      'SELECT id, descriptor, uuid, major, minor FROM beacons WHERE company = ? ORDER BY descriptor',
      [companyOf(request)],
    );
    return { data: rows.map((b) => ({ _id: b.id, descriptor: b.descriptor, uuid: b.uuid, major: b.major, minor: b.minor })) };
  });

  app.post('/organiser/api/beacons', organiser, async (request, reply) => {
    const body = parse(beaconBody, request.body, 'body');
    const company = companyOf(request);
    const id = newId();
    await db.transaction(async (tx) => {
      // The check covers the three values within one company: another company may hold the same
      // beacon, and one differing only in minor is accepted.
      const same = await tx.one('SELECT 1 FROM beacons WHERE company = ? AND uuid = ? AND major = ? AND minor = ?', [
        company,
        body.uuid,
        body.major,
        body.minor,
      ]);
      if (same) throw conflict('A beacon with that uuid, major and minor exists already', 'beacon_exists');
      await tx.run('INSERT INTO beacons (id, company, descriptor, uuid, major, minor) VALUES (?, ?, ?, ?, ?, ?)', [
        id,
        company,
        body.descriptor,
        body.uuid,
        body.major,
        body.minor,
      ]);
      // Written through tx, so the beacon and its audit entry belong to the same transaction.
      await audit(tx, company, request.organiser.id, 'beacon.add', { id, ...body });
    });
    await contentChanged(db, app.notices, company);
    return reply.status(201).send({ data: { _id: id, ...body } });
  });

  app.delete<{ Params: { id: string } }>('/organiser/api/beacons/:id', organiser, async (request) => {
    const company = companyOf(request);
    const { id } = request.params;
    // A malformed id skips the query and counts as zero changes, so it gets the same 404 as an
    // unknown id or another company's beacon.
    const removed = isId(id) ? await db.run('DELETE FROM beacons WHERE id = ? AND company = ?', [id, company]) : { changes: 0 };
    if (removed.changes === 0) throw notFound('No such beacon', 'not_found');
    await audit(db, company, request.organiser.id, 'beacon.remove', { id });
    await contentChanged(db, app.notices, company);
    return { data: { _id: id, removed: true } };
  });
}
