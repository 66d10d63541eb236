/*
 * Answers the console with the chat reports of the organiser's company, grouped by the person
 * reported.
 */
import type { FastifyInstance } from 'fastify';
import { ChatReports } from '../chat/chat-reports.js';
import { reportsByPerson } from '../chat/reports-by-person.js';
import { requireOrganiser } from './organiser-session.js';

/** The chat's reports in the console: every one, grouped by the person reported. */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const reports = new ChatReports(app.db);
  app.get('/organiser/api/reports', { preHandler: requireOrganiser(app) }, async (request) => {
    // The company comes from the organiser the guard has set, not from the request's parameters.
    const people = reportsByPerson(await reports.all(request.organiser.company));
    // Fields are copied one by one, so a new column in the rows does not reach the console by
    // itself. A message's attachment is reduced to true or false.
    return {
      data: people.map((p) => ({
        reported: p.reported,
        name: p.name,
        reporters: p.reporters,
        reports: p.rows.map((r) => ({
          _id: r.id,
          reporter: r.reporter,
          reporterName: r.reporterName,
          reason: r.reason,
          createdAt: r.createdAt,
          messages: r.messages.map((m) => ({
            owner: m.owner,
            text: m.text,
            file: m.file !== null || m.fsFile !== null,
            createdAt: m.createdAt,
          })),
        })),
      })),
    };
  });
}
