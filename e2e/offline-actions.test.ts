/*
 * Cuts the page's network, or drops a single answer, and compares what the screen shows with what
 * the backend stores. Each test sets the browser's clock to the second day's morning, signs in a
 * fresh attendee and opens a talk before it acts. The backend is read through the request fixture,
 * which is separate from the browser context and so still works while the page is offline. Tests
 * that go offline call keepAppFiles before the first page load and hand its result to goOffline.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { DEMO_COMPANY_ID } from './support/backend';
import { signIn } from './support/chat';
import { exclusively } from './support/exclusive';
import { ATTENDEE_PASSWORD, freshAttendee } from './support/fresh-attendee';
import { goOffline, keepAppFiles } from './support/offline-app';
import { shown, textField, tile } from './support/screen';

interface Programme {
  days: { date: string; activities: { _id: string; title: string }[] }[];
}

async function programme(request: APIRequestContext): Promise<Programme> {
  return (await (await request.get(`/api/v1/companies/${DEMO_COMPANY_ID}?lang=es`)).json()).data;
}

/**
 * Searches all the days and takes the first match. A title missing from the programme fails here
 * with a TypeError, before a page is opened.
 */
function activityId(p: Programme, title: string): string {
  return p.days.flatMap((d) => d.activities).find((a) => a.title === title)!._id;
}

/** The morning of the demo's second day (today), before its talks. */
function secondDayMorning(p: Programme): Date {
  // Only the calendar day is kept, read in the test process's time zone and set to 10:00 there.
  const day = new Date(p.days[1].date);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 0);
}

/**
 * Logs in through the API, beside the page's session, to get the user's id and the headers that
 * the write routes take.
 */
async function signInElsewhere(
  request: APIRequestContext,
  email: string,
): Promise<{ userId: string; headers: Record<string, string> }> {
  const answer = await request.post('/api/v1/login', { data: { email, password: ATTENDEE_PASSWORD, company: DEMO_COMPANY_ID } });
  const { userId, authToken } = (await answer.json()).data as { userId: string; authToken: string };
  return { userId, headers: { 'X-Auth-Token': authToken, 'X-User-Id': userId } };
}

/** Signs in on the page; answers the account's id. */
async function signedIn(page: Page, request: APIRequestContext, email: string): Promise<string> {
  await signIn(page, email, { password: ATTENDEE_PASSWORD, until: 'home' });
  return (await signInElsewhere(request, email)).userId;
}

/**
 * Answers the open activity page, so that callers search inside it: Ionic can keep earlier pages
 * in the DOM, where the same texts may appear.
 */
async function openActivity(page: Page, title: string): Promise<Locator> {
  await tile(page, 'Agenda').click();
  await shown(page, 'page-schedule').getByRole('button', { name: title, exact: true }).click();
  const activity = shown(page, 'page-activity');
  await expect(activity.locator('.activity-title')).toHaveText(title);
  return activity;
}

/** What the backend holds of the user and the activity. */
async function backendState(request: APIRequestContext, id: string, userId: string) {
  const data = (await (await request.get(`/api/v1/activities/${id}?userId=${userId}`)).json()).data;
  // Other users' comments on the talk are left out, so a fresh attendee starts with an empty list
  // whatever earlier runs wrote.
  const comments = (data.comments as { owner: string; content: string }[])
    .filter((c) => c.owner === userId)
    .map((c) => c.content);
  return { attends: (data.assistants as string[]).includes(userId), userScore: data.userScore as number, comments };
}

