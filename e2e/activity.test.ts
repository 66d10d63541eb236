/*
 * Tests the activity screen as attendees and guests use it: confirming attendance, rating,
 * commenting and asking a speaker a question. The programme is fetched from the backend first, and
 * it supplies both the activity ids and the date to which the browser clock is set before the app
 * opens. Second attendees act through the API, so the open page does not learn of their changes by
 * itself. The backend keeps its data between runs, so expected counts are derived from what is
 * there at the start, and the tests that compare those counts run inside `exclusively`, keyed by
 * the activity's id.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { ATTENDEE_PASSWORD, freshAttendee, signInAttendee } from './support/fresh-attendee';
import { exclusively } from './support/exclusive';
import { back, openMenu, select, shown, textField, tile } from './support/screen';

const COMPANY = 'kX3vTq9RmW2pLs8Nd';
const PASSWORD = ATTENDEE_PASSWORD;

/**
 * Describes just the parts of the backend's answer that these tests read. `days` is used by
 * position, with index 1 as the demo's today.
 */
interface Programme {
  days: { date: string; activities: { _id: string; title: string; time: string; speakers: { _id: string }[] }[] }[];
}

/** Signs in through the API and confirms (or declines) attendance there: another attendee's phone. */
async function attendElsewhere(request: APIRequestContext, email: string, activityId: string, attend = true): Promise<void> {
  const login = await (await request.post('/api/v1/login', { data: { email, password: PASSWORD, company: COMPANY } })).json();
  const headers = { 'X-Auth-Token': login.data.authToken, 'X-User-Id': login.data.userId };
  const path = attend ? '/api/v1/activities/setAssistant' : '/api/v1/activities/delAssistant';
  expect((await request.post(path, { data: { activity: activityId }, headers })).ok()).toBe(true);
}

/** The count line as the screen writes it: one attendee in the singular. */
function attendees(n: number): string {
  // Zero takes the plural, "0 Asistentes", which matters when nobody attends yet at the start of a
  // test.
  return n === 1 ? '1 Asistente' : `${n} Asistentes`;
}

async function programme(request: APIRequestContext): Promise<Programme> {
  // Asks for Spanish because the tests look activities up by their Spanish titles. The payload
  // sits under `data` in the answer.
  return (await (await request.get(`/api/v1/companies/${COMPANY}?lang=es`)).json()).data;
}

