/*
 * Checks the order in which FakeClock fires timers and the time they see while firing.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake-clock';

describe('FakeClock', () => {
  it('fires timers only when advanced, in due order, intervals repeatedly', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('t300'), 300);
    const every = clock.setInterval(() => fired.push(`i@${clock.now()}`), 100);
    clock.setTimeout(() => fired.push('t50'), 50);
    expect(fired).toEqual([]);
    // Stops at 250: the timeout fires at 50, the interval at 100 and 200, and both t300 and the
    // interval's next run at 300 stay waiting.
    clock.advance(250);
    expect(fired).toEqual(['t50', 'i@100', 'i@200']);
    clock.clearInterval(every);
    clock.advance(100);
    expect(fired).toEqual(['t50', 'i@100', 'i@200', 't300']);
    expect(clock.now()).toBe(350);
    expect(clock.pending()).toBe(0);
  });

  it('fires a timer set by a firing timer within the same advance', () => {
    const clock = new FakeClock(0);
    const fired: number[] = [];
    // The outer timer fires at 10 and sets the inner one for 10 + 20 = 30, exactly the end of the
    // advance, which is included.
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.now()), 20), 10);
    clock.advance(30);
    expect(fired).toEqual([30]);
  });
});