test('attending, rating and commenting offline show as pending, and reach the backend once the network is back', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const title = 'De la idea a la consola';
  const p = await programme(request);
  const id = activityId(p, title);
  // Installed before the page loads, so the app starts on that day. The clock keeps running from
  // there, which lets the app's timers fire.
  await page.clock.install({ time: secondDayMorning(p) });
  const email = await freshAttendee(request, 'Nuria');
  // Other runs comment on the same talk: this one's words are its own.
  const said = `Nos vemos allí (${email.split('@')[0]})`;
  const files = keepAppFiles(page);
  const userId = await signedIn(page, request, email);
  const activity = await openActivity(page, title);
  const count = activity.locator('.count-line');
  // The number is read from the line's first word ("12 Asistentes" gives 12), because earlier runs
  // may have left attendees on this talk.
  const before = Number((await count.innerText()).split(' ')[0]);

  // The hall's network goes.
  await goOffline(context, files);
  await activity.getByText('Voy a asistir / He asistido').click();
  await expect(page.locator('ion-toast')).toContainText('Sin conexión: se enviará cuando vuelva la red');
  const attendRow = activity.locator('.attend-row');
  await expect(attendRow).toContainText('Declinar asistencia');
  await expect(attendRow.locator('.pending-mark')).toHaveText('Pendiente');
  // The pending attendance already counts on the screen: 4 becomes "5 Asistentes", and 0 becomes
  // the singular "1 Asistente".
  await expect(count).toHaveText(before + 1 === 1 ? '1 Asistente' : `${before + 1} Asistentes`);

  await activity.getByRole('button', { name: 'Valorar con 4 de 5' }).click();
  await expect(activity.locator('.user-stars ion-icon[name="star"]')).toHaveCount(4);
  await expect(activity.locator('.attendance-rating .pending-mark')).toHaveText('Pendiente');

  // Attending (pending) lets the user comment; the comment waits too.
  await textField(activity, 'Escribe tu mensaje').fill(said);
  await activity.getByRole('button', { name: 'Enviar' }).click();
  const waiting = activity.locator('.pending-comment');
  await expect(waiting).toContainText(said);
  await expect(waiting.locator('.pending-mark')).toHaveText('Pendiente');
  // Asked past the offline page: all three actions are on the screen, yet none has reached the
  // backend.
  expect(await backendState(request, id, userId)).toEqual({ attends: false, userScore: 0, comments: [] });

  // Back online: all of it goes out, in order, and the marks go.
  await context.unrouteAll();
  // The routes come off before the network returns, as a route still registered on the context
  // would go on handling its requests.
  await context.setOffline(false);
  // The backend is read only after the last mark has gone; an earlier read could fall between two
  // of the sends.
  await expect(activity.locator('.pending-mark')).toHaveCount(0, { timeout: 15_000 });
  expect(await backendState(request, id, userId)).toEqual({ attends: true, userScore: 4, comments: [said] });
  await expect(attendRow).toContainText('Declinar asistencia');
  await expect(activity.locator('.user-stars ion-icon[name="star"]')).toHaveCount(4);
  // The comment now stands once among the ordinary ones, with no second copy from the waiting one.
  await expect(activity.locator('.comment:not(.pending-comment) .comment-text').filter({ hasText: said })).toHaveCount(1);
});

