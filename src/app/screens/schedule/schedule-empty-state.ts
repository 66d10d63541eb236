import type { ScheduleDay } from './schedule-model';

export interface EmptyStateInput {
  isDataAvailable: boolean;
  isEmptyCompany: boolean;
  myEvents: boolean;
  days: readonly ScheduleDay[];
  currentDay: readonly ScheduleDay[];
}

/** The translation key of the card shown instead of a day, or null when a day shows. */
export function emptyStateKey(s: EmptyStateInput): string | null {
  if (!s.isDataAvailable) return null;
  if (s.isEmptyCompany) return 'NO-ACTIVITY-FOUND';
  if (s.days.length === 0) return s.myEvents ? 'NO-CONFIRM-ATTEND' : 'NO-ACTIVITY-FOUND';
  if (s.currentDay.length === 0) return 'NO-ACTIVITY-FOUND';
  return null;
}
