/*
 * Runs requests against an app from `testApp` and checks the public content answers: the event
 * record, the lists, the activity detail and the stored files. A new app is built before each test
 * and closed after it, so no test relies on another's caches or connections. JSON reads go through
 * `call`, which gives the status and parsed body, while file reads use `app.inject` because they
 * need the raw bytes and headers. The expected values come from the seeded demo event, whose
 * programme is placed around today, so dates are computed when a test runs.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoIds } from '../seed/seed-demo.js';
import { call, COMPANY, demoUser, testApp } from '../test-support/test-app.js';

let app: FastifyInstance;
// Awaited, so the seeded app is ready before a test body uses `app`.
beforeEach(async () => {
  app = await testApp();
});
// Returns the promise of `close`, which makes the runner wait for the shutdown before the next app
// is built.
afterEach(() => app.close());

/**
 * Midnight of today plus `offset` days in the zone of this process. The Date constructor carries
 * day overflow, so on 1 March an offset of -1 gives the last day of February. Building from
 * calendar parts also stays right across a clock change, where adding 24 hours would be an hour
 * off.
 */
const localMidnight = (offset: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).getTime();
};

describe('event record', () => {
  it('has the venue, the chat setting and a three-day programme whose second day is today', async () => {
    const { status, body } = await call(app, 'GET', `/api/v1/companies/${COMPANY}?lang=es`);
    expect(status).toBe(200);
    const c = body.data;
    expect(c).toMatchObject({ _id: COMPANY, chatSetting: 'always', city: 'Vigo', province: 'Pontevedra' });
    // One decimal of precision means a difference below 0.05, so about 42.19 to 42.29 passes.
    expect(Number(c.latitude)).toBeCloseTo(42.24, 1);
    // `companyRecord` turns the numeric column into a string, and the answer has to keep that
    // type; the next check converts it back only to compare.
    expect(typeof c.radius).toBe('string');
    expect(Number(c.radius)).toBeGreaterThan(0);
    for (const field of ['title', 'address', 'phone', 'email', 'start', 'end', 'twitterWidgetId', 'longContent'])
      expect(c[field]).toBeTruthy();
    // The title carries its line break as markup, so it must arrive unescaped.
    expect(c.title).toContain('<br />');
    expect(c.days).toHaveLength(3);
    // Compared as instants, so the textual form of the date doesn't matter. Offsets -1, 0 and 1
    // make the second day today.
    expect(c.days.map((d: { date: string }) => new Date(d.date).getTime())).toEqual([
      localMidnight(-1),
      localMidnight(0),
      localMidnight(1),
    ]);
    // The start of the event is the date of its first day, not a value of its own.
    expect(new Date(c.start).getTime()).toBe(localMidnight(-1));
    const activities = c.days.flatMap((d: { activities: unknown[] }) => d.activities);
    expect(activities.length).toBeGreaterThanOrEqual(28);
    for (const a of activities) {
      expect(a).toEqual(
        expect.objectContaining({
          _id: expect.any(String),
          title: expect.any(String),
          time: expect.stringMatching(/^\d\d:\d\d$/),
        }),
      );
      // `toEqual` allows no further keys here, and the pattern wants six lower-case hex digits, so
      // a short form such as #fff fails.
      expect(a.activityType).toEqual({ title: expect.any(String), color: expect.stringMatching(/^#[0-9a-f]{6}$/) });
      expect(Array.isArray(a.assistants)).toBe(true);
    }
    const rooms = new Set(activities.filter((a: { room?: string }) => a.room).map((a: { room: string }) => a.room));
    expect(rooms.size).toBeGreaterThanOrEqual(4);
    // Tests for the key itself: an activity without a room leaves `room` out rather than sending
    // null, and the demo must contain such a case.
    expect(activities.some((a: { room?: string }) => !('room' in a))).toBe(true);
    const keynote = activities.find((a: { _id: string }) => a._id === demoIds.activity('d1-keynote'));
    // An exact match: a speaker inside an activity has just these four keys, without the
    // description and social links of the speakers list.
    expect(keynote.speakers[0]).toEqual({
      _id: demoIds.speaker('elena'),
      name: 'Elena Sanmartín',
      position: expect.any(String),
      picture: demoIds.speakerPhoto('elena'),
    });
    // Attendees are listed as plain user ids.
    expect(keynote.assistants).toContain(demoUser('ana').id);
    // What the app searches offline and how it places the times: the end, the description, the zone.
    expect(keynote).toMatchObject({ timeEnd: expect.stringMatching(/^\d\d:\d\d$/), content: expect.stringMatching(/\S/) });
    // The demo event reports the zone of this process, the same one `localMidnight` counts in.
    expect(c.timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The h23 cycle prints midnight as 00:00; a 24-hour cycle counting from 1 would print 24:00.
    // Formatting in the event's own zone proves that the dates are midnights there, not just the
    // right instants.
    const wall = new Intl.DateTimeFormat('en-GB', { timeZone: c.timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    expect(c.days.map((d: { date: string }) => wall.format(new Date(d.date)))).toEqual(['00:00', '00:00', '00:00']);
  });

  it('speaks Spanish by default and English on request', async () => {
    // No `lang` at all here, so this covers the fallback in `langOf`.
    const es = (await call(app, 'GET', `/api/v1/companies/${COMPANY}`)).body.data;
    const en = (await call(app, 'GET', `/api/v1/companies/${COMPANY}?lang=en`)).body.data;
    expect(es.days[0].title).toMatch(/^Día 1/);
    expect(en.days[0].title).toMatch(/^Day 1/);
    expect(es.title).not.toBe(en.title);
  });

  // The first id has the length of a record id but matches no event. In the second the slashes are
  // encoded, so they stay inside the one path parameter and reach the route's own id check.
  it.each([
    ['an unknown id', `/api/v1/companies/${'A'.repeat(17)}`],
    ['a malformed id', '/api/v1/companies/..%2F..%2Fetc'],
  ])('answers 404 with the error shape for %s', async (_label, url) => {
    const { status, body } = await call(app, 'GET', url);
    expect(status).toBe(404);
    expect(body).toEqual({ error: expect.any(String), message: expect.any(String), statusCode: 404 });
  });
});

describe('lists', () => {
  it('speakers carry photos, positions, multi-line descriptions and social links on some', async () => {
    const { status, body } = await call(app, 'GET', `/api/v1/speakers?company=${COMPANY}&lang=en`);
    expect(status).toBe(200);
    expect(body.data.length).toBeGreaterThanOrEqual(18);
    // Keys are sorted before comparing, so their order is free, but a missing or extra key fails.
    for (const s of body.data)
      expect(Object.keys(s).sort()).toEqual(['_id', 'description', 'linkedIn', 'name', 'picture', 'position', 'twitter']);
    expect(body.data.filter((s: { picture: string }) => s.picture).length).toBeGreaterThan(15);
    // A speaker without a photo has an empty string, not null or a missing key.
    expect(body.data.some((s: { picture: string }) => s.picture === '')).toBe(true);
    expect(body.data.some((s: { twitter: string }) => s.twitter.startsWith('https://'))).toBe(true);
    expect(body.data.some((s: { linkedIn: string }) => s.linkedIn.startsWith('https://'))).toBe(true);
    expect(body.data.some((s: { description: string }) => s.description.includes('\n'))).toBe(true);
  });

  it('partners come in the backend order, with a category that comes back later', async () => {
    const { body } = await call(app, 'GET', `/api/v1/partners?company=${COMPANY}&lang=es`);
    const types: string[] = body.data.map((p: { partnerType: string }) => p.partnerType);
    // Keeps a type only where it differs from the one before, as an app drawing headings would.
    // Types A, A, B, A give the headings A, B, A: three headings for two distinct types, which is
    // how a returning category shows up below.
    const headings = types.filter((t, i) => i === 0 || t !== types[i - 1]);
    expect(new Set(types).size).toBeGreaterThanOrEqual(3);
    expect(headings.length).toBeGreaterThan(new Set(types).size);
    // `order` must equal the index in the list: 0, 1, 2 and so on, without gaps.
    expect(body.data.map((p: { order: number }) => p.order)).toEqual([...body.data.keys()]);
    expect(body.data[0]).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        link: expect.any(String),
        picture: expect.any(String),
        company: COMPANY,
      }),
    );
  });

  it('documents point at real PDF files', async () => {
    const { body } = await call(app, 'GET', `/api/v1/documents?company=${COMPANY}`);
    expect(body.data.length).toBeGreaterThanOrEqual(3);
    for (const d of body.data) {
      expect(d).toEqual({
        _id: expect.any(String),
        title: expect.any(String),
        content: expect.any(String),
        document: expect.any(String),
        company: COMPANY,
      });
      // The `document` field is the file's id in the store, so the link is followed to prove it
      // resolves.
      const file = await app.inject({ method: 'GET', url: `/cfs/files/documentsFiles/${d.document}` });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('application/pdf');
      // Latin-1 maps each byte to one character, so string positions equal the byte offsets a PDF
      // uses. UTF-8 decoding could shift them.
      const text = file.rawPayload.toString('latin1');
      expect(text.startsWith('%PDF-1.4')).toBe(true);
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
      // The cross-reference table must point at the objects it names.
      const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
      expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
      // Steps over the entry of object 0 and captures the ten-digit offset of object 1. An entry
      // of 0000000015 becomes 15, and the text at 15 must then begin that object.
      const firstOffset = Number(/xref\n0 \d+\n0000000000 65535 f \n(\d{10})/.exec(text)![1]);
      expect(text.slice(firstOffset, firstOffset + 7)).toBe('1 0 obj');
    }
  });

  it('beacons carry descriptor, uuid, major and minor', async () => {
    const { body } = await call(app, 'GET', `/api/v1/userBeacons?company=${COMPANY}`);
    expect(body.data.length).toBeGreaterThan(0);
    for (const b of body.data) {
      // The uuid pattern takes upper-case hex digits and hyphens, 36 characters in total.
      expect(b).toEqual({
        _id: expect.any(String),
        descriptor: expect.any(String),
        uuid: expect.stringMatching(/^[0-9A-F-]{36}$/),
        major: expect.any(Number),
        minor: expect.any(Number),
      });
    }
  });

  // The query schema refuses these before the handler runs, hence 400 and not the 404 of an
  // unknown event.
  it.each(['speakers', 'partners', 'documents', 'userBeacons'])('%s without company is a 400 naming the field', async (path) => {
    const { status, body } = await call(app, 'GET', `/api/v1/${path}?lang=es`);
    expect(status).toBe(400);
    expect(body.statusCode).toBe(400);
    expect(body.message).toContain('company');
  });

  it('an unknown company is a 404', async () => {
    // This id has a valid form, so it passes the schema and fails at the lookup of the company.
    const { status } = await call(app, 'GET', `/api/v1/speakers?company=${'B'.repeat(17)}`);
    expect(status).toBe(404);
  });
});

describe('activity detail', () => {
  it('has the fields the detail screen reads, with the rating of the named user', async () => {
    const id = demoIds.activity('d1-keynote');
    const { status, body } = await call(app, 'GET', `/api/v1/activities/${id}?lang=en&userId=${demoUser('ana').id}`);
    expect(status).toBe(200);
    const a = body.data;
    expect(a).toMatchObject({
      _id: id,
      title: 'An ocean of data',
      timeActivity: '09:30',
      timeActivityEnd: '10:30',
      room: 'Main auditorium',
      userScore: 5,
    });
    // The average over the stored scores, kept to one decimal and separate from the user's own 5
    // above.
    expect(a.score).toBe(4.5);
    expect(a.content).toContain('\n');
    expect(new Date(a.day.dayDate).getTime()).toBe(localMidnight(-1));
    expect(a.day.title).toMatch(/^Day 1/);
    expect(a.activityType).toEqual({ title: 'Keynote', color: expect.any(String) });
    expect(a.image).toBe(demoIds.activityPhoto('d1-keynote'));
    expect(a.document).toBe(demoIds.documentFile('slides-ocean'));
    expect(a.comments.length).toBeGreaterThan(0);
    // `expect.anything()` refuses null and undefined, so the first comment must be by someone with
    // a photo.
    expect(a.comments[0]).toEqual(
      expect.objectContaining({
        ownerName: expect.any(String),
        ownerPictureId: expect.anything(),
        content: expect.any(String),
        createdAt: expect.any(String),
      }),
    );
    // An activity without a limit leaves the key out.
    expect(a).not.toHaveProperty('assistantLimit');
  });

  it('gives userScore 0 without a user and shows the attendee limit when there is one', async () => {
    const { body } = await call(app, 'GET', `/api/v1/activities/${demoIds.activity('d2-mentoring')}`);
    expect(body.data.userScore).toBe(0);
    expect(body.data.assistantLimit).toBe(2);
    expect(body.data.assistants).toHaveLength(1);
  });

  it('a comment by a user without a photo has ownerPictureId null', async () => {
    // The user's empty picture column becomes null here, unlike a speaker's, which stays an empty
    // string.
    const { body } = await call(app, 'GET', `/api/v1/activities/${demoIds.activity('d1-panel')}`);
    expect(body.data.comments[0].ownerPictureId).toBeNull();
  });

  it('an unknown activity is a 404', async () => {
    expect((await call(app, 'GET', `/api/v1/activities/${'C'.repeat(17)}`)).status).toBe(404);
  });
});

describe('file store', () => {
  // Each row gives a folder, a file in it, the size names valid for that folder and the content
  // type shared by the original and its variants.
  it.each([
    ['speakersPhotos', demoIds.speakerPhoto('elena'), ['speaker_thumb', 'speaker_image'], 'image/jpeg'],
    ['activitiesPhotos', demoIds.activityPhoto('d1-keynote'), ['activities_thumbs'], 'image/jpeg'],
    ['partnersPhotos', demoIds.partnerLogo('bretema'), ['partner_image'], 'image/png'],
    ['profilePictures', demoIds.profilePicture('ana'), ['thumbs'], 'image/jpeg'],
  ])('%s serves the original and smaller size variants', async (folder, id, variants, type) => {
    const original = await app.inject({ method: 'GET', url: `/cfs/files/${folder}/${id}` });
    expect(original.statusCode).toBe(200);
    expect(original.headers['content-type']).toBe(type);
    for (const variant of variants) {
      const res = await app.inject({ method: 'GET', url: `/cfs/files/${folder}/${id}?store=${variant}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      // The bound is on bytes, not pixels: for an original of 10,000 bytes a variant must stay
      // under 15,000. The next check shows that a variant isn't just the original sent again.
      expect(res.rawPayload.length).toBeLessThan(original.rawPayload.length * 1.5);
      expect(res.rawPayload.equals(original.rawPayload)).toBe(false);
    }
  });

  // Size names belong to a folder: `partner_image` works for partner logos above but is unknown
  // for speaker photos.
  it.each([
    ['an unknown folder', `/cfs/files/etc/${demoIds.speakerPhoto('elena')}`],
    ['a traversal id', '/cfs/files/speakersPhotos/..%2F..%2F..%2Fetc%2Fpasswd'],
    ['an unknown id', `/cfs/files/speakersPhotos/${'D'.repeat(17)}`],
    ['an unknown size', `/cfs/files/speakersPhotos/${demoIds.speakerPhoto('elena')}?store=huge`],
    ['a size of another folder', `/cfs/files/speakersPhotos/${demoIds.speakerPhoto('elena')}?store=partner_image`],
  ])('answers 404 for %s', async (_label, url) => {
    const res = await call(app, 'GET', url);
    expect(res.status).toBe(404);
    expect(res.body.statusCode).toBe(404);
  });
});
