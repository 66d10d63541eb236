/*
 * Registers a development route that edits or deletes one activity and then announces it. The body
 * is parsed by hand with the strict schema, the activity's company is looked up, the row is
 * written, and last come the notice and the content change for that company.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { contentChanged } from '../content/content-version.js';
import { i18n } from '../content/i18n.js';
import { notFound } from '../errors.js';
import { isId } from '../ids.js';
import { parse } from '../validation.js';

/**
 * Two digits are needed for the hour: 09:30 and 23:59 pass, 9:30 and 24:00 do not.
 */
const time = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'must be HH:MM');
const changeBody = z
  .object({
    activity: z.string().refine(isId, 'must be a 17-character record id'),
    time: time.optional(),
    timeEnd: time.optional(),
    /** One text for both languages. */
    room: z.string().trim().min(1).max(200).optional(),
    cancel: z.literal(true).optional(),
  })
  .strict();

/**
 * /dev/activities/change: what an organiser's change of the programme does (a new time, a
 * new room, or the activity cancelled), for trying how the app follows it.
 */
export async function programmeChangePage(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.post('/dev/activities/change', async (request) => {
    const body = parse(changeBody, request.body, 'body');
    // The company is read before the write because a cancelled activity's row is gone by the time
    // contentChanged needs it.
    const found = await db.one<{ company: string }>('SELECT company FROM activities WHERE id = ?', [body.activity]);
    if (!found) throw notFound('activity: no such activity', 'unknown_activity');
    // Cancel wins over the other members: a time or room sent along with it is ignored.
    if (body.cancel) {
      await db.run('DELETE FROM activities WHERE id = ?', [body.activity]);
    } else {
      // An omitted member is bound as null, and COALESCE then keeps the stored value. Sending only
      // time 18:30 leaves the end and the room as they were; a room cannot be emptied this way.
      await db.run(
        `UPDATE activities SET time_start = COALESCE(?, time_start), time_end = COALESCE(?, time_end),
         room = COALESCE(?, room) WHERE id = ?`,
        [body.time ?? null, body.timeEnd ?? null, body.room === undefined ? null : i18n(body.room), body.activity],
      );
    }
    // Both calls follow the write, so that readers who refresh on them find the new programme.
    await app.notices.publish('activity.changed', body.activity);
    await contentChanged(db, app.notices, found.company);
    return { data: { activity: body.activity, cancelled: !!body.cancel } };
  });
}
