import { currentEventTimeZone } from '../data/event-zone';
import { timeOnDay } from '../data/zoned-time';
import type { ActivityDetail } from '../data/activity';

export type PendingKind = 'attend' | 'withdraw' | 'score' | 'comment';

/** What the queue keeps of the activity, to send and to explain a refusal. */
export interface PendingPayload {
  title: string;
  /** The day's date text: attendance closes at the end of that day. */
  dayDate: string;
  score?: number;
  content?: string;
  /** Made when the user tapped; every send of the action carries it, so the backend stores it once. */
  key?: string;
}

/** One thing the user did while offline, waiting to be sent. */
export interface PendingAction {
  seq: number;
  user: string;
  kind: PendingKind;
  activity: string;
  payload: PendingPayload;
  /** Set just before the backend is asked: it may have arrived. */
  sending: boolean;
  createdAt: number;
}

/**
 * The activity as the user sees it with their pending actions applied: attendance and
 * rating as last done. Comments waiting to go are shown apart, marked pending.
 */
export function withPending(activity: ActivityDetail, pending: readonly PendingAction[], userId: string): ActivityDetail {
  let assistants = [...(activity.assistants ?? [])];
  let userScore = activity.userScore;
  for (const action of pending) {
    if (action.activity !== activity._id) continue;
    if (action.kind === 'attend' && !assistants.includes(userId)) assistants = [...assistants, userId];
    if (action.kind === 'withdraw') assistants = assistants.filter((id) => id !== userId);
    if (action.kind === 'score') userScore = action.payload.score;
  }
  return { ...activity, assistants, userScore };
}

/** 23:59 of the activity's day in the event's zone: after it, attendance can no longer change. */
export function attendanceClosesAt(dayDate: string): number {
  return timeOnDay(dayDate, '23:59', currentEventTimeZone(null, [dayDate]));
}
