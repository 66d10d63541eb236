/*
 * Tests the routes for attendance, scores, comments and questions by sending requests to an app
 * built anew for each test, with three demo users signed in. A typical case writes as one user and
 * then reads the activity's public detail back, so it checks the stored effect as well as the
 * status. Questions are checked in their table directly. The expectations lean on the demo data,
 * such as who already attends an activity, so changing the seed can break them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoIds } from '../seed/seed-demo.js';
import { call, COMPANY, demoUser, login, testApp, type Session } from '../test-support/test-app.js';

let app: FastifyInstance;
let ana: Session;
let laura: Session;
let marcos: Session;

// A new app per test lets each one start from the seeded state, whatever the previous test wrote.
// The sessions are replaced along with it, since their tokens belong to that app.
beforeEach(async () => {
  app = await testApp();
  [ana, laura, marcos] = await Promise.all([login(app, 'ana'), login(app, 'laura'), login(app, 'marcos')]);
});
afterEach(() => app.close());

const activity = (key: string) => demoIds.activity(key);
/**
 * Sends no session headers. With a `userId` the answer can carry that user's own rating as
 * `userScore`.
 */
const detail = async (key: string, userId?: string) =>
  (await call(app, 'GET', `/api/v1/activities/${activity(key)}${userId ? `?userId=${userId}` : ''}`)).body.data;

/** Every authenticated route of this backend's accounts and activities, with a valid body for it. */
const AUTHENTICATED: [method: 'POST' | 'PUT', url: () => string, body: () => Record<string, unknown>][] = [
  ['POST', () => '/api/v1/activities/setAssistant', () => ({ activity: activity('d3-cloud') })],
  ['POST', () => '/api/v1/activities/delAssistant', () => ({ activity: activity('d3-cloud') })],
  ['POST', () => '/api/v1/activities/setScore', () => ({ activity: activity('d3-cloud'), score: 4 })],
  ['POST', () => '/api/v1/comments', () => ({ activity: activity('d3-cloud'), content: 'hola', owner: laura.userId })],
  [
    'POST',
    () => '/api/v1/activities_questions',
    () => ({
      activity: activity('d3-cloud'),
      speaker: demoIds.speaker('sara'),
      title: '¿Qué?',
      read: false,
      owner: laura.userId,
    }),
  ],
  ['PUT', () => `/api/v1/users/${laura.userId}`, () => ({ name: 'Laura', email: 'laura@demo.test', password: '', imageSrc: '' })],
];

describe('authorisation', () => {
  // The table is read while tests are being collected, before any session exists, so its URLs and
  // bodies are functions that are called only inside the test.
  it.each(AUTHENTICATED)("%s %s refuses A's token with B's id, and missing or bogus headers", async (method, url, body) => {
    const before = await detail('d3-cloud', laura.userId);
    // In order: another user's valid token, no headers, the id alone, the token alone, an unknown
    // token, and a valid token with an unknown id. Each body is valid, so the refusal must come
    // from the headers.
    const cases: Record<string, string>[] = [
      { 'x-user-id': laura.userId, 'x-auth-token': ana.token },
      {},
      { 'x-user-id': laura.userId },
      { 'x-auth-token': laura.token },
      { 'x-user-id': laura.userId, 'x-auth-token': 'forged-token' },
      { 'x-user-id': 'not-an-id', 'x-auth-token': laura.token },
    ];
    for (const headers of cases) {
      const res = await call(app, method, url(), body(), headers);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ error: expect.any(String), message: expect.any(String), statusCode: 401 });
    }
    // Comparing the whole detail, including Laura's own score, shows that none of the six requests
    // left a partial write.
    expect(await detail('d3-cloud', laura.userId)).toEqual(before);
  });

  it('a comment or a question naming another owner is refused and writes nothing', async () => {
    const before = (await detail('d3-cloud')).comments.length;
    // Ana's credentials are genuine here and only the owner in the body is wrong, hence 403 where
    // the test above expects 401.
    const comment = await call(
      app,
      'POST',
      '/api/v1/comments',
      { activity: activity('d3-cloud'), content: 'suplantación', owner: laura.userId },
      ana.headers,
    );
    expect(comment.status).toBe(403);
    const question = await call(
      app,
      'POST',
      '/api/v1/activities_questions',
      { activity: activity('d3-cloud'), speaker: demoIds.speaker('sara'), title: 'x', read: false, owner: laura.userId },
      ana.headers,
    );
    expect(question.status).toBe(403);
    expect((await detail('d3-cloud')).comments.length).toBe(before);
    // Counts the whole table, which works because the demo data holds no questions.
    expect(((await app.db.one('SELECT COUNT(*) AS n FROM activity_questions')) as { n: number }).n).toBe(0);
  });
});

