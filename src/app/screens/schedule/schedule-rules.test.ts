/*
 * Checks the plain functions behind the schedule screen without rendering it: the opening day, the
 * lists, my schedule, the filters, loading, empty states and date texts. Nearly everything runs on
 * one three-day programme, DAYS, whose rooms, speakers and attendees are spread so that each rule
 * has a day where it matters. Filter tests pass a DayView from one function to the next, as the
 * page does, and compare only ids. Dates are built in local time, so the expected days hold in the
 * zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../data/db.service';
import { firstDayIndex } from './first-day';
import { myScheduleDays, userAssist } from './my-schedule';
import { formatDate, paddedDate, shortDate } from './schedule-dates';
import { emptyStateKey } from './schedule-empty-state';
import { DayView, filterRooms, filterSpeaker, scheduleFilter, slideChanged } from './schedule-filter';
import { scheduleRooms, scheduleSpeakers } from './schedule-lists';
import { loadSchedule } from './schedule-load';
import { ALL, ScheduleActivity, ScheduleDay } from './schedule-model';

const ana = { _id: 'ana', name: 'Ana', position: 'CTO', picture: 'p1' };
const bea = { _id: 'bea', name: 'Bea', position: 'Chef', picture: '' };
/**
 * Shares its _id with ana but differs in every other field, which shows whether a list keeps the
 * first entry or the last.
 */
const ana2 = { _id: 'ana', name: 'Ana (again)', position: 'x', picture: '' };
const carla = { _id: 'carla', name: 'Carla' };
const type = { title: 'Talk', color: '#e53935' };

/**
 * The id doubles as the title, and extra is spread last so that a case can override any default.
 */
const act = (id: string, extra: Partial<ScheduleActivity> = {}): ScheduleActivity => ({
  _id: id,
  title: id,
  time: '10:00',
  activityType: type,
  ...extra,
});
/**
 * Takes the month as people write it, 1 to 12, while Date counts from 0: local(2026, 3, 4) is 4
 * March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/** Three days: the room and speaker lists need all of them. */
const DAYS: ScheduleDay[] = [
  {
    _id: 'd1',
    date: local(2026, 3, 4).toISOString(),
    title: 'Uno',
    activities: [act('a1', { room: 'Sala A', speakers: [ana] }), act('a2', { speakers: [bea, ana2] })],
  },
  {
    _id: 'd2',
    date: local(2026, 3, 5).toISOString(),
    title: 'Dos',
    activities: [
      act('b1', { room: 'Sala B', assistants: ['u1'] }),
      act('b2', { room: 'Sala A', speakers: [carla], assistants: ['u2', 'u1'] }),
    ],
  },
  {
    _id: 'd3',
    date: local(2026, 3, 6).toISOString(),
    title: 'Tres',
    activities: [act('c1', { room: '', speakers: [carla], assistants: [] })],
  },
];

describe('first day shown', () => {
  // Whole days are compared, not instants: at 23:59 on 5 March the day that began at 00:00 is
  // still the one shown, index 1. Once every day is past, the last is shown, index 2.
  it.each([
    ['all days past: the last', local(2026, 4, 1, 9), 2],
    ['all days future: the first', local(2026, 2, 1, 9), 0],
    ['today at 00:00 counts as not earlier', local(2026, 3, 5, 0, 0), 1],
    ['late in the evening of a day: still that day', local(2026, 3, 5, 23, 59), 1],
    ['the minute after the first day ends', local(2026, 3, 5, 0, 1), 1],
    ['before the first day by one minute', local(2026, 3, 3, 23, 59), 0],
  ])('%s', (_case, now, expected) => {
    expect(firstDayIndex(DAYS, now)).toBe(expected);
  });

  it('reads dates as device local time, not UTC midnight', () => {
    // A date given at 00:00 local: that day shows all day long.
    const days = [{ date: '2026-03-04T00:00:00' }, { date: '2026-03-05T00:00:00' }];
    // A date-time text without an offset is read by Date as local time, so both sides of the
    // comparison are in the same zone.
    expect(firstDayIndex(days, local(2026, 3, 5, 0, 0))).toBe(1);
    expect(firstDayIndex(days, local(2026, 3, 4, 23, 0))).toBe(0);
  });
});

describe('speaker and room lists', () => {
  it('cover every shown day in order of first appearance, the first entry standing for a speaker', () => {
    // "Sala A" comes back on the second day and is not added again, and the empty room of c1 is
    // skipped.
    expect(scheduleRooms(DAYS)).toEqual(['Sala A', 'Sala B']);
    // The second entry for ana, in a2, is dropped because its _id is already in the map.
    expect(scheduleSpeakers(DAYS)).toEqual([ana, bea, carla]);
  });

  it('in my schedule hold only the attended activities', () => {
    // This user attends b2 alone, so the lists shrink to its room and its speaker.
    const mine = myScheduleDays(DAYS, { userId: 'u2' });
    expect(scheduleRooms(mine)).toEqual(['Sala A']);
    expect(scheduleSpeakers(mine)).toEqual([carla]);
  });
});

