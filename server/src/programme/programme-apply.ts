/*
 * Compares an incoming programme with the activities stored for a company, then writes the result
 * or, in a preview, just returns the comparison. Incoming activities are first turned into rows of
 * the same form as the stored ones, with ids derived from the source's keys, so old and new match
 * by id and compare as strings. The report is complete before the first write, and later steps use
 * it to pick the speaker links to rewrite, the activities to cancel and whether to announce. Days,
 * types and speakers are written before the activities that name their ids; dropped days go after
 * them.
 */
import { countContentChange } from '../content/content-version.js';
import { i18n } from '../content/i18n.js';
import type { Db } from '../db/database.js';
import type { Queryable } from '../db/store.js';
import type { SharedNotices } from '../plugins/shared-notices.js';
import type { Programme, ProgrammeActivity } from './programme-mapping.js';
import { importId } from './programme-ids.js';

interface ChangedActivity {
  id: string;
  title: string;
  /** What differs from the stored activity. */
  what: ('day' | 'time' | 'room' | 'text' | 'type' | 'speakers')[];
}

/** What an import did (or, for a preview, would do) to the stored programme. */
export interface ImportReport {
  /**
   * Also holds activities that were cancelled earlier and are in the source again, not just ids
   * seen for the first time.
   */
  added: { id: string; title: string }[];
  changed: ChangedActivity[];
  cancelled: { id: string; title: string }[];
  /**
   * Counts the speakers in the incoming programme, not those that changed.
   */
  speakers: number;
  timeZone: string;
  /** The first import replaced the demo programme. */
  replacedDemo: boolean;
}

/**
 * Looks at activities alone; the time zone and the first import are tested separately where this
 * is used.
 */
const nothingChanged = (r: ImportReport) => r.added.length + r.changed.length + r.cancelled.length === 0;

/**
 * Text columns as the database holds them: title is JSON with one entry per language, and links is
 * JSON text too. They are compared in that form and not parsed first.
 */
interface StoredActivity {
  id: string;
  day: string;
  title: string;
  content: string;
  time_start: string;
  time_end: string;
  room: string | null;
  activity_type: string;
  language: string;
  links: string;
  cancelled: number;
}

/**
 * An incoming activity already encoded like a StoredActivity, so each field can be compared with
 * ===. The speakers are record ids in the order of the source, and position counts through the
 * whole programme and does not restart each day.
 */
interface Row {
  id: string;
  day: string;
  position: number;
  title: string;
  content: string;
  start: string;
  end: string;
  room: string | null;
  type: string;
  language: string;
  links: string;
  speakers: string[];
}

interface ApplyOptions {
  /** Where the change is announced, when it commits. */
  notices: SharedNotices;
  /** Picture file id of each speaker (by source key) that has one. */
  pictures?: ReadonlyMap<string, string>;
  /** Compute the report and write nothing. */
  preview?: boolean;
}

/**
 * Makes `programme` the event's programme in one transaction: a reader (or a phone) sees
 * the old programme or the new one, never a mix. Activities keep their ids (and with them
 * attendance, ratings, comments and questions); one the source no longer has is cancelled.
 * A change is announced to every instance when the transaction commits.
 */
