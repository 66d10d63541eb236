/*
 * Reads the event content from the database and shapes rows into the records the app receives.
 * Bilingual columns hold JSON and pass through `t` with the requested language, so each result is
 * in one language. The event and activity records are assembled from several queries, with
 * speakers and attendees grouped by activity in two shared helpers. A missing event or activity is
 * null, and the caller turns that into an answer. The list functions don't check the company, so
 * an unknown one yields an empty list.
 */
import type { Db } from '../db/database.js';
import { t, type Lang } from './i18n.js';

export interface SpeakerSummary {
  _id: string;
  name: string;
  position: string;
  picture: string;
}

/**
 * A row selected through `ACTIVITY_COLUMNS`; the two must change together, as the casts aren't
 * checked at run time. `title`, `content`, `room` and `type_title` are bilingual JSON, and `links`
 * is a JSON array.
 */
interface ActivityRow {
  id: string;
  day: string;
  title: string;
  content: string;
  time_start: string;
  time_end: string;
  room: string | null;
  type_title: string;
  type_color: string;
  image: string;
  document: string;
  assistant_limit: number;
  language: string;
  links: string;
}

interface DayRow {
  id: string;
  date: string;
  title: string;
}

/**
 * The columns used from a `SELECT *`; the row may hold more, such as the content version. Only
 * `title` and `long_content` are bilingual.
 */
interface CompanyRow {
  id: string;
  org: string;
  title: string;
  long_content: string;
  province: string;
  city: string;
  address: string;
  latitude: number;
  longitude: number;
  radius: number;
  phone: string;
  email: string;
  twitter_source_type: string;
  twitter_account: string;
  twitter_widget_id: string;
  chat_setting: string;
  time_zone: string;
}

/**
 * Expects the query to name activities `a` and activity types `t`. The type's columns get aliases
 * because both tables have a `title`, and one would overwrite the other in the row object.
 */
const ACTIVITY_COLUMNS = `a.id, a.day, a.title, a.content, a.time_start, a.time_end, a.room, a.image, a.document,
  a.assistant_limit, a.language, a.links, t.title AS type_title, t.color AS type_color`;

/**
 * Fetches the speakers of many activities in one query, not one query per activity. `where`
 * becomes part of the SQL text, so it must be a fixed condition with exactly one placeholder,
 * which `arg` fills; callers pass `a.company = ?` or `a.id = ?`.
 */
async function speakersByActivity(db: Db, where: string, arg: string, lang: Lang): Promise<Map<string, SpeakerSummary[]>> {
  const rows = (await db.query(
    `SELECT s2.activity, s.id, s.name, s.role, s.picture FROM activity_speakers s2
       JOIN speakers s ON s.id = s2.speaker JOIN activities a ON a.id = s2.activity
       WHERE ${where} ORDER BY s2.activity, s2.position`,
    [arg],
  )) as { activity: string; id: string; name: string; role: string; picture: string }[];
  const map = new Map<string, SpeakerSummary[]>();
  for (const row of rows) {
    // An activity without speakers gets no entry, so callers fall back to an empty list.
    const list = map.get(row.activity) ?? [];
    list.push({ _id: row.id, name: row.name, position: t(row.role, lang), picture: row.picture });
    map.set(row.activity, list);
  }
  return map;
}

/**
 * Takes `where` and `arg` under the same rules as `speakersByActivity`. Attendees come in the
 * order they signed up, with the user id settling equal times so that the order stays the same
 * between reads.
 */
async function assistantsByActivity(db: Db, where: string, arg: string): Promise<Map<string, string[]>> {
  const rows = (await db.query(
    `SELECT at.activity, at.user_id FROM attendance at JOIN activities a ON a.id = at.activity
       WHERE ${where} ORDER BY at.activity, at.created_at, at.user_id`,
    [arg],
  )) as { activity: string; user_id: string }[];
  const map = new Map<string, string[]>();
  for (const row of rows) {
    const list = map.get(row.activity) ?? [];
    list.push(row.user_id);
    map.set(row.activity, list);
  }
  return map;
}

