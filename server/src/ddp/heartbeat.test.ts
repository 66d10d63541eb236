/*
 * Runs the heartbeat on a hand-driven clock and checks the exact order of the pings and timeouts
 * it produces. The setup starts one with a 1000 ms interval and a 500 ms timeout whose callbacks
 * append to a shared events array. A test then advances the clock, reports activity or stops the
 * heartbeat, and compares that array.
 */
import { describe, expect, it } from 'vitest';
import { Heartbeat, type Timers } from './heartbeat.js';

/** Virtual time: timers fire only when the test advances the clock. */
function virtualTimers() {
  let now = 0;
  let seq = 0;
  const pending = new Map<number, { at: number; fn: () => void }>();
  const timers: Timers = {
    setTimeout: (fn, ms) => {
      pending.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  const advance = (ms: number): void => {
    const until = now + ms;
    for (;;) {
      // Looks again after each firing, so a timer set by a callback can still fire in the same
      // advance: with no activity, advance(2000) runs the tick at 1000 and the timeout it sets at
      // 1500.
      const next = [...pending.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      pending.delete(next[0]);
      now = next[1].at;
      next[1].fn();
    }
    now = until;
  };
  return { timers, advance };
}

function setup() {
  const clock = virtualTimers();
  const events: string[] = [];
  const heartbeat = new Heartbeat({
    intervalMs: 1000,
    timeoutMs: 500,
    timers: clock.timers,
    sendPing: () => events.push('ping'),
    onTimeout: () => events.push('timeout'),
  });
  heartbeat.start();
  return { ...clock, events, heartbeat };
}

describe('heartbeat', () => {
  it('pings a peer silent for a whole interval and drops it when the ping goes unanswered', async () => {
    const { advance, events } = setup();
    advance(999);
    expect(events).toEqual([]);
    advance(1);
    expect(events).toEqual(['ping']);
    advance(499);
    expect(events).toEqual(['ping']);
    advance(1);
    expect(events).toEqual(['ping', 'timeout']);
    advance(10_000);
    expect(events).toEqual(['ping', 'timeout']);
  });

  it('never pings a peer that keeps sending, and keeps one that answers the ping', async () => {
    const { advance, events, heartbeat } = setup();
    for (let i = 0; i < 20; i++) {
      advance(400);
      heartbeat.activity();
    }
    expect(events).toEqual([]);
    // The last activity comes at 8000, just after that moment's tick, so the tick at 9000 still
    // sees it and the one at 10000 pings; the timeout would fall at 10500.
    advance(2000);
    expect(events).toEqual(['ping']);
    // from now on the peer only answers pings
    let answered = 0;
    for (let t = 0; t < 10_000; t += 100) {
      if (events.length > answered) {
        answered = events.length;
        heartbeat.activity();
      }
      advance(100);
    }
    // An answer also sets the seen flag, so the next tick only clears it and pings come 2000 ms
    // apart.
    expect(events.length).toBeGreaterThan(3);
    expect(events.every((e) => e === 'ping')).toBe(true);
  });

  it('does nothing after stop', async () => {
    const { advance, events, heartbeat } = setup();
    heartbeat.stop();
    advance(10_000);
    expect(events).toEqual([]);
  });
});
