/*
 * Runs SignInGuard on a test database with small limits and a password check that counts its own
 * runs. The count matters beside the outcomes, since it shows whether a refused guess still
 * reached the password. Attempts awaited one by one build up failures in a known order, while
 * those started through Promise.all compete for places under the limits. The first test injects a
 * clock and a recorder for waits, because it asserts exact delays and expiry; the others run on
 * real time.
 */
import { describe, expect, it } from 'vitest';
import { testDb } from '../test-support/test-db.js';
import { SignInGuard, type SignInGuardOptions } from './sign-in-guard.js';

/**
 * The pair limit of 3 also sets how many failures an account has free before the slowdown starts.
 */
const OPTIONS = { maxFailuresPerPair: 3, maxFailuresPerAddress: 10, windowMs: 60_000, slowdownMaxMs: 2000 };

const guard = async (options: Partial<SignInGuardOptions> = {}) => new SignInGuard(await testDb(), { ...OPTIONS, ...options });

/** A password check that answers after a turn of the event loop and counts how often it ran. */
function passwords() {
  let checks = 0;
  const check = (right: boolean) => async () => {
    checks++;
    // Keeps the check pending for a turn, so attempts started together overlap while this one
    // holds its place.
    await new Promise((resolve) => setImmediate(resolve));
    return right ? 'user' : null;
  };
  return { check, checks: () => checks };
}

