/*
 * Drives the development change route through a test app and checks its effect where clients see
 * it, in the company programme and the single activity. The programme helper flattens the days of
 * one language into a list, so an activity can be found by id wherever it stands. Every test gets
 * its own app, which keeps a moved or cancelled activity out of the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoIds } from '../seed/seed-demo.js';
import { call, COMPANY, testApp } from '../test-support/test-app.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

const programme = async (lang: string) => {
  const days = (await call(app, 'GET', `/api/v1/companies/${COMPANY}?lang=${lang}`)).body.data.days as {
    activities: { _id: string; time: string; timeEnd: string; room?: string }[];
  }[];
  return days.flatMap((d) => d.activities);
};

describe('the programme-change development page', () => {
  it('moves an activity to a new time and room, seen in the programme at once, and cancels one', async () => {
    const moved = demoIds.activity('d3-cloud');
    await programme('es'); // cached before the change: the change must replace it
    const res = await call(app, 'POST', '/dev/activities/change', {
      activity: moved,
      time: '18:30',
      timeEnd: '19:15',
      room: 'Sala Nueva',
    });
    expect(res.status).toBe(200);
    // Both languages are read because room is sent as a single text and has to show up in each.
    for (const lang of ['es', 'en']) {
      expect((await programme(lang)).find((a) => a._id === moved)).toMatchObject({
        time: '18:30',
        timeEnd: '19:15',
        room: 'Sala Nueva',
      });
    }

    // Cancelling comes last, since the activity can no longer be looked up afterwards.
    expect((await call(app, 'POST', '/dev/activities/change', { activity: moved, cancel: true })).status).toBe(200);
    expect((await programme('es')).some((a) => a._id === moved)).toBe(false);
    expect((await call(app, 'GET', `/api/v1/activities/${moved}`)).status).toBe(404);
  });

  // The first three bodies fail the schema: a malformed id, an hour past 23, an unknown member.
  // The last id is well formed but matches no row, hence 404 instead of 400.
  it.each([
    [{ activity: 'x', time: '10:00' }, 400],
    [{ activity: demoIds.activity('d1-welcome'), time: '25:00' }, 400],
    [{ activity: demoIds.activity('d1-welcome'), time: '10:00', sql: 'DROP' }, 400],
    [{ activity: 'A'.repeat(17), time: '10:00' }, 404],
  ])('refuses %j with %i', async (body, status) => {
    expect((await call(app, 'POST', '/dev/activities/change', body)).status).toBe(status);
  });

  it('is not there with the development pages off', async () => {
    // This second app is closed in finally because afterEach closes only the shared one.
    const hidden = await testApp({ devPages: false });
    try {
      expect((await call(hidden, 'POST', '/dev/activities/change', { activity: demoIds.activity('d1-welcome') })).status).toBe(
        404,
      );
    } finally {
      await hidden.close();
    }
  });
});
