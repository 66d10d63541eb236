/*
 * Turns one activity or a whole schedule into calendar text and passes it to the share service.
 * Both public methods hand events, a file name and a title to `send`, which answers with the share
 * outcome, or with null after a failure toast. The event builders also get a function that works
 * out an activity's address from its id.
 */
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../config/app-config';
import type { ActivityDetail } from '../data/activity';
import { activityEvent, CalendarLinks, scheduleEvents } from '../data/activity-calendar';
import { currentEventTimeZone } from '../data/event-zone';
import { calendarFile, CalendarEvent } from '../data/icalendar';
import { Clock } from '../platform/clock';
import { Share, ShareOutcome } from '../platform/share';
import type { ScheduleDay } from '../store/schedule-types';
import { Toasts } from './toasts';
import { log } from '../platform/logger';

const CALENDAR_TYPE = 'text/calendar';
const FAILURE_TOAST_MS = 3000;

/** The query parameter of the app's address that opens one activity. */
export const ACTIVITY_LINK_PARAM = 'activity';

/** Activities as a calendar file, handed to the share sheet or downloaded. */
@Injectable({ providedIn: 'root' })
export class CalendarExport {
  private readonly share = inject(Share);
  private readonly clock = inject(Clock);
  private readonly config = inject(APP_CONFIG);
  private readonly document = inject(DOCUMENT);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);

  shareActivity(activity: ActivityDetail): Promise<ShareOutcome | null> {
    const zone = currentEventTimeZone(null, [activity.day?.dayDate ?? '']);
    const event = activityEvent(activity, zone, this.links());
    // An activity that yields no event becomes an empty list, which `send` answers with the
    // failure toast instead of sharing an empty calendar.
    return this.send(event ? [event] : [], fileName(activity.title), activity.title);
  }

  shareSchedule(days: readonly ScheduleDay[], zone: string): Promise<ShareOutcome | null> {
    const title = this.translate.instant('MY-SCHEDULE') as string;
    return this.send(scheduleEvents(days, zone, this.links()), fileName(title), title);
  }

  private async send(events: CalendarEvent[], name: string, title: string): Promise<ShareOutcome | null> {
    if (events.length === 0) {
      void this.toasts.showKey('CALENDAR-FAILED', FAILURE_TOAST_MS);
      return null;
    }
    const text = calendarFile(events, this.clock.now());
    try {
      // Without the `await` a rejected share would bypass this `catch` and reach the caller, with
      // no toast and no log entry.
      return await this.share.shareFile({ name, type: CALENDAR_TYPE, text, title });
    } catch (e) {
      log.warn('calendar file not shared:', e);
      void this.toasts.showKey('CALENDAR-FAILED', FAILURE_TOAST_MS);
      return null;
    }
  }

  private links(): CalendarLinks {
    const base = this.config.backendUrl || this.document.location.origin;
    return { companyId: this.config.companyId, activityUrl: (id) => activityAddress(base, id) };
  }
}

/** The app's address that opens one activity, from the address the app is served at. */
export function activityAddress(base: string, id: string): string {
  // Resolving `/` drops the base's own path and query: a base ending in `/app/page?x=1` still
  // gives `/?activity=` plus the id.
  const url = new URL('/', base);
  url.searchParams.set(ACTIVITY_LINK_PARAM, id);
  return url.toString();
}

/** A file name from a title: letters, digits and hyphens only. */
export function fileName(title: string): string {
  // Accents are split off and removed before the ASCII filter, which would otherwise turn an
  // accented letter into a hyphen: `Reunión: Año 1` gives `reunion-ano-1.ics`. A title without
  // usable characters gives `calendar.ics`.
  const slug = (title ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${slug || 'calendar'}.ics`;
}
