import { signal } from '@angular/core';
import { eventTimeZone, isTimeZone } from './event-time-zone';

/** The zone the mirror's event row names; its one source, kept here for synchronous readers. */
const mirrored = signal<string | null>(null);

/** Called by the mirror whenever it reads its event row. */
export function noteMirroredEventZone(row: { timeZone?: unknown } | undefined): void {
  const zone = row?.timeZone;
  mirrored.set(isTimeZone(zone) ? zone : null);
}

/**
 * The zone of the event's times: the one the given record names, else the one the
 * mirror's event row names; the days' dates stand in when neither names one.
 */
export function currentEventTimeZone(record: { timeZone?: unknown } | null, dayDates: readonly string[]): string {
  const named = isTimeZone(record?.timeZone) ? record : { timeZone: mirrored() };
  return eventTimeZone(named, dayDates);
}
