/*
 * Registers five POST routes by which an authenticated user writes attendance, scores, comments
 * and questions. The preValidation hook runs before the body schema is checked, and handlers take
 * the user from request.userId. Before storing or deleting anything, a handler confirms through
 * activityInfo that the activity exists and is not cancelled. Attendance is decided inside a
 * transaction, while comments and questions go through idempotentWrite so that a repeat gets the
 * kept answer. Writes other than questions then publish an activity.changed notice, attendance and
 * comments only when something was really stored or removed.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { dataOf, errors, sendKept } from '../plugins/route-schemas.js';
import type { Queryable } from '../db/store.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { idempotencyKeyOf, idempotentWrite } from '../db/idempotent-write.js';
import { isId, newId } from '../ids.js';

const id = z.string().refine(isId, 'must be a 17-character record id');
/**
 * Strict objects refuse unknown members, so a misspelt field is an error instead of being silently
 * dropped.
 */
const attendanceBody = z.object({ activity: id }).strict();
const scoreBody = z.object({ activity: id, score: z.number().int().min(1).max(5) }).strict();
/**
 * Trimming runs before the length checks: three spaces become an empty text and are refused, and
 * the 2000 limit counts the trimmed text.
 */
const commentBody = z
  .object({ activity: id, content: z.string().trim().min(1, 'must not be empty').max(2000), owner: id })
  .strict();
/**
 * A client may send read, but it has no influence on the stored row: the insert below writes 0.
 */
const questionBody = z
  .object({
    activity: id,
    speaker: id,
    title: z.string().trim().min(1, 'must not be empty').max(1000),
    read: z.boolean().optional(),
    owner: id,
  })
  .strict();

/**
 * A cancelled activity gets the same 404 as an unknown id. Callers that need only the existence
 * check ignore the returned limit.
 */
async function activityInfo(db: Queryable, activityId: string): Promise<{ assistant_limit: number }> {
  const row = (await db.one('SELECT assistant_limit FROM activities WHERE id = ? AND cancelled = 0', [activityId])) as
    { assistant_limit: number } | undefined;
  if (!row) throw notFound('activity: no such activity', 'unknown_activity');
  return row;
}

/**
 * Runs before idempotentWrite, so a 403 is given before any key or row is touched. The inserts
 * then store request.userId, which this check has shown to equal the body's owner.
 */
function requireOwner(owner: string, caller: string): void {
  if (owner !== caller) throw forbidden('owner: must be the signed-in user', 'not_owner');
}

