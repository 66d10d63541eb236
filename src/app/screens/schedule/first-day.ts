import type { ScheduleDay } from './schedule-model';

/**
 * Index of the day shown first: the first day, in list order, whose date is not earlier
 * than 00:00 today in device local time; when there is none, the last day.
 */
export function firstDayIndex(days: readonly Pick<ScheduleDay, 'date'>[], now: Date): number {
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const index = days.findIndex((day) => new Date(day.date).getTime() >= todayStart);
  return index === -1 ? days.length - 1 : index;
}
