/*
 * Checks the selection and ordering of one speaker's activities on a small two-day programme that
 * is deliberately listed out of order. Speaker objects are shared between activities, and results
 * are compared by activity id.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleDay } from '../../store/schedule-types';
import { speakerActivities } from './speaker-activities';

const type = { title: 'Ponencia', color: '#1565c0' };
const ana = { _id: 'ana', name: 'Ana' };
const luis = { _id: 'luis', name: 'Luis' };

describe("a speaker's own activities", () => {
  it('come from every day in time order, whatever the programme order, and leave the others out', () => {
    const days: ScheduleDay[] = [
      {
        _id: 'd2',
        date: '2026-01-16T00:00:00.000Z',
        title: 'Día 2',
        activities: [{ _id: 'late', title: 'Cierre', time: '18:00', activityType: type, speakers: [ana] }],
      },
      {
        _id: 'd1',
        date: '2026-01-15T00:00:00.000Z',
        title: 'Día 1',
        activities: [
          { _id: 'pm', title: 'Taller', time: '16:00', activityType: type, speakers: [luis, ana] },
          { _id: 'am', title: 'Apertura', time: '09:00', activityType: type, speakers: [ana] },
          { _id: 'other', title: 'Mesa', time: '10:00', activityType: type, speakers: [luis] },
        ],
      },
    ];
    // In programme order Ana's activities would be late, pm, am. "pm" counts although she is its
    // second speaker, and "other" is dropped because it lists only Luis.
    expect(speakerActivities(days, 'ana', 'UTC').map((t) => t.activity._id)).toEqual(['am', 'pm', 'late']);
    // An id that no activity names gives an empty list, not an error.
    expect(speakerActivities(days, 'nadie', 'UTC')).toEqual([]);
  });
});
