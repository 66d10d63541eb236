/*
 * Exercises the failure count of one scope against a test database. The window test moves its own
 * clock, so waiting times can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { testDb } from '../test-support/test-db.js';
import { LoginThrottle } from './login-throttle.js';

describe('LoginThrottle', () => {
  it('locks a key at the limit until its failures leave the window, without touching other keys', async () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(await testDb(), 'pair', 3, 60_000, () => now);
    for (let i = 0; i < 3; i++) {
      expect(await throttle.check('a')).toEqual({ state: 'allowed' });
      await throttle.fail('a');
      now += 1000;
    }
    // Failures lie at 1,000,000, 1,001,000 and 1,002,000; at 1,003,000 the oldest has 57,000 ms
    // left of its 60,000.
    expect(await throttle.check('a')).toEqual({ state: 'refused', retryAfterMs: 57_000 });
    expect(await throttle.check('b')).toEqual({ state: 'allowed' });
    now += 57_000;
    // At 1,060,000 the first failure is exactly one window old and no longer counts, leaving two
    // of three.
    expect(await throttle.check('a')).toEqual({ state: 'allowed' });
  });

  it('forgets failures after a success', async () => {
    const throttle = new LoginThrottle(await testDb(), 'pair', 2, 60_000);
    await throttle.fail('a');
    await throttle.succeed('a');
    await throttle.fail('a');
    // Without the deletion in `succeed` there would be two failures, the limit here.
    expect(await throttle.check('a')).toEqual({ state: 'allowed' });
  });
});
