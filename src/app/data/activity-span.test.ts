/*
 * Checks how an activity's clock times become instants in the event's zone, and how those spans
 * are compared to find clashes. The first group feeds day, start and end texts to the span
 * calculation and compares UTC instants. The second builds a two-day programme, turns it into
 * timed activities once, and runs both clash lookups on that shared list.
 */
import { describe, expect, it } from 'vitest';
import { activitySpan, overlaps } from './activity-span';
import { clashesWith, overlapMap, timedActivities } from './clashes';
import type { ScheduleDay } from '../store/schedule-types';

const MADRID = 'Europe/Madrid';
const type = { title: 'Ponencia', color: '#1565c0' };

describe('activity times in the event zone', () => {
  // Columns: case name, the day as the UTC instant of Madrid midnight, start, end, and the two
  // expected instants. On the night the clocks go forward, 01:00 is still one hour ahead of UTC
  // and 04:00 two, so three hours on the clock last two. From 23:00 to 01:00 the end is not after
  // the start, so it moves to the next day.
  it.each([
    [
      'winter, one hour ahead of UTC',
      '2026-01-14T23:00:00.000Z',
      '09:30',
      '10:15',
      '2026-01-15T08:30:00.000Z',
      '2026-01-15T09:15:00.000Z',
    ],
    [
      'summer, two hours ahead',
      '2026-07-09T22:00:00.000Z',
      '09:30',
      '10:15',
      '2026-07-10T07:30:00.000Z',
      '2026-07-10T08:15:00.000Z',
    ],
    [
      'the night the clocks go forward',
      '2026-03-28T23:00:00.000Z',
      '01:00',
      '04:00',
      '2026-03-29T00:00:00.000Z',
      '2026-03-29T02:00:00.000Z',
    ],
    [
      'past midnight into the next day',
      '2026-01-14T23:00:00.000Z',
      '23:00',
      '01:00',
      '2026-01-15T22:00:00.000Z',
      '2026-01-16T00:00:00.000Z',
    ],
  ])('%s', (_case, dayDate, start, end, from, to) => {
    const span = activitySpan(dayDate, start, end, MADRID)!;
    expect([new Date(span.start).toISOString(), new Date(span.end).toISOString()]).toEqual([from, to]);
  });

  it('reads the day in the event zone, not the device one', () => {
    // Midnight in Madrid is still the day before in UTC.
    const span = activitySpan('2026-01-14T23:00:00.000Z', '09:00', '10:00', MADRID)!;
    expect(new Date(span.start).toISOString()).toBe('2026-01-15T08:00:00.000Z');
    // The month in this call counts from zero, so 0 is January.
    expect(activitySpan('2026-01-15T00:00:00.000Z', '09:00', '10:00', 'UTC')!.start).toBe(Date.UTC(2026, 0, 15, 9));
  });

  it('gives nothing for an unreadable day or start, and no length without an end', () => {
    expect(activitySpan('not a date', '09:00', '10:00', MADRID)).toBeNull();
    expect(activitySpan('2026-01-15T00:00:00.000Z', 'pronto', '10:00', 'UTC')).toBeNull();
    // A missing end is not an error, unlike a bad start: the span is kept and ends where it
    // begins.
    const span = activitySpan('2026-01-15T00:00:00.000Z', '09:00', undefined, 'UTC')!;
    expect(span.end).toBe(span.start);
  });
});

describe('clashes', () => {
  // Times chosen for the edges: "a" ends at 11:00 exactly when "c" starts, "b" overlaps both, and
  // "late" runs until 01:00 on the second day, half an hour into "early".
  const days: ScheduleDay[] = [
    {
      _id: 'd1',
      date: '2026-01-15T00:00:00.000Z',
      title: 'Día 1',
      activities: [
        { _id: 'a', title: 'Charla', time: '10:00', timeEnd: '11:00', activityType: type },
        { _id: 'b', title: 'Taller', time: '10:30', timeEnd: '12:00', activityType: type },
        { _id: 'c', title: 'Después', time: '11:00', timeEnd: '11:30', activityType: type },
        { _id: 'late', title: 'Cena', time: '23:00', timeEnd: '01:00', activityType: type },
      ],
    },
    {
      _id: 'd2',
      date: '2026-01-16T00:00:00.000Z',
      title: 'Día 2',
      activities: [
        { _id: 'early', title: 'Madrugada', time: '00:30', timeEnd: '01:30', activityType: type },
        { _id: 'morning', title: 'Mañana', time: '09:00', timeEnd: '10:00', activityType: type },
      ],
    },
  ];
  const timed = timedActivities(days, 'UTC');

  it('finds overlaps, touching ends excepted, and across midnight', () => {
    const ids = (list: { activity: { _id: string } }[]) => list.map((t) => t.activity._id);
    const map = overlapMap(timed);
    expect(ids(map.get('a') ?? [])).toEqual(['b']);
    // Sorted so that the test does not depend on the order in which clashes are listed.
    expect(ids(map.get('b') ?? []).sort()).toEqual(['a', 'c']);
    expect(ids(map.get('late') ?? [])).toEqual(['early']);
    // An activity without clashes has no entry at all, so readers of the map must allow for a
    // missing key.
    expect(map.has('morning')).toBe(false);
    const early = timed.find((t) => t.activity._id === 'early')!;
    expect(ids(clashesWith('early', early.span, timed))).toEqual(['late']);
  });

  it('leaves the activity itself out', () => {
    const a = timed[0]!;
    expect(clashesWith('a', a.span, [a])).toEqual([]);
    // A span of some length overlaps itself, so the empty result above comes from leaving the
    // activity out, not from the comparison.
    expect(overlaps(a.span, a.span)).toBe(true);
  });
});
