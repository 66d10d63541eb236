import { wallClock } from './zoned-time';

let deviceZone: string | undefined;

/** The zone this device shows times in. */
export function deviceTimeZone(): string {
  // Asking the platform costs a formatter each time, and a screen's render asks per row:
  // keep the answer until the current task's work is done (the zone may change later).
  if (deviceZone === undefined) {
    deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    queueMicrotask(() => (deviceZone = undefined));
  }
  return deviceZone;
}

function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The event's zone: the one its record names; else the one the backend wrote the days in
 * (each day's date is the backend's local midnight); else the device's own.
 */
export function eventTimeZone(record: { timeZone?: unknown } | null | undefined, dayDates: readonly string[]): string {
  if (isTimeZone(record?.timeZone)) return record.timeZone;
  return zoneOfMidnights(dayDates) ?? deviceTimeZone();
}

/**
 * A fixed-offset zone from dates that are local midnights: "Etc/GMT-1" for days that start
 * at 23:00 UTC. Only whole hours have such a name; other offsets give null.
 */
function zoneOfMidnights(dayDates: readonly string[]): string | null {
  const first = dayDates.map((d) => new Date(d).getTime()).find((ms) => !Number.isNaN(ms));
  if (first === undefined) return null;
  const device = deviceTimeZone();
  const w = wallClock(first, device);
  // The date already reads as midnight on this device: the backend and the device agree.
  if (w.hour === 0 && w.minute === 0) return device;
  const utc = new Date(first);
  const minutes = utc.getUTCHours() * 60 + utc.getUTCMinutes();
  const offset = minutes === 0 ? 0 : minutes > 12 * 60 ? 24 * 60 - minutes : -minutes;
  if (offset % 60 !== 0 || utc.getUTCSeconds() !== 0) return null;
  const hours = offset / 60;
  // The Etc names count the other way round.
  return hours === 0 ? 'UTC' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

/** The zone's name as the reader's language writes it: "Central European Standard Time". */
export function timeZoneLabel(zone: string, lang: string, at: number): string {
  const part = new Intl.DateTimeFormat(lang, { timeZone: zone, timeZoneName: 'long' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? zone;
}

/** Do two zones show different clocks at that instant (or might they, around it)? */
export function zonesDiffer(a: string, b: string, at: number): boolean {
  if (a === b) return false;
  const offsetAt = (zone: string, ms: number) => {
    const w = wallClock(ms, zone);
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - Math.floor(ms / 60000) * 60000;
  };
  return offsetAt(a, at) !== offsetAt(b, at);
}

/**
 * The platform loads its date and zone data on the first use of its formatters, a long
 * step on a slow phone. Done while a screen waits for the user, the programme's first
 * render does not pay for it.
 */
export function warmUpTimeFormatting(): void {
  wallClock(Date.now(), deviceTimeZone());
}
