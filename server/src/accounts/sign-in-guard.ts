import { setTimeout as sleep } from 'node:timers/promises';
import type { Store } from '../db/store.js';
import { addressGroup } from './address-group.js';
import { LoginThrottle, type ThrottleVerdict } from './login-throttle.js';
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
  /** How a slowed-down attempt waits; tests record the waits instead. */
  wait?: (ms: number) => Promise<unknown>;
}

/** Admissions between two sweeps of the expired failures. */
const PRUNE_EVERY = 1000;

/** First wait once an account has collected its free failures; it doubles with each further one. */
const SLOWDOWN_STEP_MS = 250;

/** How long an attempt holds its place while its password is checked, beyond its wait. */
const HOLD_MS = 30_000;

/** A waiting attempt asks again this often, for places freed on another instance. */
const RECHECK_MS = 250;

type SignInOutcome<T> =
  | { allowed: false; retryAfterMs: number }
  /** `user` is what the check answered: null for a wrong password. */
  | { allowed: true; user: T | null };

interface Places {
  delayMs: number;
  address: number;
  /** Null for an attempt that names no account. */
  pair: number | null;
  account: number | null;
}

/**
 * Brute-force protection that a stranger cannot turn into a lock-out, and that a crowd behind
 * one address does not trip. Refusals hold only for one (account, address) pair and for an
 * address that failed at many accounts (an IPv6 address counts by its /64); the account as a
 * whole is only slowed down, so its owner, from an address with no failures of its own,
 * always gets in with the right password.
 *
 * Only wrong passwords are failures. An attempt being checked holds a place under the limits
 * until its outcome is known: when failures and places fill a limit, further attempts wait
 * for a place instead of being refused, so parallel guesses get no more checks than the
 * limit allows and parallel right passwords all get in. The counts are kept in the database,
 * and attempts from one address are admitted one at a time, so the limits hold across every
 * instance that shares it.
 */
export class SignInGuard {
  private readonly pairs: LoginThrottle;
  private readonly addresses: LoginThrottle;
  private readonly accounts: LoginThrottle;
  private readonly now: () => number;
  private admitted = 0;
  /** Attempts of this instance waiting for a place, by address, oldest first. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly db: Store,
    private readonly options: SignInGuardOptions,
  ) {
    const now = (this.now = options.now ?? Date.now);
    this.pairs = new LoginThrottle(db, 'pair', options.maxFailuresPerPair, options.windowMs, now);
    this.addresses = new LoginThrottle(db, 'address', options.maxFailuresPerAddress, options.windowMs, now);
    this.accounts = new LoginThrottle(db, 'account', 0, options.windowMs, now);
  }

  /**
   * A sign-in with an e-mail address: `check` looks the account up and checks its password,
   * answering the account, or null when either is wrong. It runs only once the attempt is
   * admitted; a check that throws counts as a failure.
   */
  async signIn<T>(email: string, clientAddress: string, check: () => Promise<T | null>): Promise<SignInOutcome<T>> {
    return this.attempt(normaliseEmail(email), clientAddress, check, true);
  }

  /**
   * A sign-in that a provider vouches for (an authorisation code or a provider's access
   * token): only the address's limit applies. `check` asks the provider and answers null
   * when it refused what the client sent; anything else it throws (the provider down, a
   * member outside the allowed groups) is no guess and is not counted.
   */
  async throughProvider<T>(clientAddress: string, check: () => Promise<T | null>): Promise<SignInOutcome<T>> {
    return this.attempt(null, clientAddress, check, false);
  }