describe('my schedule', () => {
  it.each([
    ['no account', null, false],
    ['not listed', { userId: 'zz' }, false],
    ['listed', { userId: 'u1' }, true],
  ])('userAssist: %s', (_case, account, expected) => {
    expect(userAssist(DAYS[1].activities[1], account)).toBe(expected);
  });

  it.each([
    [{ userId: 'u1' }, [['d2', ['b1', 'b2']]]],
    [{ userId: 'u2' }, [['d2', ['b2']]]],
    [{ userId: 'nobody' }, []],
    [
      null,
      [
        ['d1', ['a1', 'a2']],
        ['d2', ['b1', 'b2']],
        ['d3', ['c1']],
      ],
    ],
  ])('for %o keeps attended activities in order and drops empty days', (account, expected) => {
    // Without an account the programme comes back whole; with one, a day left without attended
    // activities disappears instead of staying empty.
    expect(myScheduleDays(DAYS, account).map((d) => [d._id, d.activities.map((a) => a._id)])).toEqual(expected);
  });
});

describe('filters', () => {
  // The state just after loading: no filter has been chosen, and the displayed day equals the
  // unfiltered one.
  const start = (index = 0): DayView => ({
    days: DAYS,
    initCurrentDay: [DAYS[index]],
    currentDay: [DAYS[index]],
    speakerSelected: null,
    roomSelected: null,
  });
  const shown = (v: DayView) => v.currentDay.map((d) => [d._id, d.activities.map((a) => a._id)]);

  it.each([
    ['a speaker', 'ana', null, [['d1', ['a1', 'a2']]]],
    ['a room', null, 'Sala A', [['d1', ['a1']]]],
    ['a speaker not on this day', 'carla', null, []],
    ['Todos as speaker', ALL, null, [['d1', ['a1', 'a2']]]],
    ['Todos as room', null, ALL, [['d1', ['a1', 'a2']]]],
  ])('scheduleFilter with %s', (_case, speaker, room, expected) => {
    // The result is placed in a view only so that shown can reduce it to ids. For "ana" both
    // activities match, a1 through ana and a2 through ana2, as the comparison is by _id.
    expect(shown({ ...start(), currentDay: scheduleFilter([DAYS[0]], speaker, room) })).toEqual(expected);
  });

  it('copies the day, so filtering never changes the programme', () => {
    const [copy] = scheduleFilter([DAYS[0]], ALL, null);
    expect(copy).toEqual(DAYS[0]);
    expect(copy).not.toBe(DAYS[0]);
  });

  it('a filter never used stays empty; one used turns back to Todos when the other is chosen', () => {
    let v = filterSpeaker(start(), 'bea');
    expect([v.speakerSelected, v.roomSelected]).toEqual(['bea', null]);
    expect(shown(v)).toEqual([['d1', ['a2']]]);

    // The room filter starts from initCurrentDay, not from the day the speaker filter left.
    // Otherwise a1, which "bea" had removed, could not come back here.
    v = filterRooms(v, 'Sala A');
    expect([v.speakerSelected, v.roomSelected]).toEqual([ALL, 'Sala A']);
    expect(shown(v)).toEqual([['d1', ['a1']]]);

    v = filterSpeaker(v, 'ana');
    expect([v.speakerSelected, v.roomSelected]).toEqual(['ana', ALL]);
    expect(shown(v)).toEqual([['d1', ['a1', 'a2']]]);

    // With no speaker chosen before, that select stays null. The room is not used on the first
    // day, so the displayed day becomes an empty list.
    const roomFirst = filterRooms(start(), 'Sala B');
    expect([roomFirst.speakerSelected, roomFirst.roomSelected]).toEqual([null, 'Sala B']);
    expect(roomFirst.currentDay).toEqual([]);
  });

  it.each([
    ['no filter', (v: DayView) => v, 1, [['d2', ['b1', 'b2']]]],
    ['a speaker on another day shows there', (v: DayView) => filterSpeaker(v, 'carla'), 1, [['d2', ['b2']]]],
    ['a speaker absent from the new day', (v: DayView) => filterSpeaker(v, 'ana'), 1, []],
    ['a room', (v: DayView) => filterRooms(v, 'Sala B'), 1, [['d2', ['b1']]]],
    ['a room after a speaker', (v: DayView) => filterRooms(filterSpeaker(v, 'ana'), 'Sala A'), 1, [['d2', ['b2']]]],
    ['a speaker after a room', (v: DayView) => filterSpeaker(filterRooms(v, 'Sala A'), 'carla'), 2, [['d3', ['c1']]]],
    ['both at Todos', (v: DayView) => filterRooms(filterSpeaker(v, 'ana'), ALL), 2, [['d3', ['c1']]]],
  ])('moving to another day: %s', (_case, choose, index, expected) => {
    const moved = slideChanged(choose(start()), index);
    expect(shown(moved)).toEqual(expected);
    // The unfiltered day must stay whole, even when the filter leaves nothing to display, because
    // the next filter is computed from it.
    expect(moved.initCurrentDay).toEqual([DAYS[index]]);
  });

  it('keeps the filter in force through several days and back', () => {
    // This speaker is absent from the first day, so the view starts empty. Moving on still works
    // because the new day is taken from days, not from currentDay.
    let v = filterSpeaker(start(), 'carla');
    expect(shown(v)).toEqual([]);
    v = slideChanged(v, 1);
    v = slideChanged(v, 2);
    expect(shown(v)).toEqual([['d3', ['c1']]]);
    v = slideChanged(v, 0);
    expect(shown(v)).toEqual([]);
    expect([v.speakerSelected, v.roomSelected]).toEqual(['carla', null]);
  });

  // With three days the valid indexes are 0 to 2, so 3 is just past the end.
  it.each([-1, 3, 1.5])('ignores an active index out of range (%s)', (index) => {
    const v = filterSpeaker(start(), 'ana');
    // The same object must come back, not an equal copy: the page compares by identity to skip the
    // redraw.
    expect(slideChanged(v, index)).toBe(v);
  });
});