/** What a signed-in attendee does with an activity: attend, rate, comment, ask. */
export async function activityRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = app;

  // COUNT(*) yields a row even when nobody attends, hence the non-null assertion. Inside a
  // transaction pass its tx as via, or the count runs outside that transaction.
  const attendees = async (activityId: string, via: Queryable = db) =>
    (await via.one<{ n: number }>('SELECT COUNT(*) AS n FROM attendance WHERE activity = ?', [activityId]))!.n;

  // Check and insert in one transaction that first locks the activity's row: two callers
  // racing for the last place cannot both get it, on one instance or several.
  const attend = (activityId: string, userId: string) =>
    db.transaction(async (tx) => {
      // Assigning the column to itself changes no value; the write is there for the lock, so it
      // must stay ahead of the reads below. For an unknown id it matches no row and activityInfo
      // then throws the 404.
      await tx.run('UPDATE activities SET assistant_limit = assistant_limit WHERE id = ?', [activityId]);
      const { assistant_limit: limit } = await activityInfo(tx, activityId);
      // Tested before the limit, so someone who already attends a full activity gets a normal
      // answer instead of a 409.
      if (await tx.one('SELECT 1 FROM attendance WHERE activity = ? AND user_id = ?', [activityId, userId])) {
        return { changed: false };
      }
      // A limit of 0 means unlimited. With a limit of 2, one stored attendee lets the next in (1
      // >= 2 is false), and two stored attendees lead to the 409.
      if (limit > 0 && (await attendees(activityId, tx)) >= limit) throw conflict('limit_reached', 'limit_reached');
      await tx.run('INSERT INTO attendance (activity, user_id, created_at) VALUES (?, ?, ?)', [
        activityId,
        userId,
        new Date().toISOString(),
      ]);
      return { changed: true };
    });

  // Call it after the write has finished, so that whoever reacts to the notice can read the new
  // state.
  const changed = (activityId: string) => app.notices.publish('activity.changed', activityId);

  app.post(
    '/activities/setAssistant',
    {
      preValidation: app.authenticate,
      schema: {
        body: attendanceBody,
        response: {
          200: dataOf(z.object({ activity: z.string(), attending: z.boolean(), assistants: z.number() }).strict()),
          ...errors(400, 401, 404, 409),
        },
      },
    },
    async (request) => {
      const { activity } = request.body;
      const result = await attend(activity, request.userId);
      // A repeated request stores nothing and therefore sends no notice.
      if (result.changed) await changed(activity);
      // Counted afresh after the transaction, so the number can already include people who joined
      // or left in the meantime.
      return { data: { activity, attending: true, assistants: await attendees(activity) } };
    },
  );

  app.post(
    '/activities/delAssistant',
    {
      preValidation: app.authenticate,
      schema: {
        body: attendanceBody,
        response: {
          200: dataOf(z.object({ activity: z.string(), attending: z.boolean(), assistants: z.number() }).strict()),
          ...errors(400, 401, 404),
        },
      },
    },
    async (request) => {
      const { activity } = request.body;
      await activityInfo(db, activity);
      // Deleting an attendance that does not exist is no error: changes is 0, no notice goes out,
      // and the answer still says attending is false.
      const { changes } = await db.run('DELETE FROM attendance WHERE activity = ? AND user_id = ?', [activity, request.userId]);
      if (changes > 0) await changed(activity);
      return { data: { activity, attending: false, assistants: await attendees(activity) } };
    },
  );

  app.post(
    '/activities/setScore',
    {
      preValidation: app.authenticate,
      schema: {
        body: scoreBody,
        response: { 200: dataOf(z.object({ activity: z.string(), score: z.number() }).strict()), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const { activity, score } = request.body;
      await activityInfo(db, activity);
      // One score is kept per user and activity: rating 3 and later 5 leaves a single row with 5.
      await db.run(
        `INSERT INTO scores (activity, user_id, score) VALUES (?, ?, ?)
       ON CONFLICT (activity, user_id) DO UPDATE SET score = excluded.score`,
        [activity, request.userId, score],
      );
      await changed(activity);
      return { data: { activity, score } };
    },
  );

  // Comments and questions may be sent again after a lost answer: under the same
  // Idempotency-Key a repeat answers the first answer and stores nothing.
  app.post(
    '/comments',
    {
      preValidation: app.authenticate,
      schema: {
        body: commentBody,
        response: {
          201: dataOf(z.object({ _id: z.string(), activity: z.string(), createdAt: z.string() }).strict()),
          ...errors(400, 401, 403, 404, 409),
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      requireOwner(body.owner, request.userId);
      // The key travels with the user and the route, because clients choose keys themselves and
      // two users may pick the same one.
      const scope = { userId: request.userId, route: 'comments', key: idempotencyKeyOf(request) };
      // Queries in the callback must use tx, not db, to belong to the transaction. The 404 thrown
      // by activityInfo ends the write, and the client may send the same key again later.
      const answer = await idempotentWrite(db, scope, async (tx) => {
        await activityInfo(tx, body.activity);
        // Id and time are made inside the callback and returned in its answer, so a repeat
        // receives the first comment's values and not fresh ones.
        const commentId = newId();
        const createdAt = new Date().toISOString();
        await tx.run('INSERT INTO comments (id, activity, owner, content, created_at) VALUES (?, ?, ?, ?, ?)', [
          commentId,
          body.activity,
          request.userId,
          body.content,
          createdAt,
        ]);
        return { status: 201, body: { data: { _id: commentId, activity: body.activity, createdAt } } };
      });
      // A repeat has stored nothing new, so listeners are told once per comment.
      if (!answer.repeat) await changed(body.activity);
      return sendKept(reply, answer);
    },
  );

  app.post(
    '/activities_questions',
    {
      preValidation: app.authenticate,
      schema: {
        body: questionBody,
        response: { 201: dataOf(z.object({ _id: z.string() }).strict()), ...errors(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const body = request.body;
      requireOwner(body.owner, request.userId);
      const scope = { userId: request.userId, route: 'activities_questions', key: idempotencyKeyOf(request) };
      const answer = await idempotentWrite(db, scope, async (tx) => {
        await activityInfo(tx, body.activity);
        // The speaker must be linked to this very activity; one who speaks only at another
        // activity gets the same 404 as an unknown id.
        const speaks = await tx.one('SELECT 1 FROM activity_speakers WHERE activity = ? AND speaker = ?', [
          body.activity,
          body.speaker,
        ]);
        if (!speaks) throw notFound('speaker: not a speaker of this activity', 'unknown_speaker');
        const questionId = newId();
        await tx.run(
          'INSERT INTO activity_questions (id, activity, speaker, owner, title, read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
          [questionId, body.activity, body.speaker, request.userId, body.title, new Date().toISOString()],
        );
        return { status: 201, body: { data: { _id: questionId } } };
      });
      return sendKept(reply, answer);
    },
  );
}
