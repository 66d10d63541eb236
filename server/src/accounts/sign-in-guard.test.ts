/*
 * Checks how the guard combines its three counters: a pair of account and address is refused after
 * 3 failures, an address after 10, and an account is only slowed down. An admitted password
 * attempt counts as failed until succeed() is called, so the tests make failures simply by calling
 * admit. Each test has its own guard and clock.
 */
import { describe, expect, it } from 'vitest';
import { testDb } from '../test-support/test-db.js';
import { SignInGuard, type Admission } from './sign-in-guard.js';

const guard = async (now: () => number) =>
  new SignInGuard(await testDb(), {
    maxFailuresPerPair: 3,
    maxFailuresPerAddress: 10,
    windowMs: 60_000,
    slowdownMaxMs: 2000,
    now,
  });

const allowed = (a: Admission): Extract<Admission, { allowed: true }> => {
  // Throws on a refusal, so it both asserts admission and narrows the type for delayMs and
  // succeed.
  if (!a.allowed) throw new Error(`refused for ${a.retryAfterMs} ms`);
  return a;
};

describe('SignInGuard', () => {
  it('refuses only the failing pair, and slows the account down for everyone without refusing it', async () => {
    let now = 1_000_000;
    const g = await guard(() => now);
    const delays: number[] = [];
    // three strangers, three failures each
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      for (let i = 0; i < 3; i++) delays.push(allowed(await g.admit('Laura@Demo.test', address)).delayMs);
      // All three failures share one clock value, so the wait is the full window. Refused attempts
      // are not counted themselves.
      expect(await g.admit('laura@demo.test', address)).toEqual({ allowed: false, retryAfterMs: 60_000 });
      now += 1000;
    }
    // The account's count before each attempt runs from 0 to 8. Below 3 there is no wait; 3 gives
    // 250, 4 gives 500, 5 gives 1000, 6 gives 2000, and 7 would give 4000 but is capped.
    expect(delays).toEqual([0, 0, 0, 250, 500, 1000, 2000, 2000, 2000]);
    // the owner's own address has no failures: admitted (after the wait), and the right password clears the account
    const owner = allowed(await g.admit('laura@demo.test', '192.168.1.5'));
    expect(owner.delayMs).toBe(2000);
    await owner.succeed();
    expect(allowed(await g.admit('laura@demo.test', '192.168.1.5')).delayMs).toBe(0);
    // another account from a stranger's address is not held by the pair
    expect((await g.admit('ana@demo.test', '10.0.0.1')).allowed).toBe(true);
    // a refusal ends when its failures leave the window
    now += 60_000;
    expect((await g.admit('laura@demo.test', '10.0.0.1')).allowed).toBe(true);
  });

  it('counts an attempt before its answer, so parallel guesses cannot all pass, and forgives a success', async () => {
    const g = await guard(() => 5);
    const inFlight = (await Promise.all([0, 1, 2].map(() => g.admit('ana@demo.test', '10.0.0.9')))).map(allowed);
    expect((await g.admit('ana@demo.test', '10.0.0.9')).allowed).toBe(false);
    // One success clears every failure of the pair, including those of the two attempts still in
    // flight.
    await inFlight[0]!.succeed();
    expect((await g.admit('ana@demo.test', '10.0.0.9')).allowed).toBe(true);
  });

  it('refuses an address that fails at many accounts, token sign-ins included', async () => {
    const g = await guard(() => 5);
    // Ten different accounts keep each pair at one failure, so only the address limit can cause
    // the refusals below.
    for (let i = 0; i < 10; i++) allowed(await g.admit(`guess${i}@demo.test`, '10.0.0.7'));
    expect((await g.admit('laura@demo.test', '10.0.0.7')).allowed).toBe(false);
    expect((await g.admit(null, '10.0.0.7')).allowed).toBe(false);
    expect((await g.admit('laura@demo.test', '10.0.0.8')).allowed).toBe(true);
  });

  it('lets a crowd behind one address sign in with tokens at once, and counts only the wrong tokens', async () => {
    const g = await guard(() => 5);
    // Thirty is well above the address limit of 10, which shows that admission by token counts
    // nothing.
    const crowd = await Promise.all(Array.from({ length: 30 }, () => g.admitToken('10.0.0.5')));
    expect(crowd.every((a) => a.allowed)).toBe(true);
    // Ten wrong tokens fill the same address counter that password sign-ins use, so both are
    // refused afterwards.
    for (const attempt of crowd.slice(0, 10)) if (attempt.allowed) await attempt.fail();
    expect((await g.admitToken('10.0.0.5')).allowed).toBe(false);
    expect((await g.admit('laura@demo.test', '10.0.0.5')).allowed).toBe(false);
  });
});