describe('loading and empty states', () => {
  // The mirror row holds days as JSON text. A string is passed through untouched, so a case can
  // supply an empty, null or broken text.
  const row = (days: unknown): Row => ({
    _id: 'c',
    title: 'Sea<br />Tech',
    city: 'Gijón',
    province: 'Asturias',
    partners: '[]',
    days: typeof days === 'string' ? days : JSON.stringify(days),
  });
  // Midday on the second of the three days, which makes index 1 the opening slide.
  const now = local(2026, 3, 5, 12);

  it('builds slides, lists and the day shown from the stored row', () => {
    const loaded = loadSchedule(row(DAYS), null, false, now);
    expect(loaded.title).toBe('PROGRAM');
    expect(loaded.firstSlide).toBe(1);
    expect(loaded.currentDay.map((d) => d._id)).toEqual(['d2']);
    // The title keeps its markup here; loading passes it to the slide unchanged.
    expect(loaded.slide[0]).toEqual({
      title: 'Sea<br />Tech',
      city: 'Gijón',
      province: 'Asturias',
      day: DAYS[0].date,
      dayTitle: '4/3/2026',
    });
    expect(loaded.rooms).toEqual(['Sala A', 'Sala B']);
  });

  it('in my schedule with nothing attended has no days, lists or slides', () => {
    // The title is already set when the load returns early for want of days, so the screen can
    // still say which schedule is empty.
    const loaded = loadSchedule(row(DAYS), { userId: 'nobody' }, true, now);
    expect(loaded.title).toBe('MY-SCHEDULE');
    expect([loaded.days, loaded.speakers, loaded.rooms, loaded.slide, loaded.currentDay]).toEqual([[], [], [], [], []]);
  });

  it.each([
    ['a record without a programme', ''],
    ['a null programme', 'null'],
  ])('%s loads as no days', (_case, days) => {
    expect(loadSchedule(row(days), null, false, now).days).toEqual([]);
  });

  it('an unreadable programme fails the load', () => {
    // The text stops in the middle of a value. The error must reach the caller, as the page
    // catches it and leaves the screen with its header.
    expect(() => loadSchedule(row('[{"_id": '), null, false, now)).toThrow();
  });

  // A loaded programme with a day to show, which needs no message; each case changes just the
  // fields that should bring one up.
  const base = { isDataAvailable: true, isEmptyCompany: false, myEvents: false, days: DAYS, currentDay: [DAYS[0]] };
  it.each([
    ['still loading', { ...base, isDataAvailable: false }, null],
    ['no event record', { ...base, isEmptyCompany: true, days: [] }, 'NO-ACTIVITY-FOUND'],
    ['my schedule without attended activities', { ...base, myEvents: true, days: [], currentDay: [] }, 'NO-CONFIRM-ATTEND'],
    ['a programme without days', { ...base, days: [], currentDay: [] }, 'NO-ACTIVITY-FOUND'],
    ['a filter matching nothing today', { ...base, currentDay: [] }, 'NO-ACTIVITY-FOUND'],
    ['a day to show', base, null],
  ])('empty state: %s', (_case, state, expected) => {
    expect(emptyStateKey(state)).toBe(expected);
  });
});

describe('dates', () => {
  // The first case tells the two formats apart, 5/3 against 05/03; the second has two digits
  // throughout and reads the same in both.
  it.each([
    [local(2026, 3, 5), '5/3/2026', '05/03/2026'],
    [local(2026, 12, 25), '25/12/2026', '25/12/2026'],
  ])('%s', (date, short, padded) => {
    expect(formatDate(date.toISOString())).toBe(short);
    expect(paddedDate(date.toISOString())).toBe(padded);
  });
});

describe('day tab', () => {
  it.each([
    ['es', 'jue', '5/3'],
    ['en', 'Thu', '5/3'],
  ])('in %s names the weekday and day/month of local time', (lang, weekday, day) => {
    // Month 2 is March for Date, and 5 March 2026 is a Thursday. The language changes the weekday
    // name, while day and month keep their order.
    expect(shortDate(new Date(2026, 2, 5, 0, 0).toISOString(), lang)).toEqual({ weekday, day });
  });
});
