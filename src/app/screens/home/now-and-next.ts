import { timedActivities, type TimedActivity } from '../../data/clashes';
import type { Account } from '../../store/account';
import type { ScheduleDay } from '../../store/schedule-types';

/** What runs now and what comes next; `mine` when it comes from the attendee's own schedule. */
export interface NowAndNext {
  now: TimedActivity[];
  next: TimedActivity | null;
  mine: boolean;
}

/** At most this many running activities: the card stays a card. */
const MAX_NOW = 2;

function attends(activity: TimedActivity, account: Pick<Account, 'userId'>): boolean {
  return (activity.activity.assistants ?? []).includes(account.userId);
}

function pick(timed: readonly TimedActivity[], now: number, mine: boolean): NowAndNext | null {
  const running = timed.filter((t) => t.span.start <= now && now < t.span.end).slice(0, MAX_NOW);
  const upcoming = timed.filter((t) => t.span.start > now).sort((a, b) => a.span.start - b.span.start);
  if (running.length === 0 && upcoming.length === 0) return null;
  return { now: running, next: upcoming[0] ?? null, mine };
}

/**
 * During the event (from the first activity's start to the last one's end): what runs now
 * and what comes next in the attendee's own schedule, and else in the whole programme.
 * Nothing before or after the event.
 */
export function nowAndNext(
  days: readonly ScheduleDay[],
  account: Pick<Account, 'userId'> | null,
  zone: string,
  now: number,
): NowAndNext | null {
  const timed = timedActivities(days, zone);
  if (timed.length === 0) return null;
  const first = Math.min(...timed.map((t) => t.span.start));
  const last = Math.max(...timed.map((t) => t.span.end));
  if (now < first || now >= last) return null;
  const own = account ? timed.filter((t) => attends(t, account)) : [];
  return pick(own, now, true) ?? pick(timed, now, false);
}
