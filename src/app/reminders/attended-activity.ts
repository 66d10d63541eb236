import { currentEventTimeZone } from '../data/event-zone';
import { timeOnDay, wallClock } from '../data/zoned-time';
import type { ScheduleActivity, ScheduleDay } from '../store/schedule-types';

/** What a reminder needs of an activity the user attends, as the programme gives it. */
export interface AttendedActivity {
  activity: string;
  title: string;
  /** The day's date text. */
  day: string;
  /** "HH:MM" of the start, in the event's local time. */
  time: string;
  room: string;
}

/** The activities of the programme that the user attends, in programme order. */
export function attendedActivities(days: readonly ScheduleDay[], userId: string): AttendedActivity[] {
  const attended: AttendedActivity[] = [];
  for (const day of days) {
    // Read as stored: a day or an activity may lack what the programme types promise.
    for (const a of (day?.activities as ScheduleActivity[] | undefined) ?? []) {
      if (!a?._id || !Array.isArray(a.assistants) || !a.assistants.includes(userId)) continue;
      attended.push({ activity: a._id, title: a.title ?? '', day: day.date ?? '', time: a.time ?? '', room: a.room ?? '' });
    }
  }
  return attended;
}

/** Every activity id of the programme, attended or not. */
export function programmeIds(days: readonly ScheduleDay[]): Set<string> {
  const ids = new Set<string>();
  for (const day of days) for (const a of (day?.activities as ScheduleActivity[] | undefined) ?? []) if (a?._id) ids.add(a._id);
  return ids;
}

/** The start, in the event's zone, on the calendar day of the day's date. */
export function startOf(a: Pick<AttendedActivity, 'day' | 'time'>): number {
  return timeOnDay(a.day, a.time, currentEventTimeZone(null, [a.day]));
}

/** "DD/MM HH:MM" of the start, as the event's clocks show it. */
export function startText(a: Pick<AttendedActivity, 'day' | 'time'>): string {
  const start = wallClock(startOf(a), currentEventTimeZone(null, [a.day]));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(start.day)}/${pad(start.month)} ${pad(start.hour)}:${pad(start.minute)}`;
}
