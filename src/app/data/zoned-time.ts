/** A calendar date: month 1 to 12. */
interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall clock of `zone` at an instant. */
export function wallClock(ms: number, zone: string): CalendarDate & { hour: number; minute: number; second: number } {
  const out = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of partsFormatter(zone).formatToParts(ms)) {
    if (part.type in out) out[part.type as keyof typeof out] = Number(part.value);
  }
  return out;
}

const QUARTER_HOUR = 900_000;
const offsets = new Map<string, number>();

/**
 * How far `zone` is ahead of UTC at an instant, in ms. Zones change offset on a quarter
 * hour, so one reading serves the whole quarter: a long programme asks Intl a few times, not thousands.
 */
function zoneOffsetMs(ms: number, zone: string): number {
  const quarter = Math.floor(ms / QUARTER_HOUR) * QUARTER_HOUR;
  const key = `${zone}|${quarter}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const w = wallClock(quarter, zone);
    offset = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - quarter;
    if (offsets.size > 50_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

/**
 * The instant when `zone`'s clock shows that date and time. A time skipped by a change to
 * summer time lands after the gap; a repeated one takes its first occurrence.
 */
export function instantAt(date: CalendarDate, hours: number, minutes: number, zone: string): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day, hours, minutes);
  const first = wall - zoneOffsetMs(wall, zone);
  const second = wall - zoneOffsetMs(first, zone);
  if (first === second) return first;
  // Either side of a change: take the earlier reading that shows this wall time.
  const candidates = [Math.min(first, second), Math.max(first, second)];
  return candidates.find((c) => c + zoneOffsetMs(c, zone) === wall) ?? Math.max(first, second);
}

/** The calendar date `zone` shows at the instant a date text names. */
export function calendarDateIn(dateText: string, zone: string): CalendarDate | null {
  const ms = new Date(dateText).getTime();
  if (Number.isNaN(ms)) return null;
  const local = new Date(ms + zoneOffsetMs(ms, zone));
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** "HH:MM" read as hours and minutes; null when it is not a time of day. */
export function parseTimeOfDay(text: string | undefined): { hours: number; minutes: number } | null {
  const match = /^\s*(\d{1,2})\s*:\s*(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : { hours: 24, minutes: 0 };
}

export function sameDate(a: CalendarDate | null, b: CalendarDate | null): boolean {
  return !!a && !!b && a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * "HH:MM" on the calendar day of a day's date, both read in `zone`; a time that cannot be
 * read stands for midnight. NaN when the date cannot be read.
 */
export function timeOnDay(dayDate: string, time: string | undefined, zone: string): number {
  const date = calendarDateIn(dayDate, zone);
  if (!date) return NaN;
  const at = parseTimeOfDay(time) ?? { hours: 0, minutes: 0 };
  return instantAt(date, at.hours, at.minutes, zone);
}
