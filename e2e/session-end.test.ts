/*
 * Checks both ways a session can end: the user signs out in the app, or the token is revoked
 * elsewhere and the app finds out when it next writes. signedIn captures the token from the login
 * answer, so the tests can call the backend with it independently of the page.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { ATTENDEE_PASSWORD, freshAttendee } from './support/fresh-attendee';
import { DEMO_COMPANY_ID } from './support/backend';
import { signIn } from './support/chat';
import { shown, textField, tile } from './support/screen';

const PASSWORD = ATTENDEE_PASSWORD;
const TITLE = 'Mentoría exprés con inversores';

interface Programme {
  days: { date: string }[];
}

/** Signs in through the app and returns the token and user id the backend gave it. */
async function signedIn(page: Page, email: string): Promise<{ token: string; userId: string }> {
  // Listening starts before sign-in, because the login answer is the source of the token and
  // passes only once.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await signIn(page, email, { password: PASSWORD, until: 'home' });
  const data = (await (await answer).json()).data;
  return { token: data.authToken, userId: data.userId };
}

/**
 * Answers the raw response without judging it, so the same call can expect 200 while the token
 * works and 401 once it is revoked.
 */
function conversations(request: APIRequestContext, auth: { token: string; userId: string }) {
  return request.get(`/api/v1/chat_conversations?companyId=${DEMO_COMPANY_ID}`, {
    headers: { 'X-Auth-Token': auth.token, 'X-User-Id': auth.userId },
  });
}

test('signing out revokes the token on the backend: a copy taken before answers 401 afterwards', async ({ page, request }) => {
  const auth = await signedIn(page, await freshAttendee(request, 'Irene'));
  expect((await conversations(request, auth)).status()).toBe(200);

  await tile(page, 'Mi cuenta').click();
  const logout = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/logout'));
  await shown(page, 'page-setting').getByText('Salir', { exact: true }).click();
  await expect(textField(shown(page, 'page-login'), 'Email')).toHaveValue('');
  // Playwright gives header names in lower case, hence the spelling here.
  expect((await logout).headers()['x-auth-token']).toBe(auth.token);

  // Polled because the login screen may appear while the logout request is still under way.
  await expect.poll(async () => (await conversations(request, auth)).status()).toBe(401);
});

test('a token revoked elsewhere ends the session at the next write: login screen, a toast, guest tiles', async ({
  page,
  request,
}) => {
  const p = (await (await request.get(`/api/v1/companies/${DEMO_COMPANY_ID}?lang=es`)).json()).data as Programme;
  const day = new Date(p.days[1].date);
  // The demo's second day is today; at 10:00 its activities still take attendance.
  await page.clock.install({ time: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 0) });
  // Signed in after the clock is installed, so the app loads with the fixed time.
  const auth = await signedIn(page, await freshAttendee(request, 'Pablo'));
  // Signed out on another device: the backend forgets this token.
  const revoked = await request.post('/api/v1/logout', { headers: { 'X-Auth-Token': auth.token, 'X-User-Id': auth.userId } });
  expect(revoked.status()).toBe(204);

  await tile(page, 'Agenda').click();
  await shown(page, 'page-schedule').getByRole('button', { name: TITLE, exact: true }).click();
  const activity = shown(page, 'page-activity');
  // This is the write that the backend refuses, and so the first moment the app can notice.
  await activity.getByText('Voy a asistir / He asistido').click();

  await expect(page.getByText('Tu sesión ha terminado. Inicia sesión de nuevo.')).toBeVisible();
  const login = shown(page, 'page-login');
  await expect(textField(login, 'Email')).toBeVisible();
  // Without a back button the user cannot return to the activity with a dead session.
  await expect(login.getByRole('button', { name: 'Volver', exact: true })).toHaveCount(0);
  await page.goto('/');
  // Seven tiles are the guest's home; the fresh load shows that the ended session was also removed
  // from storage.
  await expect(page.locator('page-home .tile')).toHaveCount(7);
});
