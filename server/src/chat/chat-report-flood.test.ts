/*
 * Drives the chat report endpoints over real HTTP to check two things: the daily report limits
 * hold under a burst, and a large pile of reports can still be read in full. `venue` starts one
 * app per test and returns helpers bound to its address; the tests pass the sessions from `login`
 * into them. The first test sets small limits and counts accepted and refused answers. The second
 * turns the limits off, stores 211 reports, then reads them back through the JSON cursor and
 * through the organisers' HTML page.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../settings.js';
import {
  COMPANY,
  DEMO_PASSWORD,
  demoUser,
  listen,
  login,
  testApp,
  type DemoKey,
  type Session,
} from '../test-support/test-app.js';
import { REPORTS_PAGE } from './chat-reports-page.js';

/** The backend on a real socket, driven as a phone and an organiser's browser would. */
async function venue(settings: Partial<Settings>) {
  const app = await testApp(settings);
  const base = (await listen(app)).replace('ws:', 'http:').replace('/websocket', '');
  const send = async (method: string, path: string, session?: Session, body?: unknown) => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { ...(session?.headers ?? {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    // The body is parsed as JSON whatever the status, so a call answered with an empty body would
    // throw here.
    return { status: res.status, headers: res.headers, body: (await res.json()) as any };
  };
  // `to` is a demo key, not a session: the other person needs no sign-in, which is why marcos is
  // never logged in.
  const conversationWith = async (from: Session, to: DemoKey) =>
    (await send('POST', '/api/v1/openChat', from, { userId: demoUser(to).id, company: COMPANY })).body.data
      .chatConversation as string;
  const report = (from: Session, chatConversation: string, reason: string) =>
    send('POST', '/api/v1/reportChat', from, { chatConversation, reason });
  // Gives back the page text without its status; a refused sign-in shows up as missing report
  // text.
  const page = (email: string, password: string) =>
    fetch(`${base}${REPORTS_PAGE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password }).toString(),
    }).then((res) => res.text());
  return { app, send, conversationWith, report, page };
}

describe('report flooding', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('limits the reports of one user about one person and in all, also sent at once, and not those of others', async () => {
    const v = await venue({ chatReportsPerPersonPerDay: 5, chatReportsPerDay: 7 });
    app = v.app;
    const [laura, ana] = [await login(app, 'laura'), await login(app, 'ana')];
    const withAna = await v.conversationWith(laura, 'ana');
    const withMarcos = await v.conversationWith(laura, 'marcos');

    // All twelve are sent before any answer is awaited. Exactly 5 pass only if counting the stored
    // reports and adding a new one do not interleave between requests.
    const atOnce = await Promise.all(Array.from({ length: 12 }, (_, i) => v.report(laura, withAna, `flood ${i}`)));
    expect(atOnce.filter((r) => r.status === 201)).toHaveLength(5);
    const refused = atOnce.filter((r) => r.status === 429);
    expect(refused).toHaveLength(7);
    expect(refused[0]!.body).toMatchObject({ error: 'too_many_reports', statusCode: 429 });
    expect(Number(refused[0]!.headers.get('retry-after'))).toBeGreaterThan(0);

    expect((await v.report(laura, withMarcos, 'one')).status).toBe(201);
    expect((await v.report(laura, withMarcos, 'two')).status).toBe(201);
    // Only 2 reports are about marcos, below 5, but laura's total is 5 + 2 = 7, so here the daily
    // limit refuses.
    expect((await v.report(laura, withMarcos, 'three')).status).toBe(429);
    // the person flooded with reports can still report the one who floods
    expect((await v.report(ana, withAna, 'Me acosa / harassment')).status).toBe(201);
  });

  it('lets the organisers page through every report, grouped by reported person on their page, losing none', async () => {
    const v = await venue({ chatReportsPerPersonPerDay: 0, chatReportsPerDay: 0 });
    app = v.app;
    const [laura, ana, org] = [await login(app, 'laura'), await login(app, 'ana'), await login(app, 'org')];
    const conversation = await v.conversationWith(ana, 'laura');
    expect((await v.report(ana, conversation, 'Me acosa / harassment')).status).toBe(201);
    // Sent one after another, after ana's report, so hers stays the oldest.
    for (let i = 0; i < 210; i++) expect((await v.report(laura, conversation, `flood ${i}`)).status).toBe(201);

    const seen: { _id: string; reason: string; reported: { _id: string } }[] = [];
    let after: string | null = null;
    let pages = 0;
    do {
      const query: string = after ? `?after=${encodeURIComponent(after)}` : '';
      const res = await v.send('GET', `/api/v1/chatReports${query}`, org);
      expect(res.status).toBe(200);
      seen.push(...res.body.data);
      after = res.body.next;
      // The cap of 10 ends the loop if the cursor never becomes null.
      pages++;
    } while (after && pages < 10);
    expect(pages).toBe(2);
    // Counting distinct ids shows a report skipped at the page boundary, which a plain row count
    // could hide behind a repeated one.
    expect(new Set(seen.map((r) => r._id)).size).toBe(211);
    // Pages run newest first, so ana's early report comes last, behind the whole flood.
    expect(seen.at(-1)).toMatchObject({ reason: 'Me acosa / harassment', reported: { _id: demoUser('laura').id } });
    const small = await v.send('GET', '/api/v1/chatReports?limit=50', org);
    expect([small.body.data.length, typeof small.body.next]).toEqual([50, 'string']);
    expect((await v.send('GET', '/api/v1/chatReports?after=nonsense', org)).status).toBe(400);

    const html = await v.page(demoUser('org').email, DEMO_PASSWORD);
    expect(html).toContain('211 report(s) about 2 person(s)');
    expect(html).toContain('210 report(s) from 1 person(s)');
    // This matches laura's section alone: "210 report(s)" does not contain "1 report(s)", and the
    // 211 line goes on with "about".
    expect(html).toContain('1 report(s) from 1 person(s)');
    expect(html).toContain('Me acosa / harassment');
    expect(html).toContain('flood 0<');
    expect(html).toContain('flood 209<');
  });
});