/** The event record with its programme, as the app's `companies/` fetch reads it. */
export async function companyRecord(db: Db, companyId: string, lang: Lang): Promise<Record<string, unknown> | null> {
  const company = (await db.one('SELECT * FROM companies WHERE id = ?', [companyId])) as CompanyRow | undefined;
  if (!company) return null;
  const days = (await db.query('SELECT id, date, title FROM days WHERE company = ? ORDER BY position', [companyId])) as DayRow[];
  // Cancelled activities are left out. The order set here survives the grouping by day below,
  // because `filter` keeps the sequence.
  const activities = (await db.query(
    `SELECT ${ACTIVITY_COLUMNS} FROM activities a JOIN activity_types t ON t.id = a.activity_type
       WHERE a.company = ? AND a.cancelled = 0 ORDER BY a.position, a.time_start`,
    [companyId],
  )) as ActivityRow[];
  // These two maps may also cover cancelled activities, but they are looked up only by the ids
  // selected above.
  const speakers = await speakersByActivity(db, 'a.company = ?', companyId, lang);
  const assistants = await assistantsByActivity(db, 'a.company = ?', companyId);
  const partners = (await db.query('SELECT id FROM partners WHERE company = ? ORDER BY position', [companyId])) as {
    id: string;
  }[];

  // Relies on the days being sorted by position. One day gives the same start and end, and an
  // event without days gives two empty strings.
  const start = days[0]?.date ?? '';
  const end = days[days.length - 1]?.date ?? '';
  return {
    _id: company.id,
    chatSetting: company.chat_setting,
    title: t(company.title, lang),
    longContent: t(company.long_content, lang),
    province: company.province,
    city: company.city,
    address: company.address,
    latitude: company.latitude,
    longitude: company.longitude,
    twitterSourceType: company.twitter_source_type,
    twitterAccount: company.twitter_account,
    twitterWidgetId: company.twitter_widget_id,
    phone: company.phone,
    email: company.email,
    start,
    end,
    radius: String(company.radius),
    org: company.org,
    // The zone the days' dates and the activities' times are written in: an imported
    // programme's own, else (the demo) this backend's.
    timeZone: company.time_zone || Intl.DateTimeFormat().resolvedOptions().timeZone,
    partners: partners.map((p) => p.id),
    days: days.map((day) => ({
      _id: day.id,
      date: day.date,
      title: t(day.title, lang),
      activities: activities
        .filter((a) => a.day === day.id)
        .map((a) => {
          // Built as an open record so that `room` can be added afterwards only when there is one.
          const out: Record<string, unknown> = {
            _id: a.id,
            title: t(a.title, lang),
            time: a.time_start,
            timeEnd: a.time_end,
            content: t(a.content, lang),
            activityType: { title: t(a.type_title, lang), color: a.type_color },
            speakers: speakers.get(a.id) ?? [],
            assistants: assistants.get(a.id) ?? [],
          };
          // Null means no room and leaves the key out, which the answer's schema allows; a null
          // value it would not.
          if (a.room !== null) out.room = t(a.room, lang);
          return out;
        }),
    })),
  };
}

/**
 * Used as the return type of the mapping in `activityRecord`, so a forgotten or misspelt key fails
 * to compile.
 */
interface CommentOut {
  _id: string;
  owner: string;
  ownerName: string;
  ownerPictureId: string | null;
  content: string;
  createdAt: string;
}

/** The full activity, without the caller-specific `userScore`. */
export async function activityRecord(db: Db, activityId: string, lang: Lang): Promise<Record<string, unknown> | null> {
  // A cancelled activity is treated like one that doesn't exist, in line with its absence from the
  // programme.
  const a = (await db.one(
    `SELECT ${ACTIVITY_COLUMNS} FROM activities a JOIN activity_types t ON t.id = a.activity_type WHERE a.id = ? AND a.cancelled = 0`,
    [activityId],
  )) as ActivityRow | undefined;
  if (!a) return null;
  // The cast assumes that the activity's day exists; there is no branch for a missing one.
  const day = (await db.one('SELECT id, date, title FROM days WHERE id = ?', [a.day])) as DayRow;
  // AVG over no rows is null, which becomes 0 below. Otherwise the average is rounded to one
  // decimal: scores 5, 4 and 4 average 4.333, times 10 is 43.33, rounded 43, giving 4.3.
  const score = (await db.one('SELECT AVG(score) AS avg FROM scores WHERE activity = ?', [activityId])) as { avg: number | null };
  // Newest first, with the id settling equal times. The inner join means that a comment appears
  // only while its owner has a row in `users`.
  const comments = (await db.query(
    `SELECT c.id, c.owner, c.content, c.created_at, u.first_name, u.last_name, u.picture
       FROM comments c JOIN users u ON u.id = c.owner WHERE c.activity = ? ORDER BY c.created_at DESC, c.id`,
    [activityId],
  )) as {
    id: string;
    owner: string;
    content: string;
    created_at: string;
    first_name: string;
    last_name: string;
    picture: string;
  }[];
  // The owner's name skips empty parts, so a first name alone gets no trailing space. An empty
  // picture becomes null.
  const out: Record<string, unknown> = {
    _id: a.id,
    title: t(a.title, lang),
    content: t(a.content, lang),
    day: { _id: day.id, dayDate: day.date, title: t(day.title, lang) },
    timeActivity: a.time_start,
    timeActivityEnd: a.time_end,
    activityType: { title: t(a.type_title, lang), color: a.type_color },
    image: a.image,
    document: a.document,
    score: score.avg === null ? 0 : Math.round(score.avg * 10) / 10,
    assistants: (await assistantsByActivity(db, 'a.id = ?', activityId)).get(activityId) ?? [],
    speakers: (await speakersByActivity(db, 'a.id = ?', activityId, lang)).get(activityId) ?? [],
    comments: comments.map((c): CommentOut => ({
      _id: c.id,
      owner: c.owner,
      ownerName: [c.first_name, c.last_name].filter(Boolean).join(' '),
      ownerPictureId: c.picture || null,
      content: c.content,
      createdAt: c.created_at,
    })),
  };
  if (a.room !== null) out.room = t(a.room, lang);
  // Zero stands for no limit, so the key is left out rather than sent as 0, which could be read as
  // no places.
  if (a.assistant_limit > 0) out.assistantLimit = a.assistant_limit;
  // what an imported programme carries besides
  if (a.language) out.language = a.language;
  // The column must hold a JSON array even when there are no links; an empty array leaves the key
  // out.
  const links = JSON.parse(a.links) as { title: string; url: string }[];
  if (links.length) out.links = links;
  return out;
}