export async function applyProgramme(
  db: Db,
  company: string,
  programme: Programme,
  options: ApplyOptions,
): Promise<ImportReport> {
  return db.transaction(async (tx) => {
    // This function reads the marker but does not set it. As long as no row of the company passes
    // this test, a call that is not a preview takes the first-import path, deletions included.
    const firstImport = !(await tx.one("SELECT 1 FROM programme_sources WHERE company = ? AND imported_at <> ''", [company]));
    // A first import compares against an empty map, so the incoming activities all count as added
    // and the ones about to be deleted are not listed as cancelled.
    const stored = firstImport
      ? new Map<string, StoredActivity>()
      : new Map(
          (
            await tx.query<StoredActivity>(
              `SELECT id, day, title, content, time_start, time_end, room, activity_type, language, links, cancelled
               FROM activities WHERE company = ?`,
              [company],
            )
          ).map((a) => [a.id, a]),
        );
    const storedSpeakers = await speakersOf(tx, company);
    const rows = programme.activities.map((a, position) => rowOf(company, a, position));
    const report: ImportReport = {
      added: [],
      changed: [],
      cancelled: [],
      speakers: programme.speakers.length,
      timeZone: programme.timeZone,
      replacedDemo: firstImport,
    };
    // Despite the name this ends up holding every incoming row, because both branches of the loop
    // push to it.
    const changedRows: Row[] = [];
    for (const row of rows) {
      // The position doubles as the index into the source list. The plain title is taken from
      // there because row.title is already encoded for storage.
      const title = programme.activities[row.position]!.title;
      const before = stored.get(row.id);
      // A cancelled activity that returns is treated as added, without a comparison. That also
      // puts it among the rewired ids below, so its speaker links are written afresh.
      if (!before || before.cancelled) {
        report.added.push({ id: row.id, title });
        changedRows.push(row);
        continue;
      }
      const what = differences(before, row, storedSpeakers.get(row.id) ?? []);
      if (what.length) report.changed.push({ id: row.id, title, what });
      // the position follows the neighbours even when nothing of the activity changed
      changedRows.push(row);
    }
    const incoming = new Set(rows.map((r) => r.id));
    // Activities cancelled by an earlier import are skipped, so the same absence is reported once
    // and does not count as a change again.
    for (const before of stored.values()) {
      if (!before.cancelled && !incoming.has(before.id)) {
        report.cancelled.push({ id: before.id, title: JSON.parse(before.title).es as string });
      }
    }
    // Has to stay ahead of the first write: everything above only reads.
    if (options.preview) return report;

    if (firstImport) {
      // the demo's programme goes; its venue, partners, documents and accounts stay
      await tx.run('DELETE FROM activities WHERE company = ?', [company]);
      await tx.run('DELETE FROM days WHERE company = ?', [company]);
      await tx.run('DELETE FROM activity_types WHERE company = ?', [company]);
      await tx.run('DELETE FROM speakers WHERE company = ?', [company]);
    }
    // The id comes from the day's index, so a day whose date or title changes keeps its row and
    // the activities that point at it.
    for (const [position, day] of programme.days.entries()) {
      await tx.run(
        `INSERT INTO days (id, company, position, date, title) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET position = excluded.position, date = excluded.date, title = excluded.title`,
        [importId(company, 'day', String(day.index)), company, position, day.date, i18n(day.title.es, day.title.en)],
      );
    }
    for (const type of programme.types) {
      await tx.run(
        `INSERT INTO activity_types (id, company, title, color) VALUES (?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET title = excluded.title, color = excluded.color`,
        [importId(company, 'type', type.key), company, i18n(type.title), type.color],
      );
    }
    // Unlist everybody first, then let the upsert list those in the source again. A speaker who
    // was dropped keeps the row with listed = 0. Run after the loop, this would hide the whole
    // list.
    await tx.run('UPDATE speakers SET listed = 0 WHERE company = ?', [company]);
    for (const [position, s] of programme.speakers.entries()) {
      // The role is written on insert but is absent from the update, so a stored role survives a
      // re-import. The picture is overwritten each time, so it stays only if options.pictures
      // names it again.
      await tx.run(
        `INSERT INTO speakers (id, company, position, name, role, description, picture, listed) VALUES (?, ?, ?, ?, ?, ?, ?, 1)
         ON CONFLICT (id) DO UPDATE SET position = excluded.position, name = excluded.name,
           description = excluded.description, picture = excluded.picture, listed = 1`,
        [
          importId(company, 'speaker', s.key),
          company,
          position,
          s.name,
          i18n(''),
          i18n(s.biography),
          options.pictures?.get(s.key) ?? '',
        ],
      );
    }
    // Speaker links are rewritten just for these ids. An activity that changed only its room gets
    // its row updated and keeps its links untouched.
    const rewired = new Set([
      ...report.added.map((a) => a.id),
      ...report.changed.filter((c) => c.what.includes('speakers')).map((c) => c.id),
    ]);
    for (const row of changedRows) {
      await tx.run(
        `INSERT INTO activities (id, company, day, position, title, content, time_start, time_end, room, activity_type, language, links, cancelled)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)
         ON CONFLICT (id) DO UPDATE SET day = excluded.day, position = excluded.position, title = excluded.title,
           content = excluded.content, time_start = excluded.time_start, time_end = excluded.time_end, room = excluded.room,
           activity_type = excluded.activity_type, language = excluded.language, links = excluded.links, cancelled = 0`,
        [
          row.id,
          company,
          row.day,
          row.position,
          row.title,
          row.content,
          row.start,
          row.end,
          row.room,
          row.type,
          row.language,
          row.links,
        ],
      );
      if (!rewired.has(row.id)) continue;
      // Clearing the old links first removes dropped speakers and lets the positions start again
      // from 0.
      await tx.run('DELETE FROM activity_speakers WHERE activity = ?', [row.id]);
      for (const [position, speaker] of row.speakers.entries()) {
        await tx.run('INSERT INTO activity_speakers (activity, speaker, position) VALUES (?, ?, ?)', [row.id, speaker, position]);
      }
    }
    // The row is flagged and not deleted, so it keeps its id and its day and can be restored by
    // the upsert above.
    for (const { id } of report.cancelled) await tx.run('UPDATE activities SET cancelled = 1 WHERE id = ?', [id]);
    // days the source dropped go, unless a cancelled activity still points at one
    const keptDays = programme.days.map((d) => importId(company, 'day', String(d.index)));
    // Must follow the activity upserts: until those have run, an activity that moved to another
    // day still points at its old one and would keep that day alive.
    await tx.run(
      `DELETE FROM days WHERE company = ? AND id NOT IN (${keptDays.map(() => '?').join(', ')})
         AND NOT EXISTS (SELECT 1 FROM activities a WHERE a.day = days.id)`,
      [company, ...keptDays],
    );
    // The last condition makes changes 0 when the zone is already the right one, which the test
    // below relies on.
    const zoneChanged = await tx.run('UPDATE companies SET time_zone = ? WHERE id = ? AND time_zone <> ?', [
      programme.timeZone,
      company,
      programme.timeZone,
    ]);
    // Importing an identical programme gives an empty report, no zone change and no first import,
    // so nothing is announced.
    if (!nothingChanged(report) || zoneChanged.changes > 0 || firstImport) {
      await countContentChange(tx, options.notices, company);
    }
    return report;
  });
}

