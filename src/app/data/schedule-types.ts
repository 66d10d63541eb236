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

export interface ScheduleActivity {
  _id: string;
  [field: string]: unknown;
}

export interface ScheduleDay {
  [field: string]: unknown;
}
