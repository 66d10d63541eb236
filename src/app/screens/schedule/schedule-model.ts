import type { ActivityType, SpeakerSummary } from '../../data/schedule-types';

/** One activity of a programme day, as the event record's `days` carries it. */
export interface ScheduleActivity {
  _id: string;
  title: string;
  /** Start time, shown unchanged. */
  time: string;
  room?: string;
  activityType: ActivityType;
  speakers?: SpeakerSummary[];
  /** `userId` of each attendee, as of the mirror's last refresh. */
  assistants?: string[];
}

/** One day of the programme. */
export interface ScheduleDay {
  _id: string;
  /** Parsable as a date-time. */
  date: string;
  title: string;
  activities: ScheduleActivity[];
}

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
