/*
 * Gives the organiser console its JSON API for signing in and out, schedule imports, the event
 * record, announcements and the audit list. Bodies are parsed with strict schemas before anything
 * is written. Apart from the two session routes, each route runs the requireOrganiser check first,
 * and its handler takes the company from request.organiser. Imports, event edits and announcements
 * leave an audit entry, which the last route reads back.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { contentChanged } from '../content/content-version.js';
import { i18n, t } from '../content/i18n.js';
import { notFound } from '../errors.js';
import { isTimeZone } from '../programme/programme-time.js';
import { MAX_SCHEDULE_BYTES } from '../programme/schedule-document.js';
import { redact } from '../programme/schedule-source.js';
import { CHAT_SETTINGS } from '../settings.js';
import { parse } from '../validation.js';
import { audit } from './organiser-audit.js';
import { requireOrganiser, signIn, signOut } from './organiser-session.js';

const signInBody = z.object({ email: z.string().trim().min(3).max(320), password: z.string().min(1).max(1024) }).strict();
/**
 * text has no upper limit here; the upload routes bound it through their bodyLimit.
 */
const uploadBody = z.object({ name: z.string().trim().min(1).max(200), text: z.string().min(1) }).strict();
/**
 * Trims before measuring, so a field with min(1) refuses a value made only of spaces.
 */
const text = (max: number) => z.string().trim().max(max);
/**
 * All twelve fields are required, because the update below overwrites them all. email and timeZone
 * may be empty, but any other value must be valid. Numbers are not converted from strings: '42' as
 * latitude is refused.
 */
const eventBody = z
  .object({
    titleEs: text(300).min(1),
    titleEn: text(300).min(1),
    city: text(200),
    province: text(200),
    address: text(500),
    phone: text(50),
    email: z.union([z.string().trim().email().max(320), z.literal('')]),
    latitude: z.number().min(-90).max(90),
    longitude: z.number().min(-180).max(180),
    radius: z.number().min(0).max(100_000),
    chatSetting: z.enum(CHAT_SETTINGS),
    timeZone: z.union([z.string().refine(isTimeZone, 'must be a time zone such as Europe/Madrid'), z.literal('')]),
  })
  .strict();
const announcementBody = z
  .object({ titleEs: text(120).min(1), titleEn: text(120).min(1), messageEs: text(1000).min(1), messageEn: text(1000).min(1) })
  .strict();

/**
 * title holds both languages in one string: i18n builds it on saving and t picks one out on
 * reading.
 */
interface CompanyRow {
  title: string;
  city: string;
  province: string;
  address: string;
  phone: string;
  email: string;
  latitude: number;
  longitude: number;
  radius: number;
  chat_setting: string;
  time_zone: string;
}

