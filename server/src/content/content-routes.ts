/*
 * Registers the GET routes for the event content and connects validated requests to the queries.
 * The event record and the activity detail go through caches built once per registration, while
 * the lists are read from the database on each request. The event, version, speakers, partners and
 * documents answers are serialised here and sent with an ETag; activities and beacons are returned
 * as objects for Fastify to serialise. A missing event or activity ends in a 404 whether the id is
 * malformed or merely unknown.
 */
import { requireCompany } from '../db/companies.js';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import { ContentCache, CONTENT_CHANGES } from './content-cache.js';
import { sendTagged } from './content-etag.js';
import { contentVersion } from './content-version.js';
import { langOf } from './i18n.js';
import { activityRecord, beaconList, companyRecord, documentList, partnerList, speakerList, userScore } from './queries.js';
import { notFound } from '../errors.js';
import { isId } from '../ids.js';
import { errors } from '../plugins/route-schemas.js';
import {
  activityAnswer,
  activityQuery,
  beaconsAnswer,
  companyAnswer,
  documentsAnswer,
  idParams,
  langQuery,
  listQuery,
  partnersAnswer,
  speakersAnswer,
  versionAnswer,
} from './content-schemas.js';

/** Public reads of the event content: the event record, activities, speakers, partners, documents, beacons. */
export async function contentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = app;
  // Holds the finished JSON text, not the record, so a hit needs neither the record's queries nor
  // serialising. Null stands for an event that wasn't found.
  const companyCache = new ContentCache<string | null>(app.events, CONTENT_CHANGES);
  // Holds records shared by all callers, so nothing specific to a user may be stored in them.
  const activityCache = new ContentCache<Record<string, unknown> | null>(app.events, CONTENT_CHANGES);

  // Shared by the four list routes: 400 is for a missing or malformed `company`, 404 for an event
  // that doesn't exist.
  const listSchema = <T>(answer: T) => ({ querystring: listQuery, response: { 200: answer, ...errors(400, 404) } });
  const companySchema = { params: idParams, querystring: langQuery, response: { 200: companyAnswer, ...errors(400, 404) } };
  app.get('/companies/:id', { schema: companySchema }, async (request, reply) => {
    const { lang } = request.query;
    const companyId = request.params.id;
    // Checked here and not in the schema, because a schema failure would answer 400.
    if (!isId(companyId)) throw notFound('No such event', 'unknown_company');
    const l = langOf(lang);
    // keyed on the version too: another process (an import run by hand) may have changed it
    const version = await contentVersion(db, companyId);
    // With version 7 the Spanish key ends in `:es:7`; after a change it ends in `:es:8` and misses
    // the old entry. `langOf` runs first, so `en` and `EN-us` share one entry.
    const body = await companyCache.get(`${companyId}:${l}:${version}`, async () => {
      const record = await companyRecord(db, companyId, l);
      return record ? JSON.stringify({ data: record }) : null;
    });
    if (body === null) throw notFound('No such event', 'unknown_company');
    return sendTagged(request, reply, body);
  });

  /** What open apps ask every few seconds to learn that the content changed. */
  const versionSchema = { querystring: listQuery, response: { 200: versionAnswer, ...errors(400, 404) } };
  app.get('/contentVersion', { schema: versionSchema }, async (request, reply) => {
    const { company } = request.query;
    const version = await contentVersion(db, company);
    // Compared with null, since a version of 0 is a valid answer.
    if (version === null) throw notFound('company: no such event', 'unknown_company');
    return sendTagged(request, reply, JSON.stringify({ data: { version } }));
  });

  const activitySchema = { params: idParams, querystring: activityQuery, response: { 200: activityAnswer, ...errors(400, 404) } };
  app.get('/activities/:id', { schema: activitySchema }, async (request) => {
    const { lang, userId } = request.query;
    const activityId = request.params.id;
    if (!isId(activityId)) throw notFound('No such activity', 'unknown_activity');
    const l = langOf(lang);
    const record = await activityCache.get(`${activityId}:${l}`, () => activityRecord(db, activityId, l));
    if (!record) throw notFound('No such activity', 'unknown_activity');
    // The score goes into a copy; writing it to `record` would show one user's rating to the next
    // caller. A missing or empty `userId` gives 0 without a query.
    const data = { ...record, userScore: userId ? await userScore(db, activityId, userId) : 0 };
    return { data } as z.input<typeof activityAnswer>;
  });

  app.get('/speakers', { schema: listSchema(speakersAnswer) }, async (request, reply) => {
    const { company, lang } = request.query;
    // Comes before the list is read: the query alone would give an unknown event an empty list
    // with status 200.
    await requireCompany(db, company);
    return sendTagged(request, reply, JSON.stringify({ data: await speakerList(db, company, langOf(lang)) }));
  });

  app.get('/partners', { schema: listSchema(partnersAnswer) }, async (request, reply) => {
    const { company, lang } = request.query;
    await requireCompany(db, company);
    return sendTagged(request, reply, JSON.stringify({ data: await partnerList(db, company, langOf(lang)) }));
  });

  app.get('/documents', { schema: listSchema(documentsAnswer) }, async (request, reply) => {
    const { company, lang } = request.query;
    await requireCompany(db, company);
    return sendTagged(request, reply, JSON.stringify({ data: await documentList(db, company, langOf(lang)) }));
  });

  // `listQuery` accepts `lang` here too, but beacons have no translated text, so it has no effect.
  app.get('/userBeacons', { schema: listSchema(beaconsAnswer) }, async (request) => {
    const { company } = request.query;
    await requireCompany(db, company);
    return { data: await beaconList(db, company) };
  });
}
