import type { ScheduleDay } from '../store/schedule-types';
import type { ActivityDetail } from './activity';
import { activitySpan } from './activity-span';
import type { CalendarEvent } from './icalendar';

/** What every entry needs besides the activity: its stable id and the address that opens it. */
export interface CalendarLinks {
  companyId: string;
  /** The app's address that opens the activity with that id. */
  activityUrl: (id: string) => string;
}

function uid(activityId: string, links: CalendarLinks): string {
  return `${activityId}@${links.companyId}`;
}

/** One entry for an activity read in full; null when its day or times cannot be read. */
export function activityEvent(activity: ActivityDetail, zone: string, links: CalendarLinks): CalendarEvent | null {
  const span = activitySpan(activity.day?.dayDate, activity.timeActivity, activity.timeActivityEnd, zone);
  if (!span) return null;
  return {
    uid: uid(activity._id, links),
    ...span,
    summary: activity.title ?? '',
    description: activity.content || undefined,
    location: activity.room || undefined,
    url: links.activityUrl(activity._id),
  };
}

/** One entry per activity of the days, in programme order; unreadable ones left out. */
export function scheduleEvents(days: readonly ScheduleDay[], zone: string, links: CalendarLinks): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (const day of days) {
    for (const activity of day.activities ?? []) {
      const span = activitySpan(day.date, activity.time, activity.timeEnd, zone);
      if (!span) continue;
      events.push({
        uid: uid(activity._id, links),
        ...span,
        summary: activity.title ?? '',
        description: activity.content || undefined,
        location: activity.room || undefined,
        url: links.activityUrl(activity._id),
      });
    }
  }
  return events;
}
