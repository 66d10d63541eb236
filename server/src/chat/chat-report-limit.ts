import type { Queryable } from '../db/store.js';

export const DAY_MS = 24 * 3600_000;

export type ReportVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * At most `perDay` reports by one user in any day, and `perPersonPerDay` of them about one
 * same person, so that nobody can bury the reports of others under their own; 0 turns a
 * limit off. Counted from the stored reports, so the limits hold on every instance.
 */
export class ChatReportLimit {
  constructor(
    private readonly perDay: number,
    private readonly perPersonPerDay: number,
  ) {}

  async check(db: Queryable, reporter: string, reported: string, now = Date.now()): Promise<ReportVerdict> {
    const since = now - DAY_MS;
    for (const [limit, sql, params] of [
      [this.perPersonPerDay, 'reporter = ? AND reported = ? AND created_at > ?', [reporter, reported, since]],
      [this.perDay, 'reporter = ? AND created_at > ?', [reporter, since]],
    ] as const) {
      if (limit <= 0) continue;
      const row = await db.one<{ n: number; oldest: number | null }>(
        `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM chat_reports WHERE ${sql}`,
        [...params],
      );
      if (Number(row?.n ?? 0) >= limit) {
        return { allowed: false, retryAfterMs: Math.max(1000, Number(row?.oldest ?? now) + DAY_MS - now) };
      }
    }
    return { allowed: true };
  }
}
