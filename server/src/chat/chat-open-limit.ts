import type { Db } from '../db/database.js';

export const HOUR_MS = 3600_000;

/** Who started which conversation when: the count behind the limit on new conversations. */
export const CHAT_OPENS_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_opens (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  conversation TEXT NOT NULL,
  opened_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, conversation)
);
CREATE INDEX IF NOT EXISTS chat_opens_user ON chat_opens(user_id, opened_at);
`;

export type OpenVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/** At most `perHour` new conversations per user in any hour; 0 turns the limit off. */
export class ChatOpenLimit {
  private readonly insert;
  private readonly since;
  private readonly oldestSince;
  private readonly prune;

  constructor(
    db: Db,
    private readonly perHour: number,
  ) {
    db.exec(CHAT_OPENS_SCHEMA);
    this.insert = db.prepare(
      'INSERT INTO chat_opens (user_id, conversation, opened_at) VALUES (?, ?, ?) ON CONFLICT (user_id, conversation) DO NOTHING',
    );
    this.since = db.prepare('SELECT COUNT(*) AS n FROM chat_opens WHERE user_id = ? AND opened_at > ?');
    this.oldestSince = db.prepare('SELECT MIN(opened_at) AS at FROM chat_opens WHERE user_id = ? AND opened_at > ?');
    this.prune = db.prepare('DELETE FROM chat_opens WHERE user_id = ? AND opened_at <= ?');
  }

  check(userId: string, now = Date.now()): OpenVerdict {
    if (this.perHour <= 0) return { allowed: true };
    const from = now - HOUR_MS;
    const { n } = this.since.get(userId, from) as { n: number };
    if (n < this.perHour) return { allowed: true };
    const { at } = this.oldestSince.get(userId, from) as { at: number };
    return { allowed: false, retryAfterMs: Math.max(1000, at + HOUR_MS - now) };
  }

  record(userId: string, conversation: string, now = Date.now()): void {
    this.prune.run(userId, now - HOUR_MS);
    this.insert.run(userId, conversation, now);
  }
}
