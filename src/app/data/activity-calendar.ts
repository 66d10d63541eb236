import type { ScheduleDay } from '../store/schedule-types';
import type { ActivityDetail } from './activity';
import { activitySpan, type ActivitySpan } from './activity-span';
import type { CalendarEvent } from './icalendar';

/** What every entry needs besides the activity: its stable id and the address that opens it. */
export interface CalendarLinks {
  companyId: string;
  /** The app's address that opens the activity with that id. */
  activityUrl: (id: string) => string;
}

/** The entry of an activity whose span is known: its id names it in every calendar it is added to. */
function calendarEvent(
  activity: { _id: string; title?: string; content?: string; room?: string },
  span: ActivitySpan,
  links: CalendarLinks,
): CalendarEvent {
  return {
    uid: `${activity._id}@${links.companyId}`,
    ...span,
    summary: activity.title ?? '',
    description: activity.content || undefined,
    location: activity.room || undefined,
    url: links.activityUrl(activity._id),
  };
}

/** One entry for an activity read in full; null when its day or times cannot be read. */
export function activityEvent(activity: ActivityDetail, zone: string, links: CalendarLinks): CalendarEvent | null {
  const span = activitySpan(activity.day?.dayDate, activity.timeActivity, activity.timeActivityEnd, zone);
  return span && calendarEvent(activity, span, links);
}

/** One entry per activity of the days, in programme order; unreadable ones left out. */
export function scheduleEvents(days: readonly ScheduleDay[], zone: string, links: CalendarLinks): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (const day of days) {
    for (const activity of day.activities ?? []) {
      const span = activitySpan(day.date, activity.time, activity.timeEnd, zone);
      if (span) events.push(calendarEvent(activity, span, links));
    }
  }
  return events;
}
