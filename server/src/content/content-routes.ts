import { requireCompany } from '../db/companies.js';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ContentCache, CONTENT_CHANGES } from './content-cache.js';
import { sendTagged } from './content-etag.js';
import { contentVersion } from './content-version.js';
import { langOf } from './i18n.js';
import { activityRecord, beaconList, companyRecord, documentList, partnerList, speakerList, userScore } from './queries.js';
import { notFound } from '../errors.js';
import { isId } from '../ids.js';
import { parse } from '../validation.js';

const id = z.string().refine(isId, 'must be a 17-character record id');
const langQuery = z.object({ lang: z.string().max(10).optional() });
const listQuery = langQuery.extend({ company: id });
const activityQuery = langQuery.extend({ userId: z.union([id, z.literal('')]).optional() });

/** Public reads of the event content: the event record, activities, speakers, partners, documents, beacons. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const companyCache = new ContentCache<string | null>(app.events, CONTENT_CHANGES);
  const activityCache = new ContentCache<Record<string, unknown> | null>(app.events, CONTENT_CHANGES);

  app.get<{ Params: { id: string } }>('/companies/:id', async (request, reply) => {
    const { lang } = parse(langQuery, request.query, 'query');
    const companyId = request.params.id;
    if (!isId(companyId)) throw notFound('No such event', 'unknown_company');
    const l = langOf(lang);
    // keyed on the version too: another process (an import run by hand) may have changed it
    const version = await contentVersion(db, companyId);
    const body = await companyCache.get(`${companyId}:${l}:${version}`, async () => {
      const record = await companyRecord(db, companyId, l);
      return record ? JSON.stringify({ data: record }) : null;
    });
    if (body === null) throw notFound('No such event', 'unknown_company');
    return sendTagged(request, reply, body);
  });

  /** What open apps ask every few seconds to learn that the content changed. */
  app.get('/contentVersion', async (request, reply) => {
    const { company } = parse(listQuery, request.query, 'query');
    const version = await contentVersion(db, company);
    if (version === null) throw notFound('company: no such event', 'unknown_company');
    return sendTagged(request, reply, JSON.stringify({ data: { version } }));
  });

  app.get<{ Params: { id: string } }>('/activities/:id', async (request) => {
    const { lang, userId } = parse(activityQuery, request.query, 'query');
    const activityId = request.params.id;
    if (!isId(activityId)) throw notFound('No such activity', 'unknown_activity');
    const l = langOf(lang);
    const record = await activityCache.get(`${activityId}:${l}`, () => activityRecord(db, activityId, l));
    if (!record) throw notFound('No such activity', 'unknown_activity');
    return { data: { ...record, userScore: userId ? await userScore(db, activityId, userId) : 0 } };
  });

  app.get('/speakers', async (request, reply) => {
    const { company, lang } = parse(listQuery, request.query, 'query');
    await requireCompany(db, company);
    return sendTagged(request, reply, JSON.stringify({ data: await speakerList(db, company, langOf(lang)) }));
  });

  app.get('/partners', async (request, reply) => {
    const { company, lang } = parse(listQuery, request.query, 'query');
    await requireCompany(db, company);
    return sendTagged(request, reply, JSON.stringify({ data: await partnerList(db, company, langOf(lang)) }));
  });

  app.get('/documents', async (request, reply) => {
    const { company, lang } = parse(listQuery, request.query, 'query');
    await requireCompany(db, company);
    return sendTagged(request, reply, JSON.stringify({ data: await documentList(db, company, langOf(lang)) }));
  });

  app.get('/userBeacons', async (request) => {
    const { company } = parse(listQuery, request.query, 'query');
    await requireCompany(db, company);
    return { data: await beaconList(db, company) };
  });
}
