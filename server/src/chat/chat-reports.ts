import type { Db } from '../db/database.js';
import type { Queryable } from '../db/store.js';
import { newId } from '../ids.js';

/** One message as the organisers read it. */
export interface ReportedMessage {
  owner: string;
  text: string | null;
  file: string | null;
  fsFile: string | null;
  createdAt: number;
}

export interface NewReport {
  company: string;
  reporter: string;
  reported: string;
  conversation: string;
  reason: string;
  messages: ReportedMessage[];
  /**
   * Milliseconds since the epoch; add takes the current time when it is left out.
   */
  at?: number;
}

export interface ReportRow extends Omit<NewReport, 'at'> {
  id: string;
  reporterName: string;
  reportedName: string;
  createdAt: number;
}

/**
 * A row as the query returns it: messages is still JSON text, and the name columns are null when
 * the join finds no user.
 */
interface RawReport {
  id: string;
  company: string;
  reporter: string;
  reported: string;
  conversation: string;
  reason: string;
  messages: string;
  created_at: number;
  reporter_first: string | null;
  reporter_last: string | null;
  reported_first: string | null;
  reported_last: string | null;
}

/** Where a page of reports ends: the next page starts after it. */
export interface ReportCursor {
  createdAt: number;
  id: string;
}

export interface ReportPage {
  rows: ReportRow[];
  /** Null on the last page. */
  next: ReportCursor | null;
}

export const MAX_PAGE = 500;

/** A cursor as it travels in an address: "<createdAt>_<id>". */
export function formatCursor(cursor: ReportCursor): string {
  return `${cursor.createdAt}_${cursor.id}`;
}

export function parseCursor(text: string): ReportCursor | null {
  const match = /^(\d{1,16})_([A-Za-z0-9]{1,40})$/.exec(text);
  return match ? { createdAt: Number(match[1]), id: match[2]! } : null;
}

/**
 * Leaves out missing parts, so ('Ana', null) gives "Ana" without a trailing space and two nulls
 * give ''.
 */
const fullName = (first: string | null, last: string | null): string => [first, last].filter(Boolean).join(' ');

/**
 * Reports of a conversation to the organisers. The messages are copied at the time of the
 * report from the stored conversation, never taken from the reporter's word.
 */
export class ChatReports {
  constructor(private readonly db: Db) {}

  async add(report: NewReport, db: Queryable = this.db): Promise<string> {
    const id = newId();
    await db.run(
      `INSERT INTO chat_reports (id, company, reporter, reported, conversation, reason, messages, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        report.company,
        report.reporter,
        report.reported,
        report.conversation,
        report.reason,
        JSON.stringify(report.messages),
        report.at ?? Date.now(),
      ],
    );
    return id;
  }

  /** One page of the event's reports, newest first; `after` is where the previous page ended. */
  async page(company: string, options: { limit?: number; after?: ReportCursor | null } = {}): Promise<ReportPage> {
    const limit = Math.min(Math.max(1, options.limit ?? 200), MAX_PAGE);
    const after = options.after ?? null;
    const rows = await this.db.query<RawReport>(
      `SELECT r.*, a.first_name AS reporter_first, a.last_name AS reporter_last,
              b.first_name AS reported_first, b.last_name AS reported_last
       FROM chat_reports r
       LEFT JOIN users a ON a.id = r.reporter
       LEFT JOIN users b ON b.id = r.reported
       WHERE r.company = @company
         AND (r.created_at < @afterAt OR (r.created_at = @afterAt AND r.id > @afterId))
       ORDER BY r.created_at DESC, r.id
       LIMIT @take`,
      // the first page starts after a time no report has
      { company, afterAt: after?.createdAt ?? Number.MAX_SAFE_INTEGER, afterId: after?.id ?? '', take: limit + 1 },
    );
    const page = rows.slice(0, limit).map(toReportRow);
    const last = page.at(-1);
    return { rows: page, next: rows.length > limit && last ? { createdAt: last.createdAt, id: last.id } : null };
  }

  /** Every report of the event, newest first, read page by page. */
  async all(company: string): Promise<ReportRow[]> {
    const rows: ReportRow[] = [];
    let after: ReportCursor | null = null;
    do {
      const page: ReportPage = await this.page(company, { limit: MAX_PAGE, after });
      rows.push(...page.rows);
      after = page.next;
    } while (after);
    return rows;
  }
}

function toReportRow(r: RawReport): ReportRow {
  return {
    id: r.id,
    company: r.company,
    reporter: r.reporter,
    reported: r.reported,
    reporterName: fullName(r.reporter_first, r.reporter_last),
    reportedName: fullName(r.reported_first, r.reported_last),
    conversation: r.conversation,
    reason: r.reason,
    messages: JSON.parse(r.messages) as ReportedMessage[],
    createdAt: Number(r.created_at),
  };
}
