import type { Db } from '../db/database.js';

type ZoneStatus = 'on' | 'off';

/** Name of the notice emitted on `app.events` when a user's status changes: payload StatusChange. */
export const STATUS_CHANGED = 'chat.status';

export interface StatusChange {
  userId: string;
  company: string;
  status: ZoneStatus;
}

/**
 * Whether each user is in the chat zone of an event, as the user's device last reported.
 * A user who never reported counts as outside.
 */
export class ChatZoneStatus {
  constructor(private readonly db: Db) {}

  async get(userId: string, company: string): Promise<ZoneStatus> {
    const row = await this.db.one<{ status: ZoneStatus }>(
      'SELECT status FROM chat_zone_status WHERE user_id = ? AND company = ?',
      [userId, company],
    );
    return row?.status ?? 'off';
  }

  /** Every status reported in an event, by user. */
  async statusesIn(company: string): Promise<Map<string, ZoneStatus>> {
    const rows = await this.db.query<{ user_id: string; status: ZoneStatus }>(
      'SELECT user_id, status FROM chat_zone_status WHERE company = ?',
      [company],
    );
    return new Map(rows.map((r) => [r.user_id, r.status]));
  }

  /** Stores the status; tells whether it differs from the one stored before. */
  async set(userId: string, company: string, status: ZoneStatus): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // the row is locked from here on, so two reports at once cannot both see the old status
      await tx.run(
        `INSERT INTO chat_zone_status (user_id, company, status, updated_at) VALUES (?, ?, 'off', ?)
         ON CONFLICT (user_id, company) DO UPDATE SET updated_at = excluded.updated_at`,
        [userId, company, Date.now()],
      );
      const before = (await tx.one<{ status: ZoneStatus }>(
        'SELECT status FROM chat_zone_status WHERE user_id = ? AND company = ?',
        [userId, company],
      ))!.status;
      await tx.run('UPDATE chat_zone_status SET status = ? WHERE user_id = ? AND company = ?', [status, userId, company]);
      return before !== status;
    });
  }
}
