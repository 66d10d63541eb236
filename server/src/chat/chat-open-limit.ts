import type { Db } from '../db/database.js';

export const HOUR_MS = 3600_000;

export type OpenVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * At most `perHour` new conversations per user in any hour; 0 turns the limit off. Who
 * started which conversation when is kept in the database, so the limit holds on every
 * instance alike.
 */
export class ChatOpenLimit {
  constructor(
    private readonly db: Db,
    private readonly perHour: number,
  ) {}

  async check(userId: string, now = Date.now()): Promise<OpenVerdict> {
    if (this.perHour <= 0) return { allowed: true };
    const from = now - HOUR_MS;
    const { n } = (await this.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM chat_opens WHERE user_id = ? AND opened_at > ?', [
      userId,
      from,
    ]))!;
    if (n < this.perHour) return { allowed: true };
    const { at } = (await this.db.one<{ at: number }>(
      'SELECT MIN(opened_at) AS at FROM chat_opens WHERE user_id = ? AND opened_at > ?',
      [userId, from],
    ))!;
    return { allowed: false, retryAfterMs: Math.max(1000, at + HOUR_MS - now) };
  }

  async record(userId: string, conversation: string, now = Date.now()): Promise<void> {
    await this.db.run('DELETE FROM chat_opens WHERE user_id = ? AND opened_at <= ?', [userId, now - HOUR_MS]);
    await this.db.run(
      'INSERT INTO chat_opens (user_id, conversation, opened_at) VALUES (?, ?, ?) ON CONFLICT (user_id, conversation) DO NOTHING',
      [userId, conversation, now],
    );
  }
}
