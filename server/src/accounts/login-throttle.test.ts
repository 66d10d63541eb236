import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login-throttle.js';

describe('LoginThrottle', () => {
  it('locks a key at the limit until its failures leave the window, without touching other keys', () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(3, 60_000, () => now);
    for (let i = 0; i < 3; i++) {
      expect(throttle.check('a').allowed).toBe(true);
      throttle.fail('a');
      now += 1000;
    }
    expect(throttle.check('a')).toEqual({ allowed: false, retryAfterMs: 57_000 });
    expect(throttle.check('b').allowed).toBe(true);
    now += 57_000;
    expect(throttle.check('a').allowed).toBe(true);
  });

  it('forgets failures after a success', () => {
    const throttle = new LoginThrottle(2, 60_000);
    throttle.fail('a');
    throttle.succeed('a');
    throttle.fail('a');
    expect(throttle.check('a').allowed).toBe(true);
  });
});
