/*
 * Writes reports about a chat conversation to chat_reports and reads them back for one event. The
 * messages are stored as a single JSON text and parsed again on listing, so later changes to the
 * conversation do not alter them. Names are not stored but joined from users at reading time, so
 * they follow the accounts.
 */
import type { Db } from '../db/database.js';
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

  async add(report: NewReport): Promise<string> {
    const id = newId();
    await this.db.run(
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

  /** The event's reports, newest first. */
  async list(company: string, limit = 200): Promise<ReportRow[]> {
    // The left joins keep a report whose reporter or reported person has no users row. The id
    // settles the order of reports made in the same millisecond, and those beyond the limit are
    // the oldest.
    const rows = await this.db.query<RawReport>(
      `SELECT r.*, a.first_name AS reporter_first, a.last_name AS reporter_last,
              b.first_name AS reported_first, b.last_name AS reported_last
       FROM chat_reports r
       LEFT JOIN users a ON a.id = r.reporter
       LEFT JOIN users b ON b.id = r.reported
       WHERE r.company = ?
       ORDER BY r.created_at DESC, r.id
       LIMIT ?`,
      [company, limit],
    );
    return rows.map((r) => ({
      id: r.id,
      company: r.company,
      reporter: r.reporter,
      reported: r.reported,
      reporterName: fullName(r.reporter_first, r.reporter_last),
      reportedName: fullName(r.reported_first, r.reported_last),
      conversation: r.conversation,
      reason: r.reason,
      messages: JSON.parse(r.messages) as ReportedMessage[],
      createdAt: r.created_at,
    }));
  }
}
