/*
 * Checks that a change of language reaches the event's content as well as the labels, with and
 * without a connection. Each test opens the programme, changes the language on the login screen
 * above it and goes back to the same programme, which must follow without being reopened. Offline,
 * a toast in the newly chosen language announces the delay, and the content changes only after the
 * connection returns.
 */
import { expect, Page, test } from '@playwright/test';
import { back, openMenu, screensLoaded, select, shown, tile } from './support/screen';

/**
 * The same activity in both languages: whichever title is on screen tells which language the
 * content is in.
 */
const SPANISH_TITLE = 'Taller: auditoría de accesibilidad';
const ENGLISH_TITLE = 'Workshop: accessibility audit';

/** Home, then the programme in Spanish, as a first visit leaves them. */
async function openSpanishProgramme(page: Page) {
  // Waits for the Spanish event title and activity, so a later English title can only come from
  // the switch. The returned locator is looked up anew at each use and so can be checked again
  // after the login screen closes.
  await page.goto('/');
  await expect(page.locator('page-home .event-title')).toContainText('Cumbre Digital del Atlántico');
  await tile(page, 'Agenda').click();
  const schedule = shown(page, 'page-schedule');
  await expect(schedule.getByRole('button', { name: SPANISH_TITLE, exact: true })).toBeVisible();
  return schedule;
}

/** From the programme's menu to the login screen, which offers the language choice. */
async function openLogin(page: Page) {
  const menu = await openMenu(page, 'page-schedule');
  await menu.getByRole('button', { name: 'Mi cuenta', exact: true }).click();
  const login = shown(page, 'page-login');
  await expect(select(login, 'Idioma')).toBeVisible();
  return login;
}

async function chooseEnglish(page: Page): Promise<void> {
  const login = shown(page, 'page-login');
  await select(login, 'Idioma').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'English', exact: true }).click();
  // An English label on the login screen proves the interface has switched before the caller goes
  // on.
  await expect(login.getByText('Reset password')).toBeVisible();
}

test('switching to English online brings the programme and the event in English at once', async ({ page }) => {
  const schedule = await openSpanishProgramme(page);
  await openLogin(page);
  await chooseEnglish(page);
  await back(page, 'page-login');
  // the programme still open below follows, and so does every screen opened afterwards
  await expect(schedule.getByRole('button', { name: ENGLISH_TITLE, exact: true })).toBeVisible();
  // The English title has to replace the Spanish one, not appear beside it.
  await expect(schedule.getByRole('button', { name: SPANISH_TITLE, exact: true })).toHaveCount(0);
  await schedule.screenshot({ path: 'test-results/content-language-online-en.png' });
  const menu = await openMenu(page, 'page-schedule');
  await menu.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(shown(page, 'page-home').locator('.event-title')).toContainText('Atlantic Digital Summit');
  await tile(page, 'Schedule').click();
  await expect(shown(page, 'page-schedule').getByRole('button', { name: ENGLISH_TITLE, exact: true })).toBeVisible();
});

test('switching to English offline says the content follows the connection, and the open programme follows it', async ({
  page,
  context,
}) => {
  const schedule = await openSpanishProgramme(page);
  // Has to finish while there is still a connection, as the test cuts it further down.
  await screensLoaded(page);
  await openLogin(page);
  // the connection drops while the login screen is open (offline, it would not open)
  await context.setOffline(true);
  await chooseEnglish(page);
  // The toast is already in English although the content below is still Spanish.
  await expect(page.locator('ion-toast')).toContainText(
    'You are offline: the programme and the other content will switch language when the connection is back.',
  );
  await page.screenshot({ path: 'test-results/content-language-offline-en.png' });
  await back(page, 'page-login');
  // Checked before reconnecting: the programme must keep its Spanish content, neither emptied nor
  // half translated, while nothing can be fetched.
  await expect(schedule.getByRole('button', { name: SPANISH_TITLE, exact: true })).toBeVisible();
  // Nothing is tapped or reloaded after this, so the return of the connection alone has to bring
  // the English content.
  await context.setOffline(false);
  await expect(schedule.getByRole('button', { name: ENGLISH_TITLE, exact: true })).toBeVisible();
});

test('from English back to Spanish offline, the message is in Spanish and the programme follows the connection', async ({
  page,
  context,
}) => {
  // Runs before the page's own scripts, so the app finds the stored language at its very first
  // start and no switch is needed to begin in English.
  await page.addInitScript(() => localStorage.setItem('LANG', 'en'));
  await page.goto('/');
  await expect(page.locator('page-home .event-title')).toContainText('Atlantic Digital Summit');
  await tile(page, 'Schedule').click();
  const schedule = shown(page, 'page-schedule');
  await expect(schedule.getByRole('button', { name: ENGLISH_TITLE, exact: true })).toBeVisible();
  await screensLoaded(page);
  const menu = await openMenu(page, 'page-schedule');
  await menu.getByRole('button', { name: 'My account', exact: true }).click();
  const login = shown(page, 'page-login');
  await context.setOffline(true);
  // The label is still the English one here; the toast expected after the choice is already
  // Spanish.
  await select(login, 'Language').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Español', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'Sin conexión: el programa y los demás contenidos cambiarán de idioma cuando vuelva la conexión.',
  );
  await page.screenshot({ path: 'test-results/content-language-offline-es.png' });
  await back(page, 'page-login');
  await context.setOffline(false);
  await expect(schedule.getByRole('button', { name: SPANISH_TITLE, exact: true })).toBeVisible();
});
