/*
 * Runs the reports page's API against a test app, from chat reports filed through the app's own
 * routes to the grouped answer an organiser reads. The helpers sign in, open a conversation and
 * report it; each test builds its own app, which is closed afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { call, COMPANY, DEMO_PASSWORD, demoUser, login, testApp, type DemoKey, type Session } from '../test-support/test-app.js';

describe('the chat reports in the console', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  const signedIn = async () => {
    const res = await call(app, 'POST', '/organiser/api/session', { email: demoUser('org').email, password: DEMO_PASSWORD });
    // Keeps the name=value part of Set-Cookie and drops attributes such as Path and HttpOnly,
    // which a browser does not send back.
    return String(res.headers['set-cookie']).split(';')[0]!;
  };
  const conversation = async (from: Session, to: DemoKey) =>
    (await call(app, 'POST', '/api/v1/openChat', { userId: demoUser(to).id, company: COMPANY }, from.headers)).body.data
      .chatConversation as string;
  const report = (from: Session, chatConversation: string, reason: string) =>
    call(app, 'POST', '/api/v1/reportChat', { chatConversation, reason }, from.headers);

  it('shows every report grouped by the person reported, so a flood by one person hides nobody else', async () => {
    app = await testApp({ chatReportsPerPersonPerDay: 0, chatReportsPerDay: 0 });
    const [laura, ana] = [await login(app, 'laura'), await login(app, 'ana')];
    const withLaura = await conversation(ana, 'laura');
    expect((await report(ana, withLaura, 'Me acosa / harassment')).status).toBe(201);
    // Laura reports her chat with Ana, so these 30 count against Ana, and Ana's single earlier
    // report counts against Laura. The limits set to 0 above must let every one through with 201.
    for (let i = 0; i < 30; i++) expect((await report(laura, withLaura, `flood ${i}`)).status).toBe(201);

    const res = await call(app, 'GET', '/organiser/api/reports', undefined, { cookie: await signedIn() });
    expect(res.status).toBe(200);
    const people = res.body.data as { reported: string; reporters: number; reports: { reason: string }[] }[];
    // Each triple is the person reported, the number of reports and the number of distinct
    // reporters; the order of people does not matter here.
    expect(people.map((p) => [p.reported, p.reports.length, p.reporters])).toEqual(
      expect.arrayContaining([
        [demoUser('ana').id, 30, 1],
        [demoUser('laura').id, 1, 1],
      ]),
    );
    expect(people.find((p) => p.reported === demoUser('laura').id)!.reports[0]!.reason).toBe('Me acosa / harassment');
  });

  it('answers only an organiser with a console session', async () => {
    app = await testApp();
    expect((await call(app, 'GET', '/organiser/api/reports')).status).toBe(401);
    const ana = await login(app, 'ana');
    // The app's login is no console session: 401, not 403, shows that the guard stopped before
    // looking at the account's role.
    expect((await call(app, 'GET', '/organiser/api/reports', undefined, ana.headers)).status).toBe(401);
  });
});
