/*
 * Stores an event in a test mirror, records attendance changes through recordAttendanceInMirror
 * and reads the company row back. The function rewrites the whole row to change one list, so the
 * tests look both at the changed list and at everything that must stay the same. Its boolean
 * answer tells whether the activity was found, and so whether a write took place.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAppTest, openTestMirror } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { DbService } from './db.service';
import { recordAttendanceInMirror } from './mirror-attendance';

const ME = 'M'.repeat(17);
/**
 * The three activities cover the starting cases: a1 has someone else's attendance, a2 has no
 * assistants field at all, and a3 already includes the user.
 */
const DAYS = [
  {
    _id: 'd1',
    date: '2026-03-05T00:00:00.000Z',
    title: 'Día 1',
    activities: [{ _id: 'a1', title: 'Keynote', assistants: ['x'] }],
  },
  {
    _id: 'd2',
    date: '2026-03-06T00:00:00.000Z',
    title: 'Día 2',
    activities: [
      { _id: 'a2', title: 'Taller' },
      { _id: 'a3', title: 'Mesa', assistants: [ME, 'y'] },
    ],
  },
];
const EVENT = {
  _id: TEST_CONFIG.companyId,
  title: 'Sea <br /> Tech',
  latitude: 43.36,
  radius: '200',
  chatSetting: null,
  partners: [{ name: 'P' }],
  days: DAYS,
};

describe('attendance carried into the mirrored programme (real SQLite)', () => {
  let db: DbService;

  beforeEach(async () => {
    configureAppTest();
    db = await openTestMirror();
  });

  const rows = () => firstValueFrom(db.getAll('company'));
  // The days column holds JSON text, so it is parsed before the activities of both days are put in
  // one list.
  const activities = async () => (JSON.parse((await rows())[0].days!) as typeof DAYS).flatMap((d) => d.activities);

  it('adds and removes the user in that activity only, keeping the one row and its JSON form', async () => {
    await db.create('company', EVENT);
    const before = (await rows())[0];

    expect(await recordAttendanceInMirror(db, 'a2', ME, true)).toBe(true);
    expect(await recordAttendanceInMirror(db, 'a1', ME, true)).toBe(true);
    expect(await recordAttendanceInMirror(db, 'a3', ME, false)).toBe(true);

    const after = await rows();
    // One row still, so writing the company again replaced it instead of adding a second.
    expect(after).toHaveLength(1);
    const assistants = Object.fromEntries((await activities()).map((a) => [a._id, a.assistants]));
    // The user is appended after "x" in a1, a2 gains a list of its own, and a3 loses the user but
    // keeps "y".
    expect(assistants).toEqual({ a1: ['x', ME], a2: [ME], a3: ['y'] });
    // Everything but the attendance reads back exactly as the refresh wrote it.
    const { days: _d, ...rest } = after[0];
    const { days: _b, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
    expect(JSON.parse(after[0].partners!)).toEqual([{ name: 'P' }]);
    expect(JSON.parse(after[0].days!)[1].title).toBe('Día 2');
  });

  it('does not add the user twice when attendance is confirmed again', async () => {
    await db.create('company', EVENT);
    await recordAttendanceInMirror(db, 'a3', ME, true);
    // Same members in the same order: a repeated confirmation keeps the list as it was, yet still
    // counts as found.
    expect((await activities()).find((a) => a._id === 'a3')?.assistants).toEqual([ME, 'y']);
  });

  it('leaves an empty mirror, or one without that activity, untouched', async () => {
    expect(await recordAttendanceInMirror(db, 'a1', ME, true)).toBe(false);
    expect(await rows()).toEqual([]);
    await db.create('company', EVENT);
    const before = await rows();
    expect(await recordAttendanceInMirror(db, 'nope', ME, true)).toBe(false);
    expect(await rows()).toEqual(before);
  });

  it('carries the attendance when the event record came without partners', async () => {
    const { partners: _p, ...withoutPartners } = EVENT;
    await db.create('company', withoutPartners);
    expect((await rows())[0].partners).toBe('');
    // The row is decoded and written back whole, so a missing partners list must survive both
    // steps for the attendance to be saved.
    expect(await recordAttendanceInMirror(db, 'a2', ME, true)).toBe(true);
    expect((await activities()).find((a) => a._id === 'a2')?.assistants).toEqual([ME]);
  });
});
