import { COMPANY_DATA_KEY, LocalStore } from '../store/local-store';
import { eventTimeZone } from './event-time-zone';

/**
 * The zone of the event's times. The mirror keeps only its fixed columns, so the zone
 * named by the record comes from the copy start-up stored; the days' dates stand in
 * when the backend names none.
 */
export function currentEventTimeZone(record: { timeZone?: unknown } | null, dayDates: readonly string[]): string {
  const stored = LocalStore.read(COMPANY_DATA_KEY) as { timeZone?: unknown } | null;
  return eventTimeZone(record?.timeZone ? record : stored, dayDates);
}
