import type { Account } from '../../store/account';
import type { Row } from '../../data/db.service';
import type { SpeakerSummary } from '../../data/schedule-types';
import { firstDayIndex } from './first-day';
import { myScheduleDays } from './my-schedule';
import { formatDate } from './schedule-dates';
import { scheduleRooms, scheduleSpeakers } from './schedule-lists';
import type { DaySlide, ScheduleDay } from './schedule-model';

/** The event record row with its JSON fields parsed. */
export interface ScheduleCompany {
  title: string;
  city: string;
  province: string;
  days: ScheduleDay[];
  partners: unknown;
  [field: string]: unknown;
}

export interface LoadedSchedule {
  company: ScheduleCompany;
  title: 'MY-SCHEDULE' | 'PROGRAM';
  days: ScheduleDay[];
  rooms: string[];
  speakers: SpeakerSummary[];
  slide: DaySlide[];
  firstSlide: number;
  initCurrentDay: ScheduleDay[];
  currentDay: ScheduleDay[];
}

/**
 * A stored JSON field. A record that never carried the field holds the empty text: it
 * reads as nothing rather than as broken data.
 */
function parseStored(text: string | null | undefined): unknown {
  return text === '' || text === null || text === undefined ? null : JSON.parse(text);
}

function withActivities(day: ScheduleDay): ScheduleDay {
  return Array.isArray(day.activities) ? day : { ...day, activities: [] };
}

/** Everything the screen shows, from the event row; throws when a JSON field is unreadable. */
export function loadSchedule(row: Row, account: Account | null, myEvents: boolean, now: Date): LoadedSchedule {
  const parsedDays = parseStored(row['days']);
  const company: ScheduleCompany = {
    ...row,
    title: row['title'] ?? '',
    city: row['city'] ?? '',
    province: row['province'] ?? '',
    days: Array.isArray(parsedDays) ? (parsedDays as ScheduleDay[]).map(withActivities) : [],
    partners: parseStored(row['partners']),
  };
  const days = myEvents ? myScheduleDays(company.days, account) : company.days;
  const loaded: LoadedSchedule = {
    company,
    title: myEvents ? 'MY-SCHEDULE' : 'PROGRAM',
    days,
    rooms: [],
    speakers: [],
    slide: [],
    firstSlide: 0,
    initCurrentDay: [],
    currentDay: [],
  };
  if (days.length === 0) return loaded;
  const firstSlide = firstDayIndex(days, now);
  return {
    ...loaded,
    rooms: scheduleRooms(days),
    speakers: scheduleSpeakers(days),
    slide: days.map((day) => ({
      title: company.title,
      city: company.city,
      province: company.province,
      day: day.date,
      dayTitle: formatDate(day.date),
    })),
    firstSlide,
    initCurrentDay: [days[firstSlide]],
    currentDay: [days[firstSlide]],
  };
}