/**
 * Encodes the source activity exactly as it will be stored, since differences compares these
 * strings with the stored ones. A change in the encoding here would make unchanged activities show
 * up as changed. A null room stays null and is not encoded.
 */
function rowOf(company: string, a: ProgrammeActivity, position: number): Row {
  return {
    id: importId(company, 'activity', a.key),
    day: importId(company, 'day', String(a.day)),
    position,
    title: i18n(a.title),
    content: i18n(a.content),
    start: a.start,
    end: a.end,
    room: a.room === null ? null : i18n(a.room),
    type: importId(company, 'type', a.type),
    language: a.language,
    links: JSON.stringify(a.links),
    speakers: a.speakers.map((key) => importId(company, 'speaker', key)),
  };
}

/**
 * Names each kind of change once, in a fixed order: a new title and new links together give a
 * single 'text', and a talk that only ends later gives 'time'.
 */
function differences(before: StoredActivity, row: Row, speakers: string[]): ChangedActivity['what'] {
  const what: ChangedActivity['what'] = [];
  if (before.day !== row.day) what.push('day');
  if (before.time_start !== row.start || before.time_end !== row.end) what.push('time');
  if (before.room !== row.room) what.push('room');
  if (
    before.title !== row.title ||
    before.content !== row.content ||
    before.language !== row.language ||
    before.links !== row.links
  )
    what.push('text');
  if (before.activity_type !== row.type) what.push('type');
  // The order counts: the same two speakers swapped are a change, because their stored positions
  // have to be rewritten.
  if (speakers.join() !== row.speakers.join()) what.push('speakers');
  return what;
}

/**
 * Lists the speaker ids of each activity in stored position order, as the comparison with
 * Row.speakers needs. An activity without speakers has no entry, so callers must fall back to an
 * empty list.
 */
async function speakersOf(tx: Queryable, company: string): Promise<Map<string, string[]>> {
  const rows = await tx.query<{ activity: string; speaker: string }>(
    `SELECT s.activity, s.speaker FROM activity_speakers s JOIN activities a ON a.id = s.activity
       WHERE a.company = ? ORDER BY s.activity, s.position`,
    [company],
  );
  const map = new Map<string, string[]>();
  for (const r of rows) map.set(r.activity, [...(map.get(r.activity) ?? []), r.speaker]);
  return map;
}
