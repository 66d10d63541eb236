import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/database.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { isId, newId } from '../ids.js';
import { parse } from '../validation.js';

const id = z.string().refine(isId, 'must be a 17-character record id');
const attendanceBody = z.object({ activity: id }).strict();
const scoreBody = z.object({ activity: id, score: z.number().int().min(1).max(5) }).strict();
const commentBody = z
  .object({ activity: id, content: z.string().trim().min(1, 'must not be empty').max(2000), owner: id })
  .strict();
const questionBody = z
  .object({
    activity: id,
    speaker: id,
    title: z.string().trim().min(1, 'must not be empty').max(1000),
    read: z.boolean().optional(),
    owner: id,
  })
  .strict();

function activityInfo(db: Db, activityId: string): { assistant_limit: number } {
  const row = db.prepare('SELECT assistant_limit FROM activities WHERE id = ?').get(activityId) as
    { assistant_limit: number } | undefined;
  if (!row) throw notFound('activity: no such activity', 'unknown_activity');
  return row;
}

function requireOwner(owner: string, caller: string): void {
  if (owner !== caller) throw forbidden('owner: must be the signed-in user', 'not_owner');
}

/** What a signed-in attendee does with an activity: attend, rate, comment, ask. */
export async function activityRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const auth = { preHandler: app.authenticate };

  const countAttendees = db.prepare('SELECT COUNT(*) AS n FROM attendance WHERE activity = ?');
  const isAttending = db.prepare('SELECT 1 FROM attendance WHERE activity = ? AND user_id = ?');
  const addAttendee = db.prepare('INSERT INTO attendance (activity, user_id, created_at) VALUES (?, ?, ?)');

  // Check and insert in one immediate transaction: two callers racing for the last place
  // cannot both get it.
  const attend = db.transaction((activityId: string, userId: string) => {
    const { assistant_limit: limit } = activityInfo(db, activityId);
    if (isAttending.get(activityId, userId)) return { changed: false };
    const { n } = countAttendees.get(activityId) as { n: number };
    if (limit > 0 && n >= limit) throw conflict('limit_reached', 'limit_reached');
    addAttendee.run(activityId, userId, new Date().toISOString());
    return { changed: true };
  });

  const changed = (activityId: string) => app.events.emit('activity.changed', activityId);
  const attendees = (activityId: string) => (countAttendees.get(activityId) as { n: number }).n;

  app.post('/activities/setAssistant', auth, async (request) => {
    const { activity } = parse(attendanceBody, request.body, 'body');
    const result = attend.immediate(activity, request.userId);
    if (result.changed) changed(activity);
    return { data: { activity, attending: true, assistants: attendees(activity) } };
  });

  app.post('/activities/delAssistant', auth, async (request) => {
    const { activity } = parse(attendanceBody, request.body, 'body');
    activityInfo(db, activity);
    const { changes } = db.prepare('DELETE FROM attendance WHERE activity = ? AND user_id = ?').run(activity, request.userId);
    if (changes > 0) changed(activity);
    return { data: { activity, attending: false, assistants: attendees(activity) } };
  });

  app.post('/activities/setScore', auth, async (request) => {
    const { activity, score } = parse(scoreBody, request.body, 'body');
    activityInfo(db, activity);
    db.prepare(
      `INSERT INTO scores (activity, user_id, score) VALUES (?, ?, ?)
       ON CONFLICT (activity, user_id) DO UPDATE SET score = excluded.score`,
    ).run(activity, request.userId, score);
    changed(activity);
    return { data: { activity, score } };
  });

  app.post('/comments', auth, async (request, reply) => {
    const body = parse(commentBody, request.body, 'body');
    requireOwner(body.owner, request.userId);
    activityInfo(db, body.activity);
    const commentId = newId();
    const createdAt = new Date().toISOString();
    db.prepare('INSERT INTO comments (id, activity, owner, content, created_at) VALUES (?, ?, ?, ?, ?)').run(
      commentId,
      body.activity,
      request.userId,
      body.content,
      createdAt,
    );
    changed(body.activity);
    return reply.status(201).send({ data: { _id: commentId, activity: body.activity, createdAt } });
  });

  app.post('/activities_questions', auth, async (request, reply) => {
    const body = parse(questionBody, request.body, 'body');
    requireOwner(body.owner, request.userId);
    activityInfo(db, body.activity);
    const speaks = db
      .prepare('SELECT 1 FROM activity_speakers WHERE activity = ? AND speaker = ?')
      .get(body.activity, body.speaker);
    if (!speaks) throw notFound('speaker: not a speaker of this activity', 'unknown_speaker');
    const questionId = newId();
    db.prepare(
      'INSERT INTO activity_questions (id, activity, speaker, owner, title, read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
    ).run(questionId, body.activity, body.speaker, request.userId, body.title, new Date().toISOString());
    return reply.status(201).send({ data: { _id: questionId } });
  });
}
