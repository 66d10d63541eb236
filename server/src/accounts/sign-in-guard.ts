import type { Store } from '../db/store.js';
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

/** Admissions between two sweeps of the expired failures. */
const PRUNE_EVERY = 1000;

/** First wait once an account has collected its free failures; it doubles with each further one. */
const SLOWDOWN_STEP_MS = 250;

export type Admission =
  | { allowed: false; retryAfterMs: number }
  | {
      allowed: true;
      /** Wait this long before checking the password. */
      delayMs: number;
      /** The password was right: its failures are forgotten. */
      succeed(): Promise<void>;
    };

/**
 * Brute-force protection that a stranger cannot turn into a lock-out. Refusals hold only
 * for one (account, address) pair and for an address that failed at many accounts; the
 * account as a whole is only slowed down, so its owner, from an address with no failures
 * of its own, always gets in with the right password.
 *
 * Every admitted attempt is counted as a failure at once and forgiven when it succeeds,
 * so parallel guesses cannot all slip under a limit before the first one is counted. The
 * counts are kept in the database, and attempts from one address are counted one at a
 * time, so the limits hold across every instance that shares it.
 */
export class SignInGuard {
  private readonly pairs: LoginThrottle;
  private readonly addresses: LoginThrottle;
  private readonly accounts: LoginThrottle;
  private readonly now: () => number;
  private admitted = 0;

  constructor(
    private readonly db: Store,
    private readonly options: SignInGuardOptions,
  ) {
    const now = (this.now = options.now ?? Date.now);
    this.pairs = new LoginThrottle(db, 'pair', options.maxFailuresPerPair, options.windowMs, now);
    this.addresses = new LoginThrottle(db, 'address', options.maxFailuresPerAddress, options.windowMs, now);
    this.accounts = new LoginThrottle(db, 'account', 0, options.windowMs, now);
  }

  /** A sign-in with an e-mail address, or with a token only (email null). */
  async admit(email: string | null, address: string): Promise<Admission> {
    if (++this.admitted % PRUNE_EVERY === 0) await this.prune();
    const addressKey = address;
    const account = email === null ? null : normaliseEmail(email);
    const pairKey = account === null ? null : `${account}\n${address}`;
    return this.db.transaction(async (tx) => {
      // holds the address's row until this attempt is counted
      await tx.run(
        'INSERT INTO sign_in_addresses (address, at) VALUES (?, ?) ON CONFLICT (address) DO UPDATE SET at = excluded.at',
        [addressKey, this.now()],
      );
      for (const [throttle, key] of [
        [this.pairs, pairKey],
        [this.addresses, addressKey],
      ] as const) {
        if (key === null) continue;
        const verdict = await throttle.check(key);
        if (!verdict.allowed) return { allowed: false, retryAfterMs: verdict.retryAfterMs };
      }
      const delayMs = account === null ? 0 : this.slowdown(await this.accounts.count(account));
      const addressFailure = await this.addresses.fail(addressKey);
      if (pairKey !== null) await this.pairs.fail(pairKey);
      if (account !== null) await this.accounts.fail(account);
      return {
        allowed: true,
        delayMs,
        succeed: async () => {
          await this.db.transaction(async () => {
            await this.addresses.forgive(addressKey, addressFailure);
            if (pairKey !== null) await this.pairs.succeed(pairKey);
            if (account !== null) await this.accounts.succeed(account);
          });
        },
      };
    });
  }

  /**
   * A sign-in with a token from an earlier one: refused while its address is, and counted
   * only when the token is wrong. A token cannot be guessed, so there is nothing to gain
   * from trying many at once, and a crowd behind one address may reconnect together.
   */
  async admitToken(
    address: string,
  ): Promise<{ allowed: false; retryAfterMs: number } | { allowed: true; fail(): Promise<void> }> {
    const verdict = await this.addresses.check(address);
    if (!verdict.allowed) return { allowed: false, retryAfterMs: verdict.retryAfterMs };
    return {
      allowed: true,
      fail: async () => {
        await this.addresses.fail(address);
      },
    };
  }

  private async prune(): Promise<void> {
    await this.pairs.prune();
    await this.addresses.prune();
    await this.accounts.prune();
    await this.db.run('DELETE FROM sign_in_addresses WHERE at <= ?', [this.now() - this.options.windowMs]);
  }

  private slowdown(accountFailures: number): number {
    const free = Math.max(1, this.options.maxFailuresPerPair);
    if (accountFailures < free || this.options.slowdownMaxMs <= 0) return 0;
    const doublings = Math.min(accountFailures - free, 20);
    return Math.min(this.options.slowdownMaxMs, SLOWDOWN_STEP_MS * 2 ** doublings);
  }
}
