/*
 * Serves the console's partner and document lists: reading them, adding a PDF document, reordering
 * and removing. The guard runs first and puts the organiser on the request, and that organiser's
 * company scopes the queries. Positions are plain integers that the lists are sorted by; adding
 * appends after the highest and ordering rewrites them from 0. Changes are written to the audit
 * table and then announced through contentChanged, so a refused request reaches neither.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { contentChanged } from '../content/content-version.js';
import { i18n, t } from '../content/i18n.js';
import { badRequest, notFound } from '../errors.js';
import { isId, newId } from '../ids.js';
import { parse } from '../validation.js';
import { audit } from './organiser-audit.js';
import { requireOrganiser } from './organiser-session.js';

/**
 * 10 MiB, or 10,485,760 bytes, counted on the decoded PDF and not on its base64 text.
 */
const MAX_PDF_BYTES = 10 * 1024 * 1024;
const text = (max: number) => z.string().trim().max(max);
/**
 * Trimming happens before the length checks, so a title of blanks is refused while empty contents
 * are accepted. Base64 writes 3 bytes as 4 characters: a PDF of 10,485,760 bytes takes 13,981,016
 * characters, just under the limit of 13,981,018.
 */
const documentBody = z
  .object({
    titleEs: text(300).min(1),
    titleEn: text(300).min(1),
    contentEs: text(2000),
    contentEn: text(2000),
    fileName: z.string().trim().min(1).max(200),
    pdfBase64: z
      .string()
      .min(1)
      .max(Math.ceil((MAX_PDF_BYTES * 4) / 3) + 4),
  })
  .strict();
/**
 * Duplicates and ids from elsewhere pass this schema; the order route compares the ids with the
 * stored list.
 */
const orderBody = z.object({ ids: z.array(z.string().refine(isId, 'must be record ids')).max(10_000) }).strict();

/** The lists of the directory the console orders and prunes; names come from here only. */
const LISTS = { documents: 'documents', partners: 'partners' } as const;
type List = keyof typeof LISTS;

/** Partners and documents in the console: list, a new PDF document, order, remove. */
export async function directoryRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const organiser = { preHandler: requireOrganiser(app) };
  const companyOf = (request: FastifyRequest) => request.organiser.company;

  app.get('/organiser/api/documents', organiser, async (request) => {
    const rows = await db.query<{ id: string; title: string; content: string; document: string }>(
      'SELECT id, title, content, document FROM documents WHERE company = ? ORDER BY position',
      [companyOf(request)],
    );
    return {
      data: rows.map((d) => ({
        _id: d.id,
        titleEs: t(d.title, 'es'),
        titleEn: t(d.title, 'en'),
        contentEs: t(d.content, 'es'),
        contentEn: t(d.content, 'en'),
        document: d.document,
      })),
    };
  });

  app.get('/organiser/api/partners', organiser, async (request) => {
    const rows = await db.query<{ id: string; name: string; partner_type: string }>(
      'SELECT id, name, partner_type FROM partners WHERE company = ? ORDER BY position',
      [companyOf(request)],
    );
    return { data: rows.map((p) => ({ _id: p.id, name: p.name, partnerType: t(p.partner_type, 'es') })) };
  });

  app.post('/organiser/api/documents', { ...organiser, bodyLimit: MAX_PDF_BYTES * 2 }, async (request, reply) => {
    const body = parse(documentBody, request.body, 'body');
    // Node skips characters that are not base64 instead of throwing, so the checks below look at
    // the decoded bytes.
    const pdf = Buffer.from(body.pdfBase64, 'base64');
    // only a real PDF is stored and served as one
    if (pdf.length > MAX_PDF_BYTES) throw badRequest(`pdfBase64: larger than ${MAX_PDF_BYTES} bytes`, 'validation_error');
    if (pdf.subarray(0, 5).toString('latin1') !== '%PDF-') throw badRequest('pdfBase64: not a PDF file', 'validation_error');
    const company = companyOf(request);
    const id = newId();
    const fileId = newId();
    // The file goes in before the row, so a failed put leaves no document naming a missing file.
    // Each run of characters outside ASCII letters, digits, "_", "." and "-" becomes one "_":
    // "Programa 2024 (v2).pdf" is kept as "Programa_2024_v2_.pdf".
    await app.files.put('documentsFiles', fileId, pdf, 'application/pdf', {}, body.fileName.replace(/[^\w.-]+/g, '_'));
    await db.transaction(async (tx) => {
      // MAX over no rows is null, so a company's first document gets -1 + 1 = 0; after a highest
      // position of 4 the next gets 5. Gaps left by removals do no harm.
      const last = await tx.one<{ n: number | null }>('SELECT MAX(position) AS n FROM documents WHERE company = ?', [company]);
      await tx.run('INSERT INTO documents (id, company, position, title, content, document) VALUES (?, ?, ?, ?, ?, ?)', [
        id,
        company,
        (last?.n ?? -1) + 1,
        i18n(body.titleEs, body.titleEn),
        i18n(body.contentEs, body.contentEn),
        fileId,
      ]);
      // Drops the base64 text from the audit detail, which records the size in bytes instead.
      const { pdfBase64: _file, ...detail } = body;
      await audit(tx, company, request.organiser.id, 'document.add', { ...detail, id, bytes: pdf.length });
    });
    await contentChanged(db, app.notices, company);
    return reply.status(201).send({ data: { _id: id, document: fileId } });
  });

  for (const list of Object.keys(LISTS) as List[]) {
    const table = LISTS[list];
    app.post(`/organiser/api/${list}/order`, organiser, async (request) => {
      const { ids } = parse(orderBody, request.body, 'body');
      const company = companyOf(request);
      await db.transaction(async (tx) => {
        const stored = (await tx.query<{ id: string }>(`SELECT id FROM ${table} WHERE company = ?`, [company])).map((r) => r.id);
        // Equal length, no repeats and every id known together mean an exact reordering. For
        // stored a, b, c the list a, a, b has the right length but only two distinct ids, so it is
        // refused.
        if (ids.length !== stored.length || new Set(ids).size !== ids.length || !ids.every((id) => stored.includes(id))) {
          throw badRequest('ids: must name every item of the list once', 'validation_error');
        }
        // The update has no company condition; it relies on the check above having matched each id
        // to this company's rows.
        for (const [position, id] of ids.entries()) await tx.run(`UPDATE ${table} SET position = ? WHERE id = ?`, [position, id]);
        await audit(tx, company, request.organiser.id, `${list}.order`, { ids });
      });
      await contentChanged(db, app.notices, company);
      return { data: { ids } };
    });

    app.delete<{ Params: { id: string } }>(`/organiser/api/${list}/:id`, organiser, async (request) => {
      const company = companyOf(request);
      const { id } = request.params;
      // A malformed id skips the query and counts as nothing removed, so it gets the same 404 as
      // an unknown id or one of another company.
      const removed = isId(id)
        ? await db.run(`DELETE FROM ${table} WHERE id = ? AND company = ?`, [id, company])
        : { changes: 0 };
      if (removed.changes === 0) throw notFound(`No such item in ${list}`, 'not_found');
      await audit(db, company, request.organiser.id, `${list}.remove`, { id });
      await contentChanged(db, app.notices, company);
      return { data: { _id: id, removed: true } };
    });
  }
}
