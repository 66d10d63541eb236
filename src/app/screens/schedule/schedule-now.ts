import type { ActivitySpan } from '../../data/activity-span';
import { calendarDateIn, sameDate, wallClock } from '../../data/zoned-time';
import type { ScheduleDay } from './schedule-model';

/** Is this the programme day that is today in the event's zone? */
export function isEventToday(day: Pick<ScheduleDay, 'date'>, zone: string, now: number): boolean {
  const { year, month, day: d } = wallClock(now, zone);
  return sameDate(calendarDateIn(day.date, zone), { year, month, day: d });
}

/**
 * Where the "now" line goes on today's list: before the first activity that has not
 * started yet, or after the last one (the list's length) when all have.
 */
export function nowMarkerIndex(day: ScheduleDay, spans: ReadonlyMap<string, ActivitySpan>, now: number): number {
  const index = day.activities.findIndex((a) => {
    const span = spans.get(a._id);
    return !!span && span.start > now;
  });
  return index === -1 ? day.activities.length : index;
}

/** Has the activity ended? Activities without a readable time never count as ended. */
export function hasEnded(id: string, spans: ReadonlyMap<string, ActivitySpan>, now: number): boolean {
  const span = spans.get(id);
  return !!span && span.end <= now;
}