/** The demo's second day is today; `hhmm` on that day, device local time. */
function onSecondDay(p: Programme, hours: number, minutes: number): Date {
  // Takes the calendar day from the programme and sets the time on it, in the time zone of the
  // process running the tests. `onSecondDay(p, 12, 10)` gives 12:10:00 on that day.
  const day = new Date(p.days[1].date);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

function activityId(p: Programme, title: string): string {
  // Searches all days and takes the first match, so a title must be unique in the programme. An
  // unknown title throws right here.
  return p.days.flatMap((d) => d.activities).find((a) => a.title === title)!._id;
}

/** From the home screen through the programme, as an attendee would. */
async function openActivity(page: Page, title: string) {
  await tile(page, 'Agenda').click();
  await shown(page, 'page-schedule').getByRole('button', { name: title, exact: true }).click();
  const activity = shown(page, 'page-activity');
  await expect(activity.locator('.activity-title')).toHaveText(title);
  return activity;
}

test('attending changes the count and the places left, shows in my schedule, and a full activity says LIMIT-REACHED', async ({
  page,
  request,
}) => {
  // Allows three minutes, because the loop below may have to create and sign in an extra attendee
  // for each spare seat.
  test.setTimeout(180_000);
  const p = await programme(request);
  const title = 'Mentoría exprés con inversores';
  const id = activityId(p, title);
  // Both accounts are created in parallel and before the exclusive section, which keeps the time
  // spent inside it shorter.
  const [me, second] = await Promise.all([freshAttendee(request, 'Irene'), freshAttendee(request, 'Pau')]);
  // The counts below are compared exactly, so no other test may change this activity's attendance
  // in the meantime.
  await exclusively(id, async () => {
    // Leave exactly one place: the demo may already have someone there.
    const seats = async () =>
      (await (await request.get(`/api/v1/activities/${id}`)).json()).data as { assistants: string[]; assistantLimit: number };
    let { assistants, assistantLimit } = await seats();
    // Fills seats until one is left, reading the real numbers again after each newcomer. With a
    // limit of 5 and 2 attending, the gap goes 3, 2, 1, so two attendees are added. They stay, so
    // a later run on the same data has nothing to fill.
    while (assistantLimit - assistants.length > 1) {
      await attendElsewhere(request, await freshAttendee(request, 'Olga'), id);
      ({ assistants, assistantLimit } = await seats());
    }
    const taken = assistants.length;
    // The loop can add attendees but not remove them, so an activity that is already full stops
    // the test here with a clear message.
    expect(assistantLimit - taken, 'the demo activity must have a place left for this test').toBe(1);
    // Set before the app is first opened, so its code sees the demo's day from the start.
    await page.clock.install({ time: onSecondDay(p, 10, 0) });

    await signInAttendee(page, me);
    const activity = await openActivity(page, title);
    const count = activity.locator('.count-line');
    const places = activity.locator('.places-line');
    await expect(count).toHaveText(attendees(taken));
    await expect(places).toHaveText('Plazas libres: 1');

    await activity.getByText('Voy a asistir / He asistido').click();
    // With `taken` at 4 the count goes from 4 to 5 and the places from 1 to 0; declining further
    // down brings both back.
    await expect(count).toHaveText(attendees(taken + 1));
    await expect(places).toHaveText('Plazas libres: 0');
    await expect(activity.getByText('Declinar asistencia')).toBeVisible();

    // The personal schedule shows it without waiting for the next start.
    await back(page, 'page-activity');
    const menu = await openMenu(page, 'page-schedule');
    await menu.getByRole('button', { name: 'Mi agenda', exact: true }).click();
    // Ionic keeps earlier pages in the DOM and marks them hidden, so the general schedule can
    // exist beside the personal one. The class filter and the heading text together pick the
    // visible personal schedule.
    const mine = page.locator('page-schedule:not(.ion-page-hidden)', { hasText: 'Mi agenda' });
    await expect(mine.getByRole('button', { name: title, exact: true })).toBeVisible();
    await mine.getByRole('button', { name: title, exact: true }).click();

    const again = shown(page, 'page-activity');
    await again.getByText('Declinar asistencia').click();
    await expect(again.locator('.count-line')).toHaveText(attendees(taken));
    await expect(again.locator('.places-line')).toHaveText('Plazas libres: 1');

    // Someone else takes the last place while this screen still offers it.
    await attendElsewhere(request, second, id);
    await again.getByText('Voy a asistir / He asistido').click();
    await expect(page.getByText('Perdona, se ha alcanzado el máximo de asistentes')).toBeVisible();
    // The refused attempt must not leave this user counted on the screen.
    await expect(again.locator('.count-line')).toHaveText(attendees(taken));
    // Give the place back, so the next run finds the activity as this one did.
    await attendElsewhere(request, second, id, false);
  });
});

test('a guest sees the activity without rating, questions or comment box, and is sent to sign in', async ({ page, request }) => {
  const p = await programme(request);
  const title = 'Una hora con un lector de pantalla';
  await page.clock.install({ time: onSecondDay(p, 10, 0) });
  await page.goto('/');
  // The event title shows that the home screen has its event record before the guest moves on.
  await expect(page.locator('page-home .event-title')).toBeVisible();
  const activity = await openActivity(page, title);
  // `openActivity` has already waited for the title, so these zero counts are checked on a
  // rendered screen.
  await expect(activity.getByText('Valorar esta actividad')).toHaveCount(0);
  await expect(activity.getByText('Pregunta al ponente')).toHaveCount(0);
  await expect(activity.getByPlaceholder('Escribe tu mensaje')).toHaveCount(0);
  await expect(activity.getByRole('heading', { name: 'Comentarios' })).toBeVisible();
  await expect(activity.getByText('Aún no hay comentarios')).toBeVisible();
  await activity.getByText('Debe registrarse para confirmar su asistencia').click();
  await expect(textField(shown(page, 'page-login'), 'Email')).toBeVisible();
});

test('rating fills the stars tapped, and only an attendee can comment, which lists the comment', async ({ page, request }) => {
  test.setTimeout(180_000);
  const p = await programme(request);
  const title = 'Cómo rompí tu pasarela de pago';
  const me = await freshAttendee(request, 'Rosa');
  await page.clock.install({ time: onSecondDay(p, 12, 10) });
  await exclusively(activityId(p, title), async () => {
    await signInAttendee(page, me);
    const activity = await openActivity(page, title);

    const stars = activity.locator('.user-stars');
    // The icon name is matched exactly, so "star" does not include "star-outline". A new account
    // has rated nothing, hence five outlines.
    await expect(stars.locator('ion-icon[name="star"]')).toHaveCount(0);
    await expect(stars.locator('ion-icon[name="star-outline"]')).toHaveCount(5);
    const score = page.waitForRequest((r) => r.url().endsWith('/api/v1/activities/setScore'));
    await stars.getByRole('button', { name: 'Valorar con 4 de 5' }).click();
    expect((await score).postDataJSON()).toMatchObject({ score: 4 });
    await expect(stars.locator('ion-icon[name="star"]')).toHaveCount(4);
    await expect(activity.getByText('Valoración general')).toBeVisible();
    // The overall rating is the backend's, over every user's rating: a fraction shows as one more star.
    const overall = (await (await request.get(`/api/v1/activities/${activityId(p, title)}`)).json()).data.score as number;
    // An overall score of 3.2 needs four icons, and exactly 4 also needs four.
    await expect(activity.locator('.activity-overall ion-icon')).toHaveCount(Math.ceil(overall));

    // After a rating of 4, the one outline star left is the fifth.
    await stars.getByRole('button', { name: 'Valorar con 5 de 5' }).click();
    await expect(stars.locator('ion-icon[name="star"]')).toHaveCount(5);

    // Earlier runs against the same backend leave their comments; this run's has its own text.
    const said = `Muy buena charla (${Math.random().toString(36).slice(2, 8)})`;
    const comments = activity.locator('.comment');
    const noComments = activity.getByText('Aún no hay comentarios');
    // `count()` does not wait, so without this line a list still loading would be counted as
    // empty. The list and the empty notice exclude each other, so exactly one of them matches.
    await expect(comments.first().or(noComments)).toBeVisible();
    const before = await comments.count();
    await expect(noComments).toHaveCount(before === 0 ? 1 : 0);
    await textField(activity, 'Escribe tu mensaje').fill(said);
    await activity.getByRole('button', { name: 'Enviar' }).click();
    // The new account does not attend yet, so this first comment is refused although its text is
    // fine.
    await expect(page.getByText('Debes asistir a la actividad para poder enviar comentarios.')).toBeVisible();

    await activity.getByText('Voy a asistir / He asistido').click();
    await expect(activity.getByText('Declinar asistencia')).toBeVisible();
    // `fill` replaces the content, so this works whether or not the refused attempt left its text
    // in the box.
    await textField(activity, 'Escribe tu mensaje').fill(said);
    await activity.getByRole('button', { name: 'Enviar' }).click();
    // One more than before also proves that the refused attempt stored no comment.
    await expect(comments).toHaveCount(before + 1);
    const comment = comments.filter({ hasText: said });
    await expect(comment).toHaveCount(1);
    await expect(comment.locator('.comment-owner')).toHaveText('Rosa');
    await expect(comment.locator('.comment-text')).toHaveText(said);
    await expect(comment.locator('.comment-time')).toHaveText(/^(ahora|hace .+)$/);
    await expect(noComments).toHaveCount(0);
    await expect(textField(activity, 'Escribe tu mensaje')).toHaveValue('');
  });
});

test('an attendee is told to attend before asking, asks a speaker during the activity and is back on the activity', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const p = await programme(request);
  const title = 'Taller: auditoría de accesibilidad';
  const me = await freshAttendee(request, 'Sara');
  // Ten minutes before the workshop starts at 12:00, so the first try at a question comes too
  // early even for someone attending.
  await page.clock.install({ time: onSecondDay(p, 11, 50) });
  await signInAttendee(page, me);
  const activity = await openActivity(page, title);
  // The rule shows in the card, before anything is typed.
  await expect(activity.locator('.question-attend-first')).toHaveText(
    'Para preguntar a los ponentes, confirma antes tu asistencia a esta actividad.',
  );
  await activity.locator('.question-card').screenshot({ path: 'test-results/question-attend-first-es.png' });
  await activity.getByText('Voy a asistir / He asistido').click();
  await expect(activity.getByText('Declinar asistencia')).toBeVisible();
  await expect(activity.locator('.question-attend-first')).toHaveCount(0);

  await activity.getByRole('button', { name: 'Realizar pregunta' }).click();
  await expect(page.getByText('No puedes realizar preguntas hasta que comience la actividad.')).toBeVisible();

  // Moves the page's date without running its timers, so the new time has to be picked up when the
  // button is tapped.
  await page.clock.setSystemTime(onSecondDay(p, 12, 30));
  await activity.getByRole('button', { name: 'Realizar pregunta' }).click();
  const question = shown(page, 'page-activity-question');
  await expect(question.getByText('Nueva pregunta')).toBeVisible();
  // Two speakers: the attendee chooses.
  await question.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('ion-toast').getByText('Selecciona un ponente', { exact: true })).toBeVisible();
  await select(question, 'Ponente').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Xoán Rodríguez', exact: true }).click();
  await textField(question, 'Escribe una pregunta').fill('¿Qué herramienta recomiendas para empezar?');
  // Listening starts before the tap, so a fast request cannot slip past.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/activities_questions'));
  await question.getByRole('button', { name: 'Enviar' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ title: '¿Qué herramienta recomiendas para empezar?', read: false });

  await expect(page.getByText('Pregunta insertada correctamente.')).toBeVisible();
  // Counts elements in the DOM, not visible ones: the form must be removed, and the single
  // activity page shows that no second copy was opened on top of the old one.
  await expect(page.locator('page-activity-question')).toHaveCount(0);
  await expect(page.locator('page-activity')).toHaveCount(1);
  await expect(shown(page, 'page-activity').locator('.activity-title')).toHaveText(title);
  // Back leaves the activity: the filled-in form is gone.
  await back(page, 'page-activity');
  await expect(shown(page, 'page-schedule')).toBeVisible();
  await expect(page.locator('page-activity-question')).toHaveCount(0);
});