/**
 * Kept apart from `activityRecord` so that the shared record can be cached while this is read for
 * each caller. No rating gives 0.
 */
export async function userScore(db: Db, activityId: string, userId: string): Promise<number> {
  const row = (await db.one('SELECT score FROM scores WHERE activity = ? AND user_id = ?', [activityId, userId])) as
    { score: number } | undefined;
  return row?.score ?? 0;
}

/**
 * Speakers with `listed` unset are missing here but can still appear on their activities, since
 * `speakersByActivity` has no such filter.
 */
export async function speakerList(db: Db, companyId: string, lang: Lang) {
  const rows = (await db.query('SELECT * FROM speakers WHERE company = ? AND listed = 1 ORDER BY position', [companyId])) as {
    id: string;
    name: string;
    role: string;
    description: string;
    picture: string;
    twitter: string;
    linkedin: string;
  }[];
  return rows.map((s) => ({
    _id: s.id,
    name: s.name,
    position: t(s.role, lang),
    description: t(s.description, lang),
    picture: s.picture,
    twitter: s.twitter,
    linkedIn: s.linkedin,
  }));
}

/**
 * `position` both sorts the rows and goes out as `order`. Sorting by it alone lets a category come
 * back later in the list, so partners must not be regrouped by type here.
 */
export async function partnerList(db: Db, companyId: string, lang: Lang) {
  const rows = (await db.query('SELECT * FROM partners WHERE company = ? ORDER BY position', [companyId])) as {
    id: string;
    position: number;
    name: string;
    description: string;
    link: string;
    email: string;
    phone: string;
    facebook: string;
    twitter: string;
    picture: string;
    partner_type: string;
    company: string;
  }[];
  return rows.map((p) => ({
    _id: p.id,
    name: p.name,
    description: t(p.description, lang),
    link: p.link,
    email: p.email,
    phone: p.phone,
    facebook: p.facebook,
    twitter: p.twitter,
    picture: p.picture,
    partnerType: t(p.partner_type, lang),
    order: p.position,
    company: p.company,
  }));
}

/**
 * `title` and `content` are translated, while `document` goes out unchanged as the id under which
 * the file is fetched.
 */
export async function documentList(db: Db, companyId: string, lang: Lang) {
  const rows = (await db.query('SELECT * FROM documents WHERE company = ? ORDER BY position', [companyId])) as {
    id: string;
    title: string;
    content: string;
    document: string;
    company: string;
  }[];
  return rows.map((d) => ({
    _id: d.id,
    title: t(d.title, lang),
    content: t(d.content, lang),
    document: d.document,
    company: d.company,
  }));
}

/**
 * Sorted by descriptor, as no position is used for beacons, and without a language because none of
 * the fields is bilingual.
 */
export async function beaconList(db: Db, companyId: string) {
  const rows = (await db.query('SELECT * FROM beacons WHERE company = ? ORDER BY descriptor', [companyId])) as {
    id: string;
    descriptor: string;
    uuid: string;
    major: number;
    minor: number;
  }[];
  return rows.map((b) => ({ _id: b.id, descriptor: b.descriptor, uuid: b.uuid, major: b.major, minor: b.minor }));
}
