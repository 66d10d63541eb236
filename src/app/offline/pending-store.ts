/*
 * Keeps each user's queued actions in the SQL table pending_actions. Every method first awaits the
 * shared connection promise, so calls made before the database is open wait for it. Rows enter
 * through add and come back typed from list, whose seq then addresses them in markSending and
 * remove.
 */
import type { SqlConnection, SqlRow } from '../platform/sql-database';
import type { PendingAction, PendingKind, PendingPayload } from './pending-action';

/** The queue's rows in the mirror's database, oldest first. */
export class PendingStore {
  constructor(private readonly database: Promise<SqlConnection>) {}

  async list(user: string): Promise<PendingAction[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM "pending_actions" WHERE "user" = ? ORDER BY "seq"', [user]);
    return rows.map(pendingAction);
  }

  async add(user: string, kind: PendingKind, activity: string, payload: PendingPayload, createdAt: number): Promise<void> {
    const db = await this.database;
    // Neither seq nor sending is given here, so both are left to the table's definition.
    await db.run('INSERT INTO "pending_actions" ("user", "kind", "activity", "payload", "createdAt") VALUES (?, ?, ?, ?, ?)', [
      user,
      kind,
      activity,
      JSON.stringify(payload),
      createdAt,
    ]);
    // Skipped where the connection has no persist method; otherwise add settles only after it has.
    await db.persist?.();
  }

  /** Marked, and the mark saved, before the backend is asked. */
  async markSending(seq: number): Promise<void> {
    const db = await this.database;
    await db.run('UPDATE "pending_actions" SET "sending" = 1 WHERE "seq" = ?', [seq]);
    await db.persist?.();
  }

  async remove(seq: number): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM "pending_actions" WHERE "seq" = ?', [seq]);
    await db.persist?.();
  }
}

function pendingAction(row: SqlRow): PendingAction {
  // Kept when the JSON cannot be parsed, so one damaged row does not fail the whole list.
  let payload: PendingPayload = { title: '', dayDate: '' };
  try {
    payload = JSON.parse(String(row['payload'])) as PendingPayload;
  } catch {
    // Written by the store itself; unreadable only if something else altered the file.
  }
  return {
    seq: Number(row['seq']),
    user: String(row['user']),
    kind: String(row['kind']) as PendingKind,
    activity: String(row['activity']),
    payload,
    sending: Number(row['sending']) === 1,
    createdAt: Number(row['createdAt']),
  };
}
