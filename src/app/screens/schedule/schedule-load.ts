/*
 * Turns one stored event row into the state the schedule screen starts from. The row is decoded,
 * its days are given an activities array, and in my schedule they are narrowed to the attended
 * ones. The room and speaker lists, the slides and the opening day are then built from those
 * narrowed days.
 */
import type { Row } from '../../data/db.service';
import { decodeMirroredCompany, type MirroredCompany } from '../../data/mirrored-company';
import type { Account } from '../../store/account';
import type { SpeakerSummary } from '../../store/schedule-types';
import { firstDayIndex } from './first-day';
import { myScheduleDays } from './my-schedule';
import { formatDate } from './schedule-dates';
import { scheduleRooms, scheduleSpeakers } from './schedule-lists';
import type { DaySlide, ScheduleDay } from './schedule-model';

export interface LoadedSchedule {
  company: MirroredCompany;
  title: 'MY-SCHEDULE' | 'PROGRAM';
  days: ScheduleDay[];
  rooms: string[];
  speakers: SpeakerSummary[];
  slide: DaySlide[];
  firstSlide: number;
  /**
   * Starts as the same day object as currentDay; filters later work from this one and replace the
   * other.
   */
  initCurrentDay: ScheduleDay[];
  currentDay: ScheduleDay[];
}

function withActivities(day: ScheduleDay): ScheduleDay {
  // The list builders loop over activities directly, so a day without an array would throw there.
  return Array.isArray(day.activities) ? day : { ...day, activities: [] };
}

/** Everything the screen shows, from the event row; throws when a JSON field is unreadable. */
export function loadSchedule(row: Row, account: Account | null, myEvents: boolean, now: Date): LoadedSchedule {
  const mirrored = decodeMirroredCompany(row);
  const company: MirroredCompany = { ...mirrored, days: mirrored.days.map(withActivities) };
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
  // With no days, days[firstSlide] would be undefined and put a hole in both day lists.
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
