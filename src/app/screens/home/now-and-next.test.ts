/*
 * Checks which activities nowAndNext picks at given moments of a small two-day programme. A table
 * of cases moves the clock and the account over shared fixtures, and a helper cuts each result
 * down to activity ids so that the expectations stay short. A separate case changes who attends,
 * to reach the fallback to the whole programme.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleDay } from '../../store/schedule-types';
import { nowAndNext } from './now-and-next';

const talk = { title: 'Ponencia', color: '#1565c0' };
/**
 * Activities a and b overlap from 10:00 to 11:00 and only a is attended by me, so 10:15 tells the
 * own schedule from the programme.
 */
const DAYS: ScheduleDay[] = [
  {
    _id: 'd1',
    date: '2026-03-05T00:00:00.000Z',
    title: 'Día 1',
    activities: [
      { _id: 'open', title: 'Apertura', time: '09:00', timeEnd: '10:00', activityType: talk },
      { _id: 'a', title: 'Datos', time: '10:00', timeEnd: '11:00', activityType: talk, assistants: ['me'] },
      { _id: 'b', title: 'Mar', time: '10:00', timeEnd: '11:30', activityType: talk },
      { _id: 'c', title: 'Cierre', time: '12:00', timeEnd: '13:00', activityType: talk, assistants: ['me'] },
    ],
  },
  {
    _id: 'd2',
    date: '2026-03-06T00:00:00.000Z',
    title: 'Día 2',
    activities: [{ _id: 'd', title: 'Taller', time: '09:30', timeEnd: '10:30', activityType: talk, assistants: ['me'] }],
  },
];
/**
 * Date.UTC counts months from 0, so 2 is March; the cases pass the zone UTC, so these hours line
 * up with the fixtures' times.
 */
const at = (day: number, hours: number, minutes = 0) => Date.UTC(2026, 2, day, hours, minutes);
const ME = { userId: 'me' };

const shown = (result: ReturnType<typeof nowAndNext>) =>
  result && { now: result.now.map((t) => t.activity._id), next: result.next?.activity._id ?? null, mine: result.mine };

describe('now and next on home', () => {
  it.each([
    ['before the event', at(5, 8, 59), ME, null],
    ['at the start, for a guest', at(5, 9), null, { now: ['open'], next: 'a', mine: false }],
    ['in my schedule, now and next', at(5, 10, 15), ME, { now: ['a'], next: 'c', mine: true }],
    ['the programme for a guest, with all that runs', at(5, 10, 15), null, { now: ['a', 'b'], next: 'c', mine: false }],
    ['only my next one, between mine', at(5, 11, 45), ME, { now: [], next: 'c', mine: true }],
    ['overnight, tomorrow morning is next', at(5, 20), ME, { now: [], next: 'd', mine: true }],
    [
      'someone who attends nothing sees the programme',
      at(6, 9, 45),
      { userId: 'other' },
      { now: ['d'], next: null, mine: false },
    ],
    ['after the event', at(6, 10, 30), ME, null],
  ])('%s', (_case, now, account, expected) => {
    expect(shown(nowAndNext(DAYS, account, 'UTC', now))).toEqual(expected);
  });

  it('falls back to the programme when nothing of mine runs or comes', () => {
    // Only the opening is mine and it ends at 10:00, so at 10:15 my own schedule has nothing
    // running or coming.
    const onlyFirst = [
      { ...DAYS[0]!, activities: DAYS[0]!.activities.map((a) => ({ ...a, assistants: a._id === 'open' ? ['me'] : [] })) },
    ];
    expect(shown(nowAndNext(onlyFirst, ME, 'UTC', at(5, 10, 15)))).toEqual({ now: ['a', 'b'], next: 'c', mine: false });
  });
});