test('in English the attend-first rule shows in the question card, the one speaker is chosen already, and sending closes the form', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const p = await programme(request);
  const me = await freshAttendee(request, 'Sam');
  await page.clock.install({ time: onSecondDay(p, 12, 30) });
  // Runs before the page's own scripts on each load, so the app already finds the language when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('LANG', 'en'));
  await page.goto('/');
  await expect(page.locator('page-home .event-title')).toBeVisible();
  await tile(page, 'My account').click();
  const login = shown(page, 'page-login');
  await textField(login, 'Email').fill(me);
  await textField(login, 'Password').fill(PASSWORD);
  // The login is walked through here by its English labels, and the eight tiles below confirm that
  // it succeeded.
  await login.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.locator('page-home .tile')).toHaveCount(8);
  // The id is the same in both languages: it is found by the Spanish title and then leads to the
  // English one that the screen shows.
  const id = activityId(p, 'Cómo rompí tu pasarela de pago');
  const english: Programme = (await (await request.get(`/api/v1/companies/${COMPANY}?lang=en`)).json()).data;
  const title = english.days.flatMap((d) => d.activities).find((a) => a._id === id)!.title;
  await tile(page, 'Schedule').click();
  await shown(page, 'page-schedule').getByRole('button', { name: title, exact: true }).click();
  const activity = shown(page, 'page-activity');
  await expect(activity.locator('.question-attend-first')).toHaveText(
    'To ask the speakers a question, first confirm your attendance at this activity.',
  );
  await activity.locator('.question-card').screenshot({ path: 'test-results/question-attend-first-en.png' });
  // This row and the buttons below are found by class, so the steps do not depend on translated
  // wording.
  await activity.locator('.attend-row').click();
  await expect(activity.locator('.question-attend-first')).toHaveCount(0);
  await activity.locator('.question-card ion-button').click();
  const question = shown(page, 'page-activity-question');
  await expect(question.getByText('New question')).toBeVisible();
  // `value` is a property of the Ionic element, not an attribute. The expected id is read from the
  // second day's programme, so this activity has to stay on that day and have a speaker.
  await expect(question.locator('ion-select')).toHaveJSProperty(
    'value',
    p.days[1].activities.find((a) => a._id === id)!.speakers[0]._id,
  );
  // Once the page underneath is marked hidden the transition is over, so the screenshot shows the
  // form alone.
  await expect(page.locator('page-activity.ion-page-hidden')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/question-form-en.png' });
  await question.locator('ion-textarea textarea').fill('Which tool do you recommend to start with?');
  // Waits for the response instead of the request, as this test checks that the backend accepted
  // the question.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/activities_questions'));
  await question.locator('.question-save').click();
  expect((await sent).ok()).toBe(true);
  await expect(page.locator('page-activity-question')).toHaveCount(0);
  await expect(page.locator('page-activity')).toHaveCount(1);
  // Exactly one toast: sending must not stack a second message on the first.
  await expect(page.locator('ion-toast')).toHaveCount(1);
});
