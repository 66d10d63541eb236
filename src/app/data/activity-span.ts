import { calendarDateIn, instantAt, parseTimeOfDay } from './zoned-time';

/** When an activity runs, as instants. */
export interface ActivitySpan {
  start: number;
  end: number;
}

/**
 * The activity's start and end on its day in the event's zone. An end at or before the
 * start means it runs past midnight into the next day; without an end it lasts no time.
 */
export function activitySpan(dayDate: string, start: string, end: string | undefined, zone: string): ActivitySpan | null {
  const date = calendarDateIn(dayDate, zone);
  const from = parseTimeOfDay(start);
  if (!date || !from) return null;
  const startMs = instantAt(date, from.hours, from.minutes, zone);
  const to = parseTimeOfDay(end);
  if (!to) return { start: startMs, end: startMs };
  const crosses = to.hours * 60 + to.minutes <= from.hours * 60 + from.minutes;
  const endDate = crosses ? nextDay(date) : date;
  return { start: startMs, end: instantAt(endDate, to.hours, to.minutes, zone) };
}

function nextDay(date: { year: number; month: number; day: number }) {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Two spans overlap when each starts before the other ends. */
export function overlaps(a: ActivitySpan, b: ActivitySpan): boolean {
  return a.start < b.end && b.start < a.end;
}
