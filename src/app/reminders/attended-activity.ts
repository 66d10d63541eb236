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

/** The start, device local time, on the calendar day of the day's date (as the activity screen reads it). */
export function startOf(a: Pick<AttendedActivity, 'day' | 'time'>): number {
  const day = new Date(a.day);
  const [hours, minutes] = a.time.split(':').map((part) => parseInt(part, 10));
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours || 0, minutes || 0).getTime();
}

/** "DD/MM HH:MM" of the start. */
export function startText(a: Pick<AttendedActivity, 'day' | 'time'>): string {
  const start = new Date(startOf(a));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(start.getDate())}/${pad(start.getMonth() + 1)} ${pad(start.getHours())}:${pad(start.getMinutes())}`;
}
