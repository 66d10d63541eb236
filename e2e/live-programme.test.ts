/*
 * Rewrites one talk in the schedule file that a private backend polls, then watches two phone
 * contexts redraw it and checks that only the one whose user attends gets a notification. The
 * attendance is stored through the API before that phone signs in. Both phones must show the old
 * time and room before the file is rewritten, so the new values prove that an open page changed
 * without a reload.
 */
import { Browser, devices, expect, Page } from '@playwright/test';
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_COMPANY_ID } from './support/backend';
import { ATTENDEE_PASSWORD, freshAttendee, signInAttendee } from './support/fresh-attendee';
import { imageHolds } from './support/offline-app';
import { testWithOwnBackend } from './support/own-backend';
import { shown, tile } from './support/screen';
import { workerHoldsApp } from './support/service-worker';

// The backend reads its programme from this file, and again every second.
const source = join(mkdtempSync(join(tmpdir(), 'e2e-schedule-')), 'schedule.json');
// The test overwrites this copy, so the sample stays as it was for the next run.
copyFileSync('server/samples/schedule.json', source);
const test = testWithOwnBackend({ SCHEDULE_SOURCE: source, SCHEDULE_POLL_SECONDS: '1' });

const TITLE = 'Boias que falan';
/**
 * Finds the talk in the source file, while TITLE finds the same talk in the API's answer and on
 * the page.
 */
const GUID = 'a1f0d7c2-7a51-5d0b-9c1e-000000000101';

/**
 * Reads the notices from the page's service worker registration, reduced to plain objects that can
 * leave the browser. No registration gives an empty list.
 */
function notifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return ((await registration?.getNotifications()) ?? []).map((n) => ({ title: n.title, body: n.body }));
  });
}

/**
 * A new context per call gives each phone its own storage and service worker, so one can be signed
 * in while the other stays a guest.
 */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  await context.grantPermissions(['notifications']);
  return context.newPage();
}

/** The row of the talk in the open schedule. */
const talkRow = (page: Page) => shown(page, 'page-schedule').locator('.activity', { hasText: TITLE });

test('an import moves an attended talk: two open phones show it, and the attendee gets the notice, within 10 s', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  const p = (await (await request.get(`/api/v1/companies/${DEMO_COMPANY_ID}?lang=es`)).json()).data as {
    timeZone: string;
    days: { activities: { _id: string; title: string }[] }[];
  };
  expect(p.timeZone).toBe('Europe/Madrid');
  const id = p.days[0]!.activities.find((a) => a.title === TITLE)!._id;

  const email = await freshAttendee(request, 'Rosalia');
  const login = (
    await (await request.post('/api/v1/login', { data: { email, password: ATTENDEE_PASSWORD, company: DEMO_COMPANY_ID } })).json()
  ).data as { authToken: string; userId: string };
  const headers = { 'X-Auth-Token': login.authToken, 'X-User-Id': login.userId };
  expect((await request.post('/api/v1/activities/setAssistant', { data: { activity: id }, headers })).ok()).toBe(true);

  const attendee = await phone(browser, baseURL!);
  await signInAttendee(attendee, email);
  await workerHoldsApp(attendee);
  // started signed in, the app has seen what the attendee attends
  await attendee.reload();
  // The text looked for is the activity's id directly followed by the user's id, so it stands for
  // this one attendance.
  await expect.poll(() => imageHolds(attendee, id + login.userId), { timeout: 10_000 }).toBe(true);
  const guest = await phone(browser, baseURL!);
  await guest.goto('/');
  for (const page of [attendee, guest]) {
    await tile(page, 'Agenda').click();
    await expect(talkRow(page).locator('.activity-time')).toContainText('09:30');
    await expect(talkRow(page).locator('.activity-room')).toContainText('Auditorio');
  }

  // The organisers move the talk in their planning tool; the backend's next read imports it.
  const doc = JSON.parse(readFileSync(source, 'utf8'));
  const rooms = doc.schedule.conference.days[0].rooms;
  // The entry is changed in place: it stays in the Auditorio list, and its own fields name the new
  // room.
  const talk = rooms['Auditorio'].find((e: { guid: string }) => e.guid === GUID);
  Object.assign(talk, { date: '2027-05-20T12:00:00+02:00', start: '12:00', room: 'Sala Illas' });
  writeFileSync(source, JSON.stringify(doc));
  const changedAt = Date.now();

  for (const page of [attendee, guest]) {
    await expect(talkRow(page).locator('.activity-time')).toContainText('12:00', { timeout: 10_000 });
    await expect(talkRow(page).locator('.activity-room')).toContainText('Sala Illas');
  }
  // The notice gets what the screens left of the ten seconds: after 4 s of waiting, 6 s remain;
  // after 9.5 s, the floor of 1 s applies.
  await expect
    .poll(() => notifications(attendee), { timeout: Math.max(1000, 10_000 - (Date.now() - changedAt)) })
    .toEqual([{ title: 'Tu sesión ha cambiado', body: `${TITLE}: 20/05 09:30, Auditorio → 20/05 12:00, Sala Illas` }]);
  // The guest's context has the permission too, so an empty list is not the result of a refused
  // prompt.
  expect(await notifications(guest)).toEqual([]);
});
