import type { ScheduleActivity, ScheduleDay } from '../../store/schedule-types';

export type { ScheduleActivity, ScheduleDay };

/** One header slide per shown day. */
export interface DaySlide {
  title: string;
  city: string;
  province: string;
  day: string;
  dayTitle: string;
}

/** A filter select's value: null until first chosen, then "all" or a value. */
export type FilterValue = string | null;

/** The "Todos" option of both filters. */
export const ALL = 'all';
