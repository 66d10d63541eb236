/** A speaker as it appears inside an activity. */
export interface SpeakerSummary {
  _id: string;
  name: string;
  position?: string;
  picture?: string;
}

export interface ActivityType {
  title: string;
  color: string;
}

/** One activity of a programme day, as the event record's `days` carries it. */
export interface ScheduleActivity {
  _id: string;
  title: string;
  /** Start time, shown unchanged. */
  time: string;
  /** End time, same form; may be missing. */
  timeEnd?: string;
  /** Description, when the backend sends it with the programme. */
  content?: string;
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
