import type { Store } from '../db/store.js';

type ThrottleScope = 'pair' | 'address' | 'account';

export type ThrottleVerdict =
  | { state: 'allowed' }
  /** The failures and the attempts still being checked fill the limit: ask again when one ends. */
  | { state: 'wait' }
  | { state: 'refused'; retryAfterMs: number };

/**
 * Counts failed sign-ins per key (an account, a client address, or the pair) in a sliding
 * window; once a key reaches the limit it is refused until its oldest failure leaves the window.
 * An attempt being checked holds a place under the limit until its outcome is known, so
 * parallel guesses cannot all be checked at once, yet only a wrong password is a failure.
 * The counts live in the database, shared by the REST and the chat-socket logins of every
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

  /** Whether an attempt for this key may be checked now, must wait for one in progress, or is refused. */
  async check(key: string): Promise<ThrottleVerdict> {
    if (this.maxFailures <= 0) return { state: 'allowed' };
    const now = this.now();
    // one statement, so that an attempt settling meanwhile is counted once, as one or the other
    const row = await this.db.one<{ failures: number | null; checking: number | null }>(
      `SELECT SUM(CASE WHEN pending_until IS NULL AND at > @since THEN 1 ELSE 0 END) AS failures,
              SUM(CASE WHEN pending_until > @now THEN 1 ELSE 0 END) AS checking
       FROM sign_in_failures WHERE scope = @scope AND subject = @key`,
      { scope: this.scope, key, since: now - this.windowMs, now },
    );
    const failures = Number(row?.failures ?? 0);
    const checking = Number(row?.checking ?? 0);
    if (failures >= this.maxFailures) {
      const oldestCounted = await this.db.one<{ at: number }>(
        `SELECT at FROM sign_in_failures WHERE scope = ? AND subject = ? AND pending_until IS NULL AND at > ?
         ORDER BY at DESC, id DESC LIMIT 1 OFFSET ?`,
        [this.scope, key, now - this.windowMs, this.maxFailures - 1],
      );
      return { state: 'refused', retryAfterMs: Math.max(0, (oldestCounted?.at ?? now) + this.windowMs - now) };
    }
    return failures + checking >= this.maxFailures ? { state: 'wait' } : { state: 'allowed' };
  }

  /** Failures of this key still in the window. */
  async count(key: string): Promise<number> {
    const row = await this.db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sign_in_failures WHERE scope = ? AND subject = ? AND pending_until IS NULL AND at > ?',
      [this.scope, key, this.now() - this.windowMs],
    );
    return Number(row?.n ?? 0);
  }

  /** Attempts of this key being checked now. */
  async inProgress(key: string): Promise<number> {
    const row = await this.db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sign_in_failures WHERE scope = ? AND subject = ? AND pending_until > ?',
      [this.scope, key, this.now()],
    );
    return Number(row?.n ?? 0);
  }

  /** Holds a place for an attempt being checked, for `holdMs` at most; answers its handle for `settle`. */
  async begin(key: string, holdMs: number): Promise<number> {
    const now = this.now();
    const row = await this.db.one<{ id: number }>(
      'INSERT INTO sign_in_failures (scope, subject, at, pending_until) VALUES (?, ?, ?, ?) RETURNING id',
      [this.scope, key, now, now + holdMs],
    );
    return Number(row!.id);
  }

  /** Ends an attempt begun with `begin`: a wrong password stays as a failure, a right one leaves nothing. */
  async settle(key: string, handle: number, failed: boolean): Promise<void> {
    if (failed) {
      const { changes } = await this.db.run(
        'UPDATE sign_in_failures SET pending_until = NULL, at = ? WHERE id = ? AND scope = ? AND subject = ?',
        [this.now(), handle, this.scope, key],
      );
      // the place was given up meanwhile: the failure still counts
      if (changes === 0) await this.fail(key);
    } else {
      await this.db.run('DELETE FROM sign_in_failures WHERE id = ? AND scope = ? AND subject = ?', [handle, this.scope, key]);
    }
  }

  /** Counts a failure now. */
  async fail(key: string): Promise<void> {
    const now = this.now();
    await this.db.run('DELETE FROM sign_in_failures WHERE scope = ? AND subject = ? AND pending_until IS NULL AND at <= ?', [
      this.scope,
      key,
      now - this.windowMs,
    ]);
    await this.db.run('INSERT INTO sign_in_failures (scope, subject, at) VALUES (?, ?, ?)', [this.scope, key, now]);
  }

  /** The right password: this key's failures are forgotten (attempts still being checked keep their places). */
  async succeed(key: string): Promise<void> {
    await this.db.run('DELETE FROM sign_in_failures WHERE scope = ? AND subject = ? AND pending_until IS NULL', [
      this.scope,
      key,
    ]);
  }

  /** Drops every failure of this scope that left the window, and places given up. */
  async prune(): Promise<void> {
    const now = this.now();
    await this.db.run(
      `DELETE FROM sign_in_failures WHERE scope = ?
       AND ((pending_until IS NULL AND at <= ?) OR (pending_until IS NOT NULL AND pending_until <= ?))`,
      [this.scope, now - this.windowMs, now],
    );
  }
}