  private async attempt<T>(
    account: string | null,
    clientAddress: string,
    check: () => Promise<T | null>,
    errorsFail: boolean,
  ): Promise<SignInOutcome<T>> {
    if (++this.admitted % PRUNE_EVERY === 0) await this.prune();
    const address = addressGroup(clientAddress);
    const pairKey = account === null ? null : `${account}\n${address}`;
    const places = await this.takePlaces(account, pairKey, address);
    if ('retryAfterMs' in places) return { allowed: false, retryAfterMs: places.retryAfterMs };
    let user: T | null = null;
    let failed = true;
    try {
      if (places.delayMs > 0) await (this.options.wait ?? sleep)(places.delayMs);
      user = await check();
      failed = user === null;
    } catch (err) {
      failed = errorsFail;
      throw err;
    } finally {
      await this.db.transaction(async () => {
        await this.addresses.settle(address, places.address, failed);
        if (pairKey !== null && account !== null && places.pair !== null && places.account !== null) {
          await this.pairs.settle(pairKey, places.pair, failed);
          await this.accounts.settle(account, places.account, failed);
          if (!failed) {
            await this.pairs.succeed(pairKey);
            await this.accounts.succeed(account);
          }
        }
      });
      this.wakeNext(address);
    }
    return { allowed: true, user };
  }

  /**
   * A sign-in with a token from an earlier one: refused while its address is, and counted
   * only when the token is wrong. A token cannot be guessed, so there is nothing to gain
   * from trying many at once, and a crowd behind one address may reconnect together.
   */
  async admitToken(
    clientAddress: string,
  ): Promise<{ allowed: false; retryAfterMs: number } | { allowed: true; fail(): Promise<void> }> {
    const address = addressGroup(clientAddress);
    const verdict = await this.addresses.check(address);
    if (verdict.state === 'refused') return { allowed: false, retryAfterMs: verdict.retryAfterMs };
    return {
      allowed: true,
      fail: async () => {
        await this.addresses.fail(address);
      },
    };
  }

  /** Waits until the pair and the address each have a place, or one of them is refused. */
  private async takePlaces(
    account: string | null,
    pairKey: string | null,
    address: string,
  ): Promise<Places | { retryAfterMs: number }> {
    for (;;) {
      const taken = await this.db.transaction(async (tx): Promise<Places | ThrottleVerdict> => {
        // holds the address's row until this attempt's places are taken
        await tx.run(
          'INSERT INTO sign_in_addresses (address, at) VALUES (?, ?) ON CONFLICT (address) DO UPDATE SET at = excluded.at',
          [address, this.now()],
        );
        for (const [throttle, key] of [
          [this.pairs, pairKey],
          [this.addresses, address],
        ] as const) {
          if (key === null) continue;
          const verdict = await throttle.check(key);
          if (verdict.state !== 'allowed') return verdict;
        }
        if (account === null || pairKey === null) {
          return { delayMs: 0, address: await this.addresses.begin(address, HOLD_MS), pair: null, account: null };
        }
        // attempts in progress from other addresses count, those from this one would only slow a crowd
        const elsewhere = (await this.accounts.inProgress(account)) - (await this.pairs.inProgress(pairKey));
        const delayMs = this.slowdown((await this.accounts.count(account)) + Math.max(0, elsewhere));
        const hold = HOLD_MS + delayMs;
        return {
          delayMs,
          address: await this.addresses.begin(address, hold),
          pair: await this.pairs.begin(pairKey, hold),
          account: await this.accounts.begin(account, hold),
        };
      });
      if (!isVerdict(taken) || taken.state === 'refused') {
        // more places may be free than this one, or the next waiter is refused as well
        this.wakeNext(address);
        return isVerdict(taken) ? { retryAfterMs: taken.retryAfterMs } : taken;
      }
      await this.placeFreed(address);
    }
  }

  /** Resolves when an attempt from this address ends here, or after a while for one that ended elsewhere. */
  private placeFreed(address: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const queue = this.waiting.get(address) ?? [];
      this.waiting.set(address, queue);
      const wake = () => {
        clearTimeout(timer);
        const at = queue.indexOf(wake);
        if (at >= 0) queue.splice(at, 1);
        if (queue.length === 0 && this.waiting.get(address) === queue) this.waiting.delete(address);
        resolve();
      };
      const timer = setTimeout(wake, RECHECK_MS + Math.random() * RECHECK_MS);
      queue.push(wake);
    });
  }

  private wakeNext(address: string): void {
    this.waiting.get(address)?.[0]?.();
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

function isVerdict(value: Places | ThrottleVerdict): value is ThrottleVerdict {
  return 'state' in value;
}
