import { APIRequestContext, expect, test } from '@playwright/test';
import { DEMO_COMPANY_ID } from './support/backend';
import { ATTENDEE_PASSWORD, freshAttendee } from './support/fresh-attendee';
import { goOffline, keepAppFiles } from './support/offline-app';
import { shown, textField, tile } from './support/screen';

interface Programme {
  days: { date: string; activities: { _id: string; title: string }[] }[];
}

const TITLE = 'De la idea a la consola';

async function programme(request: APIRequestContext): Promise<Programme> {
  return (await (await request.get(`/api/v1/companies/${DEMO_COMPANY_ID}?lang=es`)).json()).data;
}

test('attending and rating offline show as pending, and reach the backend once the network is back', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const p = await programme(request);
  const id = p.days.flatMap((d) => d.activities).find((a) => a.title === TITLE)!._id;
  // Morning of the demo's second day, before the talk.
  const day = new Date(p.days[1].date);
  await page.clock.install({ time: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 0) });
  const email = await freshAttendee(request, 'Nuria');
  const files = keepAppFiles(page);

  await page.goto('/');
  await tile(page, 'Mi cuenta').click();
  const login = shown(page, 'page-login');
  await textField(login, 'Email').fill(email);
  await textField(login, 'Contraseña').fill(ATTENDEE_PASSWORD);
  await login.getByRole('button', { name: 'Inicar sesión' }).click();
  await expect(page.locator('page-home .tile')).toHaveCount(8);
  const signedIn = await (
    await request.post('/api/v1/login', { data: { email, password: ATTENDEE_PASSWORD, company: DEMO_COMPANY_ID } })
  ).json();
  const userId: string = signedIn.data.userId;
  const backendState = async () => {
    const data = (await (await request.get(`/api/v1/activities/${id}?userId=${userId}`)).json()).data;
    return { attends: (data.assistants as string[]).includes(userId), userScore: data.userScore as number };
  };

  await tile(page, 'Agenda').click();
  await shown(page, 'page-schedule').getByRole('button', { name: TITLE, exact: true }).click();
  const activity = shown(page, 'page-activity');
  await expect(activity.locator('.activity-title')).toHaveText(TITLE);
  const count = activity.locator('.count-line');
  const before = Number((await count.innerText()).split(' ')[0]);

  // The hall's network goes.
  await goOffline(context, files);
  await activity.getByText('Voy a asistir / He asistido').click();
  await expect(page.locator('ion-toast')).toContainText('Sin conexión: se enviará cuando vuelva la red');
  const attendRow = activity.locator('.attend-row');
  await expect(attendRow).toContainText('Declinar asistencia');
  await expect(attendRow.locator('.pending-mark')).toHaveText('Pendiente');
  await expect(count).toHaveText(`${before + 1} Asistentes`);

  await activity.getByRole('button', { name: 'star 4' }).click();
  await expect(activity.locator('.user-stars ion-icon[name="star"]')).toHaveCount(4);
  await expect(activity.locator('.attendance-rating .pending-mark')).toHaveText('Pendiente');
  expect(await backendState()).toEqual({ attends: false, userScore: 0 });

  // Back online: both go out, in order, and the marks go.
  await context.unrouteAll();
  await context.setOffline(false);
  await expect(activity.locator('.pending-mark')).toHaveCount(0, { timeout: 15_000 });
  expect(await backendState()).toEqual({ attends: true, userScore: 4 });
  await expect(attendRow).toContainText('Declinar asistencia');
  await expect(activity.locator('.user-stars ion-icon[name="star"]')).toHaveCount(4);
});