describe('attendance', () => {
  it('confirms and withdraws only the caller, harmlessly when repeated', async () => {
    const key = 'd3-language';
    expect((await call(app, 'POST', '/api/v1/activities/setAssistant', { activity: activity(key) }, marcos.headers)).status).toBe(
      200,
    );
    // The repeated request must succeed and still leave one entry for Marcos in the list below.
    expect((await call(app, 'POST', '/api/v1/activities/setAssistant', { activity: activity(key) }, marcos.headers)).status).toBe(
      200,
    );
    expect((await detail(key)).assistants).toEqual([marcos.userId]);
    const company = (await call(app, 'GET', `/api/v1/companies/${COMPANY}`)).body.data;
    // The programme of the company carries its own copy of the attendee list; both answers must
    // agree after a change. Index 2 is the third day.
    const inProgramme = company.days[2].activities.find((a: { _id: string }) => a._id === activity(key));
    expect(inProgramme.assistants).toEqual([marcos.userId]);
    // Ana never confirmed, so her withdrawal succeeds without effect and must not remove Marcos.
    expect((await call(app, 'POST', '/api/v1/activities/delAssistant', { activity: activity(key) }, ana.headers)).status).toBe(
      200,
    );
    expect((await detail(key)).assistants).toEqual([marcos.userId]);
    expect((await call(app, 'POST', '/api/v1/activities/delAssistant', { activity: activity(key) }, marcos.headers)).status).toBe(
      200,
    );
    expect((await detail(key)).assistants).toEqual([]);
  });

  it('refuses a full activity with message "limit_reached", and a withdrawal frees the place', async () => {
    const key = 'd2-mentoring'; // limit 2, Laura attends
    // Laura holds one of the two places and Ana takes the other, which makes the next newcomer the
    // first to be refused.
    expect((await call(app, 'POST', '/api/v1/activities/setAssistant', { activity: activity(key) }, ana.headers)).status).toBe(
      200,
    );
    const full = await call(app, 'POST', '/api/v1/activities/setAssistant', { activity: activity(key) }, marcos.headers);
    expect(full.status).toBe(409);
    // The code is repeated as the message, so both fields are pinned here.
    expect(full.body).toEqual({ error: 'limit_reached', message: 'limit_reached', statusCode: 409 });
    // Someone already in stays in without an error.
    expect((await call(app, 'POST', '/api/v1/activities/setAssistant', { activity: activity(key) }, laura.headers)).status).toBe(
      200,
    );
    expect((await call(app, 'POST', '/api/v1/activities/delAssistant', { activity: activity(key) }, ana.headers)).status).toBe(
      200,
    );
    expect((await call(app, 'POST', '/api/v1/activities/setAssistant', { activity: activity(key) }, marcos.headers)).status).toBe(
      200,
    );
    // Sorted on both sides because the order of attendees is not part of what is tested.
    expect((await detail(key)).assistants.sort()).toEqual([laura.userId, marcos.userId].sort());
  });

  it('never lets more people in than the limit when many ask at once', async () => {
    // Port 0 lets the system pick a free port. The requests below then travel over real
    // connections and can overlap in the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address() as { port: number };
    const key = 'd2-mentoring';
    // Makes sure Marcos holds no place, which leaves exactly one free beside Laura's.
    await call(app, 'POST', '/api/v1/activities/delAssistant', { activity: activity(key) }, marcos.headers);
    // Four sessions but three people, as Ana signs in twice; two requests from one person must not
    // take two places.
    const sessions = await Promise.all([login(app, 'ana'), login(app, 'marcos'), login(app, 'org'), login(app, 'ana')]);
    const answers = await Promise.all(
      sessions.map((s) =>
        fetch(`http://127.0.0.1:${address.port}/api/v1/activities/setAssistant`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...s.headers },
          body: JSON.stringify({ activity: activity(key) }),
        }).then((r) => r.status),
      ),
    );
    // If Ana gets the free place, both of her requests may succeed and two are refused; if Marcos
    // or the organiser gets it, the other three are refused. Either way at least two answers are
    // 409.
    expect(answers.filter((s) => s === 409).length).toBeGreaterThanOrEqual(2);
    expect((await detail(key)).assistants).toHaveLength(2);
  });
});

