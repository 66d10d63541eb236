/*
 * Lets a signed-in user block and unblock people of their own event, list those they blocked and
 * report a conversation, and lets organisers page through the reports. Each route first runs the
 * hooks of signedInCaller, and its handler then takes the user from `caller`. Blocking goes
 * through one shared check of the person named. A report stores a copy of the latest messages, and
 * its limit check and its insert share one transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { errors } from '../plugins/route-schemas.js';
import { blockAnswer, blocksAnswer, reportAnswer, reportsAnswer } from './chat-schemas.js';
import { signedInCaller } from './signed-in-caller.js';
import { findUserById, isOrganiser, type UserRow } from '../accounts/users.js';
import { badRequest, forbidden, HttpError, notFound } from '../errors.js';
import { isId } from '../ids.js';
import type { ChatBlocks } from './chat-blocks.js';
import type { ChatReportLimit } from './chat-report-limit.js';
import { formatCursor, MAX_PAGE, parseCursor, type ChatReports, type ReportRow } from './chat-reports.js';
import { isParticipant, otherParticipant, type ChatStore } from './chat-store.js';

/** How many of the conversation's latest messages go with a report. */
export const REPORTED_MESSAGES = 20;
/**
 * Applies to the reason after trimming, so surrounding spaces do not count towards it.
 */
export const MAX_REASON_LENGTH = 1000;

/**
 * Query values arrive as text, so `limit=25` is coerced to the number 25 before the range check.
 * Both members may be missing; an absent limit is passed on as undefined.
 */
const reportsQuery = z
  .object({ limit: z.coerce.number().int().min(1).max(MAX_PAGE).optional(), after: z.string().max(80).optional() })
  .strict();
const personBody = z.object({ userId: z.string().min(1).max(40) }).strict();
/**
 * Trimming comes before the minimum, so a reason of spaces alone becomes empty and is refused.
 */
const reportBody = z
  .object({ chatConversation: z.string().min(1).max(40), reason: z.string().trim().min(1).max(MAX_REASON_LENGTH) })
  .strict();

/** A report as the organisers' JSON list gives it. */
export function reportRecord(report: ReportRow) {
  // Turns the stored times into Date objects. In the messages, createdAt has to follow the spread,
  // or the stored value would overwrite the converted one.
  return {
    _id: report.id,
    createdAt: new Date(report.createdAt),
    reporter: { _id: report.reporter, name: report.reporterName },
    reported: { _id: report.reported, name: report.reportedName },
    chatConversation: report.conversation,
    reason: report.reason,
    messages: report.messages.map((m) => ({ ...m, createdAt: new Date(m.createdAt) })),
  };
}