test('an attendance that finds the activity full once the network is back is told and undone; the rating still arrives', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const title = 'Mentoría exprés con inversores';
  const p = await programme(request);
  const id = activityId(p, title);
  await page.clock.install({ time: secondDayMorning(p) });
  const [email, other] = await Promise.all([freshAttendee(request, 'Leo'), freshAttendee(request, 'Vera')]);
  const files = keepAppFiles(page);
  // Acts as another user with a login of its own on each call. The same helper takes a place and,
  // with delAssistant, gives it back.
  const attendElsewhere = async (who: string, path = 'setAssistant') => {
    const { headers } = await signInElsewhere(request, who);
    expect((await request.post(`/api/v1/activities/${path}`, { data: { activity: id }, headers })).ok()).toBe(true);
  };
  // The test counts and fills the activity's places, so another test attending the same one
  // meanwhile would upset its numbers. The activity's id is the key.
  await exclusively(id, async () => {
    const seats = async () =>
      (await (await request.get(`/api/v1/activities/${id}`)).json()).data as { assistants: string[]; assistantLimit: number };
    // One place left, which someone else takes while this phone is offline.
    let { assistants, assistantLimit } = await seats();
    // Fills places until one is free: with a limit of 10 and 7 attending, two fresh attendees
    // join. The list is read again after each, so the loop follows the backend's count and not its
    // own.
    while (assistantLimit - assistants.length > 1) {
      await attendElsewhere(await freshAttendee(request, 'Olga'));
      ({ assistants, assistantLimit } = await seats());
    }
    // The page signs in once the places are filled, so the activity opens with a single free
    // place.
    const userId = await signedIn(page, request, email);
    const activity = await openActivity(page, title);
    await expect(activity.locator('.places-line')).toHaveText('Plazas libres: 1');

    await goOffline(context, files);
    await activity.getByText('Voy a asistir / He asistido').click();
    await expect(activity.locator('.attend-row .pending-mark')).toHaveText('Pendiente');
    await activity.getByRole('button', { name: 'Valorar con 2 de 5' }).click();
    // Takes the last place while this phone's attendance is still waiting: 1 free becomes 0, so
    // the attendance sent later finds none.
    await attendElsewhere(other);

    await context.unrouteAll();
    await context.setOffline(false);
    await expect(page.getByText('Perdona, se ha alcanzado el máximo de asistentes')).toBeVisible({ timeout: 15_000 });
    await expect(activity.locator('.pending-mark')).toHaveCount(0);
    await expect(activity.locator('.places-line')).toHaveText('Plazas libres: 0');
    await expect(activity.getByText('Declinar asistencia')).toHaveCount(0);
    const state = await backendState(request, id, userId);
    // The refused attendance does not hold up what was queued after it: the score of 2 is stored
    // although the user does not attend.
    expect(state).toEqual({ attends: false, userScore: 2, comments: [] });
    // The place goes back, so the next run finds the activity as this one did.
    await attendElsewhere(other, 'delAssistant');
  });
});

test('a comment whose answer the network swallowed goes again under its key and is stored once', async ({ page, request }) => {
  test.setTimeout(90_000);
  const title = 'De la idea a la consola';
  const p = await programme(request);
  const id = activityId(p, title);
  await page.clock.install({ time: secondDayMorning(p) });
  const email = await freshAttendee(request, 'Iria');
  const said = `Muy clara la demo (${email.split('@')[0]})`;
  const userId = await signedIn(page, request, email);
  const activity = await openActivity(page, title);
  await activity.getByText('Voy a asistir / He asistido').click();
  await expect(activity.locator('.attend-row')).toContainText('Declinar asistencia');
  // The screen can show an attendance that is still pending, so the backend is polled before the
  // comment that depends on it.
  await expect.poll(async () => (await backendState(request, id, userId)).attends).toBe(true);

  // The backend takes the first send, and its answer is lost on the way back.
  const keys: (string | null)[] = [];
  await page.route('**/api/v1/comments', async (route) => {
    // Playwright gives header names in lower case. A send without the header is recorded as null,
    // so it still counts.
    keys.push(route.request().headers()['idempotency-key'] ?? null);
    if (keys.length > 1) return route.continue();
    // The fetch lets the backend handle and store the comment; the abort then makes the page see a
    // lost connection. Aborting without the fetch would test a comment that never arrived.
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  await textField(activity, 'Escribe tu mensaje').fill(said);
  await activity.getByRole('button', { name: 'Enviar' }).click();
  await expect(activity.locator('.comment:not(.pending-comment) .comment-text').filter({ hasText: said })).toHaveCount(1, {
    timeout: 15_000,
  });
  await expect(activity.locator('.pending-mark')).toHaveCount(0);
  // One send and one repeat, no more. The same key on both is what ties the repeat to the first,
  // and the backend ends with a single comment.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[\w-]{22}$/);
  expect(keys[1]).toBe(keys[0]);
  expect((await backendState(request, id, userId)).comments).toEqual([said]);
  // Takes the attendance back, so the run leaves no extra attendee on a talk that the first test
  // uses too.
  await activity.getByText('Declinar asistencia').click();
  await expect.poll(async () => (await backendState(request, id, userId)).attends).toBe(false);
});
