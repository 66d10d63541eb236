import type { Store } from '../db/store.js';

export type ThrottleScope = 'pair' | 'address' | 'account';

/**
 * Counts failed sign-ins per key (an account or a client address) in a sliding window;
 * once a key reaches the limit it is refused until its oldest failure leaves the window.
 * The failures live in the database, shared by the REST and the chat-socket logins of every
 * instance, so neither reconnecting nor another instance resets them.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Store,
    private readonly scope: ThrottleScope,
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether a sign-in for this key may be tried now, and if not, for how long it is locked. */
  async check(key: string): Promise<{ allowed: boolean; retryAfterMs: number }> {
    if (this.maxFailures <= 0) return { allowed: true, retryAfterMs: 0 };
    const now = this.now();
    const oldestCounted = await this.db.one<{ at: number }>(
      'SELECT at FROM sign_in_failures WHERE scope = ? AND subject = ? AND at > ? ORDER BY at DESC, id DESC LIMIT 1 OFFSET ?',
      [this.scope, key, now - this.windowMs, this.maxFailures - 1],
    );
    if (!oldestCounted) return { allowed: true, retryAfterMs: 0 };
    return { allowed: false, retryAfterMs: Math.max(0, oldestCounted.at + this.windowMs - now) };
  }

  /** Failures of this key still in the window. */
  async count(key: string): Promise<number> {
    const row = await this.db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sign_in_failures WHERE scope = ? AND subject = ? AND at > ?',
      [this.scope, key, this.now() - this.windowMs],
    );
    return row?.n ?? 0;
  }

  /** Counts a failure now; answers its handle, so that `forgive` can take it back. */
  async fail(key: string): Promise<number> {
    const now = this.now();
    await this.db.run('DELETE FROM sign_in_failures WHERE scope = ? AND subject = ? AND at <= ?', [
      this.scope,
      key,
      now - this.windowMs,
    ]);
    const row = await this.db.one<{ id: number }>(
      'INSERT INTO sign_in_failures (scope, subject, at) VALUES (?, ?, ?) RETURNING id',
      [this.scope, key, now],
    );
    return row!.id;
  }

  /** Takes back one failure (an attempt that turned out to succeed). */
  async forgive(key: string, handle: number): Promise<void> {
    await this.db.run('DELETE FROM sign_in_failures WHERE id = ? AND scope = ? AND subject = ?', [handle, this.scope, key]);
  }

  async succeed(key: string): Promise<void> {
    await this.db.run('DELETE FROM sign_in_failures WHERE scope = ? AND subject = ?', [this.scope, key]);
  }

  /** Drops every failure of this scope that left the window. */
  async prune(): Promise<void> {
    await this.db.run('DELETE FROM sign_in_failures WHERE scope = ? AND at <= ?', [this.scope, this.now() - this.windowMs]);
  }
}
