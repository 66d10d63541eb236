import type { ActivityType, SpeakerSummary } from '../store/schedule-types';

export interface ActivityComment {
  ownerName: string;
  /** Full address; wins over `ownerPictureId` when present. */
  ownerPictureUrl?: string;
  ownerPictureId?: string | null;
  content: string;
  createdAt: string;
}

/** One activity in full, as `activities/<id>` gives it. */
export interface ActivityDetail {
  _id: string;
  title: string;
  content: string;
  day: { dayDate: string; title: string };
  timeActivity: string;
  timeActivityEnd: string;
  room?: string;
  activityType: ActivityType;
  image?: string;
  document?: string;
  score: number;
  userScore?: number;
  assistants?: string[];
  assistantLimit?: number;
  speakers: SpeakerSummary[];
  comments: ActivityComment[];
}