/** The console's JSON API: every answer in the `data` envelope, every failure in the error shape. */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const organiser = { preHandler: requireOrganiser(app) };
  const company = (request: { organiser: { company: string } }) => request.organiser.company;

  // Has no requireOrganiser check, since there is no session yet at this point.
  app.post('/organiser/api/session', async (request, reply) => {
    const { email, password } = parse(signInBody, request.body, 'body');
    const user = await signIn(app, request, reply, email, password);
    // Empty name parts are dropped before joining, so a user with only a first name gets no
    // trailing space.
    return { data: { userId: user.id, name: [user.firstName, user.lastName].filter(Boolean).join(' ') } };
  });

  app.delete('/organiser/api/session', async (request, reply) => {
    await signOut(app, request, reply);
    return { data: { signedOut: true } };
  });

  app.get('/organiser/api/import', organiser, async (request) => ({
    data: {
      source: redact(app.settings.scheduleSource),
      last: await app.programme.lastResult(company(request)),
    },
  }));

  // an upload is checked first (preview), then applied; both carry the whole file
  const uploadLimit = { ...organiser, bodyLimit: MAX_SCHEDULE_BYTES * 2 };
  // JSON escaping makes a file longer in transit (a quote or a line break takes two bytes), so the
  // body limit is twice the schedule limit. The final true asks for a preview, and no audit entry
  // is written for it.
  app.post('/organiser/api/import/preview', uploadLimit, async (request) => {
    const { name, text } = parse(uploadBody, request.body, 'body');
    return { data: await app.programme.importText(company(request), name, text, true) };
  });

  app.post('/organiser/api/import/apply', uploadLimit, async (request) => {
    const { name, text } = parse(uploadBody, request.body, 'body');
    // The file is sent and processed afresh; nothing is carried over from a preview, which the
    // server does not require either.
    const result = await app.programme.importText(company(request), name, text);
    // Runs for a result with ok false too, so failed imports that return a result are also in the
    // audit list.
    await audit(db, company(request), request.organiser.id, 'import.upload', { name, result: summary(result) });
    return { data: result };
  });

  app.post('/organiser/api/import/source', organiser, async (request) => {
    const source = app.settings.scheduleSource;
    // An empty setting ends here with a 404, before any import starts or is audited.
    if (!source) throw notFound('No SCHEDULE_SOURCE is set', 'no_source');
    const result = await app.programme.importSource(company(request), source);
    await audit(db, company(request), request.organiser.id, 'import.source', { result: summary(result) });
    return { data: result };
  });

  app.get('/organiser/api/event', organiser, async (request) => {
    const row = await db.one<CompanyRow>('SELECT * FROM companies WHERE id = ?', [company(request)]);
    if (!row) throw notFound('No such event', 'unknown_company');
    return {
      data: {
        titleEs: t(row.title, 'es'),
        titleEn: t(row.title, 'en'),
        city: row.city,
        province: row.province,
        address: row.address,
        phone: row.phone,
        email: row.email,
        latitude: row.latitude,
        longitude: row.longitude,
        radius: row.radius,
        chatSetting: row.chat_setting,
        timeZone: row.time_zone,
      },
    };
  });

  app.put('/organiser/api/event', organiser, async (request) => {
    const body = parse(eventBody, request.body, 'body');
    const id = company(request);
    // The update and its audit entry share one transaction. contentChanged follows only after it,
    // so clients are not told of a change that was not stored.
    await db.transaction(async (tx) => {
      await tx.run(
        `UPDATE companies SET title = ?, city = ?, province = ?, address = ?, phone = ?, email = ?, latitude = ?, longitude = ?,
           radius = ?, chat_setting = ?, time_zone = ? WHERE id = ?`,
        [
          i18n(body.titleEs, body.titleEn),
          body.city,
          body.province,
          body.address,
          body.phone,
          body.email,
          body.latitude,
          body.longitude,
          body.radius,
          body.chatSetting,
          body.timeZone,
          id,
        ],
      );
      await audit(tx, id, request.organiser.id, 'event.update', body);
    });
    await contentChanged(db, app.notices, id);
    // Returns the parsed body, so the console sees the trimmed values that were stored.
    return { data: body };
  });

  app.post('/organiser/api/announcement', organiser, async (request) => {
    const body = parse(announcementBody, request.body, 'body');
    const id = company(request);
    // one push in both languages: the backend does not know which one each phone shows
    const notification = {
      title: body.titleEs === body.titleEn ? body.titleEs : `${body.titleEs} / ${body.titleEn}`,
      message: body.messageEs === body.messageEn ? body.messageEs : `${body.messageEs}\n\n${body.messageEn}`,
    };
    // Only confirmed users of this company are addressed.
    const users = await db.query<{ id: string }>('SELECT id FROM users WHERE company = ? AND confirmed = 1', [id]);
    let devices = 0;
    let delivered = 0;
    // Users are notified one after another and their outcomes summed: two users with 2 devices and
    // 0 devices give users 2, devices 2. devices and delivered are counted apart, as a push need
    // not reach each device.
    for (const user of users) {
      const outcome = await app.push.notifyUser(user.id, notification);
      devices += outcome.devices;
      delivered += outcome.delivered;
    }
    // Comes after the loop because the entry records the final totals along with the text.
    await audit(db, id, request.organiser.id, 'announcement', { ...body, devices, delivered });
    return { data: { users: users.length, devices, delivered } };
  });

  app.get('/organiser/api/audit', organiser, async (request) => {
    const rows = await db.query<{ user_id: string; action: string; detail: string; created_at: string }>(
      'SELECT user_id, action, detail, created_at FROM organiser_audit WHERE company = ? ORDER BY created_at DESC LIMIT 50',
      [company(request)],
    );
    // detail is stored as JSON text and parsed here, so the console receives an object. Only the
    // newest 50 entries are returned.
    return { data: rows.map((r) => ({ user: r.user_id, action: r.action, detail: JSON.parse(r.detail), at: r.created_at })) };
  });
}

/**
 * Shortens an import result for the audit entry: lists become counts, so a report with three
 * additions and nothing else is stored as added 3, changed 0, cancelled 0. The order of the checks
 * matters, because a failed or unchanged result returns before the report is read.
 */
function summary(result: Awaited<ReturnType<FastifyInstance['programme']['importText']>>) {
  if (!result.ok) return { ok: false, error: result.error };
  if (result.unchanged) return { ok: true, unchanged: true };
  const r = result.report;
  return { ok: true, added: r.added.length, changed: r.changed.length, cancelled: r.cancelled.length };
}
