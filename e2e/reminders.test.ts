import { expect, Page } from '@playwright/test';
import { DEMO_COMPANY_ID } from './support/backend';
import { ATTENDEE_PASSWORD, freshAttendee } from './support/fresh-attendee';
import { imageHolds } from './support/offline-app';
import { testWithOwnBackend } from './support/own-backend';
import { select, shown, textField, tile } from './support/screen';
import { workerHoldsApp } from './support/service-worker';

// Its own backend: the programme change must not reach the other tests.
const test = testWithOwnBackend({});

const TITLE = 'Privacidad desde el diseño, sin dramas';

/** The notifications the app's service worker shows now. */
function notifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({ title: n.title, body: n.body }));
  });
}

test('a reminder before an attended talk, and a notice after the next start when the talk moved', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications']);
  const p = (await (await request.get(`/api/v1/companies/${DEMO_COMPANY_ID}?lang=es`)).json()).data as {
    days: { date: string; activities: { _id: string; title: string }[] }[];
  };
  const id = p.days[1].activities.find((a) => a.title === TITLE)!._id;
  const day = new Date(p.days[1].date);
  const ddmm = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}`;
  await page.clock.install({ time: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 0) });

  // Attending from another device: the app learns it from the programme it mirrors.
  const email = await freshAttendee(request, 'Bruno');
  const login = (
    await (await request.post('/api/v1/login', { data: { email, password: ATTENDEE_PASSWORD, company: DEMO_COMPANY_ID } })).json()
  ).data as { authToken: string; userId: string };
  const headers = { 'X-Auth-Token': login.authToken, 'X-User-Id': login.userId };
  expect((await request.post('/api/v1/activities/setAssistant', { data: { activity: id }, headers })).ok()).toBe(true);

  await page.goto('/');
  await tile(page, 'Mi cuenta').click();
  const loginScreen = shown(page, 'page-login');
  await textField(loginScreen, 'Email').fill(email);
  await textField(loginScreen, 'Contraseña').fill(ATTENDEE_PASSWORD);
  await loginScreen.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.locator('page-home .tile')).toHaveCount(8);

  // 30 minutes instead of the 10 by default.
  await tile(page, 'Mi cuenta').click();
  const settings = shown(page, 'page-setting');
  await select(settings, 'Recordatorios').click();
  await page.locator('ion-popover').getByRole('radio', { name: '30 min antes', exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await workerHoldsApp(page);
  // What this run saw is stored before the next start: the seen row holds the activity
  // and the user side by side.
  await expect.poll(() => imageHolds(page, id + login.userId), { timeout: 10_000 }).toBe(true);

  // The organisers move the talk to another time and room.
  const moved = await request.post('/dev/activities/change', {
    data: { activity: id, time: '17:00', timeEnd: '17:45', room: 'Sala de talleres 2' },
  });
  expect(moved.ok()).toBe(true);

  await page.reload();
  await expect
    .poll(() => notifications(page), { timeout: 20_000 })
    .toEqual([
      {
        title: 'Tu sesión ha cambiado',
        body: `${TITLE}: ${ddmm} 15:30, Sala Ágora → ${ddmm} 17:00, Sala de talleres 2`,
      },
    ]);

  // Half an hour before the new time, the reminder.
  await page.clock.fastForward('06:30:00');
  await expect
    .poll(() => notifications(page), { timeout: 10_000 })
    .toContainEqual({ title: TITLE, body: 'Empieza a las 17:00 en Sala de talleres 2' });
});