describe('SignInGuard', () => {
  it('refuses only the failing pair, and slows the account down for everyone without refusing it', async () => {
    let now = 1_000_000;
    const delays: number[] = [];
    // The recorder returns at once and leaves `now` alone, so a recorded wait does not age any
    // failure.
    const g = await guard({ now: () => now, wait: async (ms) => delays.push(ms) });
    const { check } = passwords();
    // three strangers, three failures each
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      for (let i = 0; i < 3; i++)
        expect(await g.signIn('Laura@Demo.test', address, check(false))).toEqual({ allowed: true, user: null });
      // The clock stood still during the three failures, so the whole window is left. The
      // different capitals of the address count as the same account.
      expect(await g.signIn('laura@demo.test', address, check(true))).toEqual({ allowed: false, retryAfterMs: 60_000 });
      now += 1000;
    }
    // The first stranger meets 0, 1 and 2 earlier failures, below the 3 free ones, and does not
    // wait. The second meets 3, 4 and 5, giving 250, 500 and 1000; the third meets 6, 7 and 8,
    // giving 2000 and then the cap. Refused attempts add no entry, as they return before the wait.
    expect(delays).toEqual([250, 500, 1000, 2000, 2000, 2000]);
    // the owner's own address has no failures: admitted (after the wait), and the right password clears the account
    expect(await g.signIn('laura@demo.test', '192.168.1.5', check(true))).toEqual({ allowed: true, user: 'user' });
    // Nine failures stand against the account, so the owner's first attempt waits too; the success
    // clears them and the second adds no entry.
    expect(delays).toHaveLength(7);
    await g.signIn('laura@demo.test', '192.168.1.5', check(true));
    expect(delays).toHaveLength(7);
    // another account from a stranger's address is not held by the pair
    expect((await g.signIn('ana@demo.test', '10.0.0.1', check(true))).allowed).toBe(true);
    // a refusal ends when its failures leave the window
    now += 60_000;
    expect((await g.signIn('laura@demo.test', '10.0.0.1', check(true))).allowed).toBe(true);
  });

  it('checks no more parallel wrong passwords than the limit allows, and refuses the rest', async () => {
    const g = await guard();
    const { check, checks } = passwords();
    const guesses = await Promise.all(Array.from({ length: 40 }, () => g.signIn('ana@demo.test', '10.0.0.9', check(false))));
    // Three attempts take the pair's places and the other 37 wait. Once those three settle as
    // failures the pair is full, and the waiters are refused without a check.
    expect(checks()).toBe(3);
    expect(guesses.filter((a) => a.allowed)).toHaveLength(3);
    expect(guesses.filter((a) => !a.allowed)).toHaveLength(37);
    // one address guessing at many accounts at once gets the address's limit of checks
    const spread = await Promise.all(
      Array.from({ length: 40 }, (_, i) => g.signIn(`guess${i}@demo.test`, '10.0.0.10', check(false))),
    );
    // The counter still holds the 3 checks from above. Each account is guessed once here, so only
    // the address limit of 10 can stop the rest.
    expect(checks()).toBe(3 + 10);
    expect(spread.filter((a) => a.allowed)).toHaveLength(10);
  });

  it('lets every right password from one address in at once, one account or many', async () => {
    const g = await guard();
    const { check, checks } = passwords();
    // Each of the 50 accounts signs in twice. At most 10 attempts hold places at a time, and a
    // success gives its place back without leaving a failure.
    const crowd = await Promise.all(
      Array.from({ length: 100 }, (_, i) => g.signIn(`person${i % 50}@demo.test`, '10.0.0.5', check(true))),
    );
    const oneAccount = await Promise.all(Array.from({ length: 30 }, () => g.signIn('laura@demo.test', '10.0.0.5', check(true))));
    expect([...crowd, ...oneAccount].every((a) => a.allowed && a.user === 'user')).toBe(true);
    expect(checks()).toBe(130);
  });

  it('counts a check that fails with an error as a wrong password', async () => {
    const g = await guard({ maxFailuresPerPair: 1 });
    await expect(
      g.signIn('ana@demo.test', '10.0.0.4', async () => {
        throw new Error('database gone');
      }),
    ).rejects.toThrow('database gone');
    expect((await g.signIn('ana@demo.test', '10.0.0.4', async () => 'user')).allowed).toBe(false);
  });

  it('holds the limits across two instances on one database', async () => {
    const db = await testDb();
    // Each instance has its own queue of waiters, so a place freed by the other is noticed only
    // when a waiter's recheck timer fires.
    const [a, b] = [new SignInGuard(db, OPTIONS), new SignInGuard(db, OPTIONS)];
    const { check, checks } = passwords();
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).signIn('ana@demo.test', '10.0.0.3', check(false))),
    );
    expect(checks()).toBe(3);
    expect(guesses.filter((g) => !g.allowed)).toHaveLength(17);
    const right = await Promise.all(
      Array.from({ length: 30 }, (_, i) => (i % 2 ? a : b).signIn(`p${i}@demo.test`, '10.0.0.2', check(true))),
    );
    expect(right.every((r) => r.allowed)).toBe(true);
  });

  it('refuses an address that fails at many accounts, token sign-ins included', async () => {
    const g = await guard();
    const { check } = passwords();
    // One failure per account keeps every pair under its limit, while the tenth fills the
    // address's.
    for (let i = 0; i < 10; i++) await g.signIn(`guess${i}@demo.test`, '10.0.0.7', check(false));
    expect((await g.signIn('laura@demo.test', '10.0.0.7', check(true))).allowed).toBe(false);
    expect((await g.admitToken('10.0.0.7')).allowed).toBe(false);
    expect((await g.signIn('laura@demo.test', '10.0.0.8', check(true))).allowed).toBe(true);
  });

  it('counts IPv6 addresses by their /64, so that guesses spread over the addresses of one subscriber are refused alike', async () => {
    const g = await guard();
    const { check, checks } = passwords();
    for (let i = 1; i <= 3; i++) await g.signIn('ana@demo.test', `2001:db8:aa:bb::${i}`, check(false));
    expect((await g.signIn('ana@demo.test', '2001:db8:aa:bb:ffff:1:2:3', check(false))).allowed).toBe(false);
    // The zero-padded spelling names the same /64, so these 7 failures join the 3 above and reach
    // the address limit of 10.
    for (let i = 0; i < 7; i++) await g.signIn(`guess${i}@demo.test`, `2001:0db8:00aa:00bb::${100 + i}`, check(false));
    expect((await g.admitToken('2001:db8:aa:bb::9')).allowed).toBe(false);
    expect(checks()).toBe(10);
    // the next /64 is someone else, and IPv4 addresses still count one by one, mapped or not
    expect((await g.signIn('ana@demo.test', '2001:db8:aa:bc::1', check(true))).allowed).toBe(true);
    for (let i = 0; i < 3; i++) await g.signIn('ana@demo.test', '::ffff:198.51.100.7', check(false));
    expect((await g.signIn('ana@demo.test', '198.51.100.7', check(true))).allowed).toBe(false);
    expect((await g.signIn('ana@demo.test', '198.51.100.8', check(true))).allowed).toBe(true);
  });

  it('lets a crowd behind one address sign in with tokens at once, and counts only the wrong tokens', async () => {
    const g = await guard();
    const { check } = passwords();
    // Admitting a token takes no place, so 30 pass at once under a limit of 10; only calls to
    // `fail` count.
    const crowd = await Promise.all(Array.from({ length: 30 }, () => g.admitToken('10.0.0.5')));
    expect(crowd.every((a) => a.allowed)).toBe(true);
    for (const attempt of crowd.slice(0, 10)) if (attempt.allowed) await attempt.fail();
    expect((await g.admitToken('10.0.0.5')).allowed).toBe(false);
    expect((await g.signIn('laura@demo.test', '10.0.0.5', check(true))).allowed).toBe(false);
  });
});
