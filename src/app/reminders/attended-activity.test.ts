/*
 * Pins that activity times follow the event's zone rather than the device's. Each test begins with
 * a mirrored company in Asia/Tokyo, nine hours ahead of UTC. The reminder and attendance helpers
 * are called without a zone, while the activity screen's helpers take it as an argument.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { attendanceClosesAt } from '../offline/pending-action';
import { activityStart, isActivityFinished } from '../screens/activity/activity-time';
import { configureAppTest, openTestMirror } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { startOf, startText } from './attended-activity';

// Tokyo's midnight of 5 March, as the backend writes the day; the tests run on a UTC device.
const DAY = '2026-03-04T15:00:00.000Z';

describe('activity times on a device in another zone than the event', () => {
  beforeEach(async () => {
    configureAppTest();
    const db = await openTestMirror();
    await db.create('company', { _id: TEST_CONFIG.companyId, days: [], timeZone: 'Asia/Tokyo' });
    await firstValueFrom(db.getAll('company'));
  });

  it('a reminder counts from the start the event clocks show, and tells that time', () => {
    const talk = { day: DAY, time: '09:30' };
    // 15:00Z on 4 March is already 5 March in Tokyo, so 09:30 there is 00:30Z on the 5th.
    expect(new Date(startOf(talk)).toISOString()).toBe('2026-03-05T00:30:00.000Z');
    expect(startText(talk)).toBe('05/03 09:30');
  });

  it('attendance closes at 23:59 of the event day, not of the device day', () => {
    expect(new Date(attendanceClosesAt(DAY)).toISOString()).toBe('2026-03-05T14:59:00.000Z');
  });

  it('the activity screen reads start and end in the zone it is given', () => {
    expect(activityStart(DAY, '09:30', 'Asia/Tokyo').toISOString()).toBe('2026-03-05T00:30:00.000Z');
    // 12:00 in Tokyo is 03:00Z, and the two instants straddle 04:00Z: finished comes an hour after
    // the given time.
    expect(isActivityFinished(DAY, '12:00', new Date('2026-03-05T04:00:01Z'), 'Asia/Tokyo')).toBe(true);
    expect(isActivityFinished(DAY, '12:00', new Date('2026-03-05T03:59:59Z'), 'Asia/Tokyo')).toBe(false);
  });
});
