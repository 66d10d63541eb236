/*
 * Exercises device registration, the event type list and event reporting over the API, with a new
 * app for each test. Events refer to types and devices by id, so the tests first fetch the types
 * and, where needed, register a device. Stored rows are read straight from the database, as the
 * event answer carries only an id.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoIds } from '../seed/seed-demo.js';
import { call, COMPANY, testApp } from '../test-support/test-app.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

describe('devices and usage events', () => {
  it('registers a device once per installation and answers its id as text', async () => {
    const first = await call(app, 'POST', '/api/v1/devices', { uid: 'device-uuid-1', so: 'android', company: COMPANY });
    const again = await call(app, 'POST', '/api/v1/devices', { uid: 'device-uuid-1', so: 'android', company: COMPANY });
    const other = await call(app, 'POST', '/api/v1/devices', { uid: 'device-uuid-2', so: 'ios', company: COMPANY });
    expect(first.status).toBe(200);
    expect(typeof first.body.data).toBe('string');
    // The same uid in the same company must give the first id again, while another uid gets its
    // own.
    expect(again.body.data).toBe(first.body.data);
    expect(other.body.data).not.toBe(first.body.data);
  });

  it('lists the four usage-event types the app sends', async () => {
    const { body } = await call(app, 'GET', '/api/v1/event_types');
    // Sorted here so that this test does not depend on the order the route answers in.
    expect(body.data.map((t: { name: string }) => t.name).sort()).toEqual([
      'FIRST_RUN',
      'REGISTRATION',
      'SPEAKER_VISIT',
      'VISIT',
    ]);
    for (const type of body.data) expect(type._id).toMatch(/^[0-9A-Za-z]{17}$/);
  });

  it('records an event with or without a device and an item', async () => {
    const types = (await call(app, 'GET', '/api/v1/event_types')).body.data as { _id: string; name: string }[];
    // Ids are looked up by name, and the assertion makes the test fail if a type is absent.
    const typeId = (name: string) => types.find((t) => t.name === name)!._id;
    const device = (await call(app, 'POST', '/api/v1/devices', { uid: 'device-uuid-3', so: 'web', company: COMPANY })).body.data;
    const base = { org: 'Hb4ZyMf7Pc2QwJt6R', company: COMPANY };
    expect(
      (await call(app, 'POST', '/api/v1/events', { ...base, eventType: typeId('FIRST_RUN'), device, itemId: null })).status,
    ).toBe(201);
    expect(
      (await call(app, 'POST', '/api/v1/events', { ...base, eventType: typeId('VISIT'), device: null, itemId: null })).status,
    ).toBe(201);
    expect(
      (
        await call(app, 'POST', '/api/v1/events', {
          ...base,
          eventType: typeId('SPEAKER_VISIT'),
          device,
          itemId: demoIds.speaker('elena'),
        })
      ).status,
    ).toBe(201);
    // Ordering by created_at returns the rows in the order they were sent, since each request was
    // awaited before the next.
    const rows = await app.db.query('SELECT item_id, device FROM usage_events ORDER BY created_at');
    expect(rows).toEqual([
      { item_id: null, device },
      { item_id: null, device: null },
      { item_id: demoIds.speaker('elena'), device },
    ]);
  });

  // An unknown type is a 404, but an unknown device is a 400. An undefined device has no place in
  // JSON, so it stands for a body without that member, which is refused although null is allowed.
  it.each([
    ['an unknown type', { eventType: 'X'.repeat(17), device: null }, 404, 'eventType'],
    ['an unknown device', { device: 'Y'.repeat(17) }, 400, 'device'],
    ['a missing device member', { device: undefined }, 400, 'device'],
  ])('refuses an event with %s', async (_label, override, status, text) => {
    const types = (await call(app, 'GET', '/api/v1/event_types')).body.data as { _id: string }[];
    // The override is spread last, so each case spoils one member of an otherwise valid event.
    const body = {
      eventType: types[0]!._id,
      org: 'Hb4ZyMf7Pc2QwJt6R',
      company: COMPANY,
      device: null,
      itemId: null,
      ...override,
    };
    const res = await call(app, 'POST', '/api/v1/events', body);
    expect(res.status).toBe(status);
    // The message has to name the member at fault.
    expect(res.body.message).toContain(text);
  });

  it('refuses a device without uid', async () => {
    const res = await call(app, 'POST', '/api/v1/devices', { so: 'android', company: COMPANY });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('uid: required');
  });
});
