import { timedActivities, type TimedActivity } from '../../data/clashes';
import type { ScheduleDay } from '../../store/schedule-types';

/** The speaker's own activities across the programme, earliest first (programme order where times tie). */
export function speakerActivities(days: readonly ScheduleDay[], speakerId: string, zone: string): TimedActivity[] {
  return timedActivities(days, zone)
    .filter((t) => (t.activity.speakers ?? []).some((s) => s?._id === speakerId))
    .map((t, order) => ({ t, order }))
    .sort((a, b) => a.t.span.start - b.t.span.start || a.order - b.order)
    .map(({ t }) => t);
}