/** Blocking and unblocking people, the list of those blocked, and reports to the organisers. */
export async function chatSafetyRoutes(
  fastify: FastifyInstance,
  options: { store: ChatStore; blocks: ChatBlocks; reports: ChatReports; reportLimit: ChatReportLimit },
): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { store, blocks, reports, reportLimit } = options;
  const { hooks, caller } = signedInCaller(app);
  const withCaller = { preValidation: hooks };
  // The sign-in hooks must stay ahead of the organiser check, which needs the caller they
  // establish. All this runs before validation, so a user who is no organiser gets 403 even with a
  // malformed query.
  const organisersOnly = {
    preValidation: [
      ...hooks,
      async (request: FastifyRequest) => {
        if (!isOrganiser(caller(request))) throw forbidden('Only the organisers can read the reports', 'not_organiser');
      },
    ],
  };
  // Finds the person a block or unblock names. A malformed id, an unknown one and a user of
  // another event all get the same 404, and a malformed id never reaches the database.
  const person = async (user: UserRow, userId: string): Promise<UserRow> => {
    if (userId === user.id) throw badRequest('userId: you cannot block yourself', 'validation_error');
    const other = isId(userId) ? await findUserById(app.db, userId) : null;
    if (!other || other.company !== user.company) throw notFound('userId: no such person in this event', 'unknown_contact');
    return other;
  };

  const blockSchema = { body: personBody, response: { 200: blockAnswer, ...errors(400, 401, 404) } };
  app.post('/blockUser', { ...withCaller, schema: blockSchema }, async (request) => {
    const user = caller(request);
    const other = await person(user, request.body.userId);
    // The order of the arguments matters: first the one who blocks, then the one who is blocked.
    await blocks.block(user.id, other.id);
    return { data: { userId: other.id, blocked: true } };
  });

  app.post('/unblockUser', { ...withCaller, schema: blockSchema }, async (request) => {
    const user = caller(request);
    const other = await person(user, request.body.userId);
    await blocks.unblock(user.id, other.id);
    return { data: { userId: other.id, blocked: false } };
  });

  const blocksSchema = { response: { 200: blocksAnswer, ...errors(400, 401) } };
  app.get('/chatBlocks', { ...withCaller, schema: blocksSchema }, async (request) => {
    const user = caller(request);
    // Empty name parts are dropped before joining, so a person with only a first name gets no
    // trailing space.
    return {
      data: (await blocks.blockedBy(user.id)).map((p) => ({
        _id: p.id,
        name: [p.firstName, p.lastName].filter(Boolean).join(' '),
        userPicture: p.picture,
        meetupPicture: p.meetupPicture,
        linkedInPicture: p.linkedInPicture,
        blockedAt: new Date(p.blockedAt),
      })),
    };
  });

  const reportSchema = { body: reportBody, response: { 201: reportAnswer, ...errors(400, 401, 404, 429) } };
  app.post('/reportChat', { ...withCaller, schema: reportSchema }, async (request, reply) => {
    const user = caller(request);
    const { body } = request;
    const conversation = isId(body.chatConversation) ? await store.conversation(body.chatConversation) : null;
    if (!conversation || !isParticipant(conversation, user.id)) {
      throw notFound('chatConversation: no such conversation of yours', 'unknown_conversation');
    }
    // Must follow the participant check: the other person is only well defined once the caller is
    // known to be one of the two.
    const reported = otherParticipant(conversation, user.id);
    // Copies just the fields a report keeps. The message's own id is left out.
    const messages = (await store.latestMessages(conversation.id, REPORTED_MESSAGES)).map((m) => ({
      owner: m.owner,
      text: m.text,
      file: m.file,
      fsFile: m.fsFile,
      createdAt: m.createdAt,
    }));
    const id = await app.db.transaction(async (tx) => {
      // one report of a user at a time, whichever instance takes it, so that reports sent at
      // once cannot all pass the limit
      await tx.run('UPDATE users SET confirmed = confirmed WHERE id = ?', [user.id]);
      const verdict = await reportLimit.check(tx, user.id, reported);
      if (!verdict.allowed) {
        // Throwing inside the transaction rolls it back, so nothing is stored. The wait is rounded
        // up to whole seconds: 1500 ms gives 2, as rounding down would invite a retry that is
        // still too early.
        throw new HttpError(429, 'too_many_reports', 'You have sent too many reports; try again later', {
          'Retry-After': String(Math.ceil(verdict.retryAfterMs / 1000)),
        });
      }
      // Uses the same `tx` as the check, so that no other report of this user can come between the
      // two.
      return reports.add(
        {
          company: conversation.company,
          reporter: user.id,
          reported,
          conversation: conversation.id,
          reason: body.reason,
          messages,
        },
        tx,
      );
    });
    // Reached only after the transaction has succeeded. The log gets the report's id, not its
    // reason or messages.
    request.log.info({ report: id }, 'chat conversation reported');
    return reply.status(201).send({ data: { report: id } });
  });

  const reportsSchema = { querystring: reportsQuery, response: { 200: reportsAnswer, ...errors(400, 401, 403) } };
  app.get('/chatReports', { ...organisersOnly, schema: reportsSchema }, async (request) => {
    const user = caller(request);
    const { query } = request;
    const after = query.after === undefined ? null : parseCursor(query.after);
    // A place that cannot be parsed is refused; passing its null on would silently answer the
    // first page again.
    if (query.after !== undefined && !after) throw badRequest('after: not a place in the list of reports', 'validation_error');
    // The event comes from the caller's own record and not from the query, so organisers read the
    // reports of their own event only.
    const page = await reports.page(user.company, { limit: query.limit, after });
    // `next` is where the following page starts; null on the last one
    return { data: page.rows.map(reportRecord), next: page.next ? formatCursor(page.next) : null };
  });
}
