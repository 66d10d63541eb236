import { paddedDate } from '../schedule/schedule-dates';

/** After the end, questions stay open this long. */
export const QUESTION_GRACE_MS = 3_600_000;

/** That calendar day, device local time, at "HH:MM". */
function onDay(dayDate: string, time: string | undefined): Date {
  const day = new Date(dayDate);
  const [hours, minutes] = (time ?? '').split(':').map((part) => parseInt(part, 10));
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours || 0, minutes || 0, 0, 0);
}

/** 23:59 of the activity's day, whatever the start time; the attendance row closes after it. */
export function getFullActivityDate(dayDate: string): Date {
  return onDay(dayDate, '23:59');
}

export function activityStart(dayDate: string, timeActivity: string): Date {
  return onDay(dayDate, timeActivity);
}

/** One hour after the end. */
export function isActivityFinished(dayDate: string, timeActivityEnd: string, now: Date): boolean {
  return now.getTime() > onDay(dayDate, timeActivityEnd).getTime() + QUESTION_GRACE_MS;
}

/** "DD/MM/YYYY" of the day: in the event's zone when one is given, else device local time. */
export function dayText(dayDate: string, zone?: string): string {
  return paddedDate(dayDate, zone);
}
