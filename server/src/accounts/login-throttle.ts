/**
 * Counts failed sign-ins per key (an account or a client address) in a sliding window;
 * once a key reaches the limit it is refused until its oldest failure leaves the window.
 * Shared by the REST and the chat-socket logins, so reconnecting does not reset it.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether a sign-in for this key may be tried now, and if not, for how long it is locked. */
  check(key: string): { allowed: boolean; retryAfterMs: number } {
    const recent = this.recent(key);
    if (this.maxFailures <= 0 || recent.length < this.maxFailures) return { allowed: true, retryAfterMs: 0 };
    const oldestCounted = recent[recent.length - this.maxFailures]!;
    return { allowed: false, retryAfterMs: Math.max(0, oldestCounted + this.windowMs - this.now()) };
  }

  /** Failures of this key still in the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Counts a failure now; answers its time, so that `forgive` can take it back. */
  fail(key: string): number {
    const recent = this.recent(key);
    const at = this.now();
    recent.push(at);
    this.failures.set(key, recent);
    if (this.failures.size > 50_000) this.prune();
    return at;
  }

  /** Takes back one failure counted at `at` (an attempt that turned out to succeed). */
  forgive(key: string, at: number): void {
    const list = this.failures.get(key);
    const index = list?.indexOf(at) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.failures.delete(key);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
