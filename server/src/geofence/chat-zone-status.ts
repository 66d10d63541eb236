import type { Db } from '../db/database.js';

export type ZoneStatus = 'on' | 'off';

/** Name of the notice emitted on `app.events` when a user's status changes: payload StatusChange. */
export const STATUS_CHANGED = 'chat.status';

export interface StatusChange {
  userId: string;
  company: string;
  status: ZoneStatus;
}

export const CHAT_ZONE_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_zone_status (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('on', 'off')),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, company)
);
`;

/**
 * Whether each user is in the chat zone of an event, as the user's device last reported.
 * A user who never reported counts as outside.
 */
export class ChatZoneStatus {
  private readonly selectOne;
  private readonly upsert;

  constructor(private readonly db: Db) {
    db.exec(CHAT_ZONE_SCHEMA);
    this.selectOne = db.prepare('SELECT status FROM chat_zone_status WHERE user_id = ? AND company = ?');
    this.upsert = db.prepare(
      `INSERT INTO chat_zone_status (user_id, company, status, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, company) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
    );
  }

  get(userId: string, company: string): ZoneStatus {
    const row = this.selectOne.get(userId, company) as { status: ZoneStatus } | undefined;
    return row?.status ?? 'off';
  }

  /** Stores the status; tells whether it differs from the one stored before. */
  set(userId: string, company: string, status: ZoneStatus): boolean {
    const before = this.get(userId, company);
    this.upsert.run(userId, company, status, Date.now());
    return before !== status;
  }
}