describe('ratings, comments and questions', () => {
  it('rates per user and averages the ratings', async () => {
    const key = 'd3-monolith';
    await call(app, 'POST', '/api/v1/activities/setScore', { activity: activity(key), score: 2 }, ana.headers);
    await call(app, 'POST', '/api/v1/activities/setScore', { activity: activity(key), score: 5 }, laura.headers);
    // Ana's second rating replaces her first, so the average is (3 + 5) / 2 = 4. Kept as a third
    // rating it would give (2 + 5 + 3) / 3, about 3.3.
    await call(app, 'POST', '/api/v1/activities/setScore', { activity: activity(key), score: 3 }, ana.headers);
    expect((await detail(key, ana.userId)).userScore).toBe(3);
    expect((await detail(key, laura.userId)).userScore).toBe(5);
    expect((await detail(key)).score).toBe(4);
  });

  it('adds a comment as the caller, shown first with the owner name', async () => {
    const res = await call(
      app,
      'POST',
      '/api/v1/comments',
      { activity: activity('d3-monolith'), content: 'Línea uno\nLínea dos', owner: marcos.userId },
      marcos.headers,
    );
    expect(res.status).toBe(201);
    // Takes only the head of the list, so the test fails if new comments are added at the end.
    const [first] = (await detail('d3-monolith')).comments;
    expect(first).toMatchObject({
      ownerName: `Marcos ${demoUser('marcos').lastName}`,
      ownerPictureId: null,
      content: 'Línea uno\nLínea dos',
    });
  });

  it('stores a question to a speaker of the activity', async () => {
    const res = await call(
      app,
      'POST',
      '/api/v1/activities_questions',
      {
        activity: activity('d3-monolith'),
        speaker: demoIds.speaker('tomas'),
        title: '¿Y los microservicios?',
        read: false,
        owner: ana.userId,
      },
      ana.headers,
    );
    expect(res.status).toBe(201);
    // Read from the table to see the stored form, where `read: false` has become 0. No filter is
    // needed, as this is the only question.
    const row = await app.db.one('SELECT owner, speaker, title, read FROM activity_questions');
    expect(row).toEqual({ owner: ana.userId, speaker: demoIds.speaker('tomas'), title: '¿Y los microservicios?', read: 0 });
  });

  // Ana's id is unknown while this table is built, so 'ME' marks where it goes. The score cases
  // cover a value below the range, a fraction and a number sent as text, which is not converted.
  // An id of acceptable form that matches nothing gives 404, while one of the wrong form gives
  // 400. The last row names a speaker who exists but does not belong to the activity.
  it.each([
    ['setScore', '/api/v1/activities/setScore', { activity: activity('d3-monolith'), score: 0 }, 400, 'score'],
    ['setScore', '/api/v1/activities/setScore', { activity: activity('d3-monolith'), score: 2.5 }, 400, 'score'],
    ['setScore', '/api/v1/activities/setScore', { activity: activity('d3-monolith'), score: '5' }, 400, 'score'],
    ['setScore', '/api/v1/activities/setScore', { activity: 'Q'.repeat(17), score: 5 }, 404, 'activity'],
    ['setAssistant', '/api/v1/activities/setAssistant', {}, 400, 'activity: required'],
    ['setAssistant', '/api/v1/activities/setAssistant', { activity: activity('d3-monolith'), extra: 1 }, 400, 'extra'],
    ['setAssistant', '/api/v1/activities/setAssistant', { activity: '../../x' }, 400, 'activity'],
    ['comments', '/api/v1/comments', { activity: activity('d3-monolith'), content: '   ', owner: 'ME' }, 400, 'content'],
    [
      'questions',
      '/api/v1/activities_questions',
      { activity: activity('d3-monolith'), speaker: demoIds.speaker('elena'), title: 'x', read: false, owner: 'ME' },
      404,
      'speaker',
    ],
  ])('%s refuses bad input: %j', async (_name, url, payload, status, text) => {
    // The quotes are part of the search, so only a value that is exactly ME is replaced; payloads
    // without it pass through unchanged.
    const body = JSON.parse(JSON.stringify(payload).replace('"ME"', JSON.stringify(ana.userId)));
    const res = await call(app, 'POST', url, body, ana.headers);
    expect(res.status).toBe(status);
    expect(res.body.statusCode).toBe(status);
    expect(res.body.message).toContain(text);
  });

  it('answers malformed and oversized bodies with a 4xx and keeps serving', async () => {
    // Uses `inject` directly because the payload has to be sent as raw text that is not valid
    // JSON.
    const malformed = await app.inject({
      method: 'POST',
      url: '/api/v1/activities/setScore',
      headers: { ...ana.headers, 'content-type': 'application/json' },
      payload: '{"activity":',
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json()).toMatchObject({ error: 'invalid_json', statusCode: 400 });
    // The content alone is 2 MiB, so the body is refused for its size with 413 rather than for its
    // fields.
    const huge = await app.inject({
      method: 'POST',
      url: '/api/v1/comments',
      headers: { ...ana.headers, 'content-type': 'application/json' },
      payload: JSON.stringify({ activity: activity('d3-monolith'), content: 'x'.repeat(2 * 1024 * 1024), owner: ana.userId }),
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.json().statusCode).toBe(413);
    // Written as text on purpose: in an object literal `__proto__` would set the prototype, and
    // JSON.stringify would leave it out of the body.
    const proto = await app.inject({
      method: 'POST',
      url: '/api/v1/activities/setScore',
      headers: { ...ana.headers, 'content-type': 'application/json' },
      payload: '{"__proto__":{"x":1},"activity":"a","score":1}',
    });
    expect(proto.statusCode).toBe(400);
    // An ordinary read after the three bad requests shows that the app still answers.
    expect((await call(app, 'GET', `/api/v1/companies/${COMPANY}`)).status).toBe(200);
  });
});
