/*
 * Seeds three days with an old date, shifts them around a fixed moment, and repeats the shift to
 * show that it is idempotent.
 */
import { describe, expect, it } from 'vitest';
import { testDb } from '../test-support/test-db.js';
import { shiftDemoDates } from './demo-dates.js';

describe('shiftDemoDates', () => {
  it('puts the second day on today at local midnight, and changes nothing when already there', async () => {
    const db = await testDb();
    for (let i = 0; i < 3; i++)
      await db.run("INSERT INTO days (id, company, position, date, title) VALUES (?, 'c', ?, '2020-01-01T00:00:00.000Z', '{}')", [
        `d${i}`,
        i,
      ]);
    // Months count from zero, so this is 31 March and the third day must roll over to 1 April,
    // [2027, 3, 1]. The expectations use local getters and so don't depend on the machine's time
    // zone.
    const now = new Date(2027, 2, 31, 23, 30); // late on the last day of a month
    expect(await shiftDemoDates(db, 'c', now)).toBe(true);
    const dates = ((await db.query('SELECT date FROM days ORDER BY position')) as { date: string }[]).map(
      (r) => new Date(r.date),
    );
    expect(dates.map((d) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()])).toEqual([
      [2027, 2, 30, 0, 0],
      [2027, 2, 31, 0, 0],
      [2027, 3, 1, 0, 0],
    ]);
    expect(await shiftDemoDates(db, 'c', now)).toBe(false);
  });
});
