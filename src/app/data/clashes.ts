import type { ScheduleActivity, ScheduleDay } from '../store/schedule-types';
import { ActivitySpan, activitySpan, overlaps } from './activity-span';

/** An activity of the programme with when it runs. */
export interface TimedActivity {
  activity: ScheduleActivity;
  day: ScheduleDay;
  span: ActivitySpan;
}

/** Every activity that has a readable time, with its span in the event's zone. */
export function timedActivities(days: readonly ScheduleDay[], zone: string): TimedActivity[] {
  const out: TimedActivity[] = [];
  for (const day of days) {
    for (const activity of day.activities ?? []) {
      const span = activitySpan(day.date, activity.time, activity.timeEnd, zone);
      if (span) out.push({ activity, day, span });
    }
  }
  return out;
}

/** The activities among `others` that overlap `span`, the activity itself left out. */
export function clashesWith(id: string, span: ActivitySpan, others: readonly TimedActivity[]): TimedActivity[] {
  return others.filter((o) => o.activity._id !== id && overlaps(span, o.span));
}

/** For each activity, the others in the list that overlap it (across days, so a late one can reach past midnight). */
export function overlapMap(timed: readonly TimedActivity[]): Map<string, TimedActivity[]> {
  const sorted = [...timed].sort((a, b) => a.span.start - b.span.start);
  const map = new Map<string, TimedActivity[]>();
  for (let i = 0; i < sorted.length; i++) {
    const a = sorted[i]!;
    for (let k = i + 1; k < sorted.length && sorted[k]!.span.start < a.span.end; k++) {
      const b = sorted[k]!;
      if (!overlaps(a.span, b.span)) continue;
      map.set(a.activity._id, [...(map.get(a.activity._id) ?? []), b]);
      map.set(b.activity._id, [...(map.get(b.activity._id) ?? []), a]);
    }
  }
  return map;
}
