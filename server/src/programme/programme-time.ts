/** Wall clocks of the conference's zone, for a server that may run in any other. */

export function isTimeZone(zone: string): boolean {
  if (!zone) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function wall(ms: number, zone: string) {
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
    });
    formatters.set(zone, f);
  }
  const out: Record<string, number> = {};
  for (const part of f.formatToParts(ms)) if (part.type !== 'literal') out[part.type] = Number(part.value);
  return out as { year: number; month: number; day: number; hour: number; minute: number };
}

function offsetMs(ms: number, zone: string): number {
  const w = wall(ms, zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - Math.floor(ms / 60_000) * 60_000;
}

/** The instant `zone`'s clock shows that date and time (the first one, around a change of offset). */
function instantIn(year: number, month: number, day: number, hour: number, minute: number, zone: string): number {
  const local = Date.UTC(year, month - 1, day, hour, minute);
  const first = local - offsetMs(local, zone);
  const second = local - offsetMs(first, zone);
  if (first === second) return first;
  const [early, late] = [Math.min(first, second), Math.max(first, second)];
  return early + offsetMs(early, zone) === local ? early : late;
}

/** Midnight of a YYYY-MM-DD date in `zone`, as the ISO text the app reads a day's date in. */
export function midnightIn(date: string, zone: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(instantIn(y, m, d, 0, 0, zone)).toISOString();
}

/** "HH:MM" of `zone`'s clock at an instant. */
export function clockIn(ms: number, zone: string): string {
  const w = wall(ms, zone);
  return `${pad(w.hour)}:${pad(w.minute)}`;
}

export const pad = (n: number) => String(n).padStart(2, '0');

const DATE_TIME = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d)(?:\.\d+)?)?\s*(Z|[+-]\d\d:?\d\d)?$/i;

interface SourceDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** Minutes ahead of UTC as written, null when the text carries no offset. */
  offset: number | null;
}

/** A date and time as the format writes it ("2027-03-12T10:30:00+01:00"), or null. */
export function readDateTime(text: string): SourceDateTime | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, , off] = m;
  let offset: number | null = null;
  if (off) {
    if (off.toUpperCase() === 'Z') offset = 0;
    else {
      const digits = off.replace(':', '');
      offset = (digits[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
    }
  }
  const value = { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi), offset };
  return value.month >= 1 && value.month <= 12 && value.day >= 1 && value.day <= 31 && value.hour < 24 && value.minute < 60
    ? value
    : null;
}

/** The instant of a source date-time, reading one without an offset in `zone`. */
export function instantOf(value: SourceDateTime, zone: string): number {
  if (value.offset === null) return instantIn(value.year, value.month, value.day, value.hour, value.minute, zone);
  return Date.UTC(value.year, value.month - 1, value.day, value.hour, value.minute) - value.offset * 60_000;
}

/**
 * A zone for a fixed offset: "Etc/GMT-1" for +01:00 (those names count the other way
 * round). Only whole hours have one; other offsets give null.
 */
export function zoneOfOffset(minutes: number): string | null {
  if (minutes % 60 !== 0 || Math.abs(minutes) > 14 * 60) return null;
  const hours = minutes / 60;
  return hours === 0 ? 'UTC' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

/** "H:MM", "HH:MM" or "HH:MM:SS" as minutes, or null. */
export function readClock(text: string): number | null {
  const m = /^(\d{1,3}):(\d\d)(?::\d\d)?$/.exec(text.trim());
  if (!m || Number(m[2]) >= 60) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}
