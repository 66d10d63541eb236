import { LoginThrottle } from './login-throttle.js';
import { normaliseEmail } from './users.js';

export interface SignInGuardOptions {
  /** Failures of one account from one address before that pair is refused for a while. */
  maxFailuresPerPair: number;
  /** Failures from one address, whatever the accounts, before the address is refused. */
  maxFailuresPerAddress: number;
  /** How long a failure counts, and so how long a refusal holds at most. */
  windowMs: number;
  /** Longest wait put before a sign-in to an account that many addresses failed at. */
  slowdownMaxMs: number;
  now?: () => number;
}

/** First wait once an account has collected its free failures; it doubles with each further one. */
const SLOWDOWN_STEP_MS = 250;

export type Admission =
  | { allowed: false; retryAfterMs: number }
  | {
      allowed: true;
      /** Wait this long before checking the password. */
      delayMs: number;
      /** The password was right: its failures are forgotten. */
      succeed(): void;
    };

/**
 * Brute-force protection that a stranger cannot turn into a lock-out. Refusals hold only
 * for one (account, address) pair and for an address that failed at many accounts; the
 * account as a whole is only slowed down, so its owner, from an address with no failures
 * of its own, always gets in with the right password.
 *
 * Every admitted attempt is counted as a failure at once and forgiven when it succeeds,
 * so parallel guesses cannot all slip under a limit before the first one is counted.
 */
export class SignInGuard {
  private readonly pairs: LoginThrottle;
  private readonly addresses: LoginThrottle;
  private readonly accounts: LoginThrottle;

  constructor(private readonly options: SignInGuardOptions) {
    const now = options.now ?? Date.now;
    this.pairs = new LoginThrottle(options.maxFailuresPerPair, options.windowMs, now);
    this.addresses = new LoginThrottle(options.maxFailuresPerAddress, options.windowMs, now);
    this.accounts = new LoginThrottle(0, options.windowMs, now);
  }

  /** A sign-in with an e-mail address, or with a token only (email null). */
  admit(email: string | null, address: string): Admission {
    const addressKey = address;
    const account = email === null ? null : normaliseEmail(email);
    const pairKey = account === null ? null : `${account}\n${address}`;
    for (const [throttle, key] of [
      [this.pairs, pairKey],
      [this.addresses, addressKey],
    ] as const) {
      if (key === null) continue;
      const verdict = throttle.check(key);
      if (!verdict.allowed) return { allowed: false, retryAfterMs: verdict.retryAfterMs };
    }
    const delayMs = account === null ? 0 : this.slowdown(this.accounts.count(account));
    const addressAt = this.addresses.fail(addressKey);
    if (pairKey !== null) this.pairs.fail(pairKey);
    if (account !== null) this.accounts.fail(account);
    return {
      allowed: true,
      delayMs,
      succeed: () => {
        this.addresses.forgive(addressKey, addressAt);
        if (pairKey !== null) this.pairs.succeed(pairKey);
        if (account !== null) this.accounts.succeed(account);
      },
    };
  }

  private slowdown(accountFailures: number): number {
    const free = Math.max(1, this.options.maxFailuresPerPair);
    if (accountFailures < free || this.options.slowdownMaxMs <= 0) return 0;
    const doublings = Math.min(accountFailures - free, 20);
    return Math.min(this.options.slowdownMaxMs, SLOWDOWN_STEP_MS * 2 ** doublings);
  }
}
