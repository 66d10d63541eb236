import { deviceTimeZone } from '../../data/event-time-zone';
import { timeOnDay } from '../../data/zoned-time';
import { paddedDate } from '../schedule/schedule-dates';

/** After the end, questions stay open this long. */
const QUESTION_GRACE_MS = 3_600_000;

/** That calendar day at "HH:MM", in the event's zone (the device's when none is given). */
function onDay(dayDate: string, time: string | undefined, zone = deviceTimeZone()): Date {
  return new Date(timeOnDay(dayDate, time, zone));
}

/** 23:59 of the activity's day, whatever the start time; the attendance row closes after it. */
export function getFullActivityDate(dayDate: string, zone?: string): Date {
  return onDay(dayDate, '23:59', zone);
}

export function activityStart(dayDate: string, timeActivity: string, zone?: string): Date {
  return onDay(dayDate, timeActivity, zone);
}

/** One hour after the end. */
export function isActivityFinished(dayDate: string, timeActivityEnd: string, now: Date, zone?: string): boolean {
  return now.getTime() > onDay(dayDate, timeActivityEnd, zone).getTime() + QUESTION_GRACE_MS;
}

/** "DD/MM/YYYY" of the day: in the event's zone when one is given, else device local time. */
export function dayText(dayDate: string, zone?: string): string {
  return paddedDate(dayDate, zone);
}
