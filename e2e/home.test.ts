/*
 * Checks the home screen and side menu as a guest, a signed-in attendee and an English reader see
 * them, and what a launch reports to the backend. State is prepared through localStorage before
 * the app starts, or through the network by going offline once it has loaded. Waits for responses
 * are created before the navigation that causes them and awaited afterwards, so a quick answer is
 * not missed.
 */
import { expect, Page, test } from '@playwright/test';
import { DEMO_PASSWORD, usageEventsOf } from './support/backend';
import { back, openMenu, screensLoaded, shown, tile } from './support/screen';

/**
 * Compared as a whole list, so the number and order of the tiles count as well as their labels.
 */
const SPANISH_TILES = ['Agenda', 'Ponentes', 'Documentos', 'Timeline', 'Partners', 'Contacto', 'Mi cuenta'];
const SPANISH_MENU = [
  'Inicio',
  'Programa',
  'Mi agenda',
  'Documentos',
  'Ponentes',
  'Partners',
  'Timeline',
  'Contacto',
  'Mi cuenta',
];

const tiles = (page: Page) => page.locator('page-home .tile');
const toast = (page: Page) => page.locator('ion-toast');

test('first launch shows the home screen in Spanish with the event card and seven tiles', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home ion-title')).toHaveText('Inicio');
  await expect(page.locator('.event-title')).toContainText('Cumbre Digital del Atlántico');
  await expect(page.locator('.event-place')).toHaveText('Vigo (Pontevedra)');
  await expect(tiles(page)).toHaveText(SPANISH_TILES);
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
});

test('the side menu lists its entries and the maker logo', async ({ page }) => {
  await page.goto('/');
  const menu = await openMenu(page);
  await expect(menu.getByRole('listitem')).toHaveText(SPANISH_MENU);
  await expect(menu.locator('.menu-photo')).toHaveAttribute('src', 'assets/img/usuario.png');
  await expect(menu.getByRole('img', { name: 'Tolvane' })).toBeVisible();
  await expect(menu.locator('ion-badge')).toHaveCount(0);

  await menu.getByRole('button', { name: 'Ponentes', exact: true }).click();
  await expect(shown(page, 'page-speakers')).toBeVisible();
  await back(page, 'page-speakers');
  await expect(page.locator('page-home')).toBeVisible();
});

test('offline, Timeline and My account refuse with the connection toast while Schedule opens', async ({ page, context }) => {
  await page.goto('/');
  await expect(tiles(page)).toHaveCount(7);
  // Must come before the network goes: a screen whose code had not arrived yet could not open
  // offline, and the Schedule step would fail for the wrong reason.
  await screensLoaded(page);
  await context.setOffline(true);

  for (const label of ['Timeline', 'Mi cuenta']) {
    await tile(page, label).click();
    await expect(toast(page)).toHaveText('Esta sección requiere una conexión a internet');
    await expect(page.locator('page-home')).toBeVisible();
    // My account can lead to more than one page, so the selector names each of them next to the
    // Timeline's.
    await expect(page.locator('page-twitter, page-login, page-setting')).toHaveCount(0);
    // Both tiles give the same text, so a toast left open from the first round would satisfy the
    // check in the second.
    await toast(page).evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  }

  await tile(page, 'Agenda').click();
  await expect(page.locator('page-schedule ion-title')).toHaveText('Programa');
});

test('a stored account shows eight tiles and the name in the menu header', async ({ page, request }) => {
  const login = await request.post('/api/v1/login', { data: { email: 'ana@demo.test', password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  const { data } = await login.json();
  // Flattens the login answer into the shape the app stores: the id beside the fields of `extra`,
  // among them the profile read below.
  const account = { userId: data.userId, ...data.extra };
  // An init script runs before the page's own scripts, so the account is already stored when the
  // app first looks for it.
  await page.addInitScript((text) => localStorage.setItem('QUORVEL-APP-ACCOUNT', text), JSON.stringify(account));

  await page.goto('/');
  await expect(tiles(page)).toHaveCount(8);
  await expect(tiles(page).nth(1)).toHaveText('Mi agenda');
  const menu = await openMenu(page);
  await expect(menu.locator('.menu-name')).toHaveText(`${account.profile.firstName} ${account.profile.lastName}`);
  // Accepts either an uploaded picture's thumbnail or the default image, as the account may have
  // no picture.
  await expect(menu.locator('.menu-photo')).toHaveAttribute(
    'src',
    /\/cfs\/files\/profilePictures\/.+\?store=thumbs$|assets\/img\/usuario\.png/,
  );
});

test('the first launch reports FIRST_RUN only; the next launch one VISIT and no registration', async ({ page }) => {
  const registrations: string[] = [];
  page.on('request', (r) => {
    // The listener stays on for both launches, so the final length of 1 means that the second
    // launch registered nothing.
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/devices')) registrations.push(r.url());
  });
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/v1/devices') && r.ok());
  const firstRun = page.waitForResponse((r) => r.url().endsWith('/api/v1/events') && r.status() === 201);
  await page.goto('/');
  // The registration's answer carries the device id, by which the events recorded for this launch
  // are looked up.
  const device: string = (await (await registered).json()).data;
  await firstRun;
  expect(usageEventsOf(device)).toEqual(['FIRST_RUN']);

  // A new wait is needed for the second launch, because the first one has already been settled by
  // FIRST_RUN.
  const visit = page.waitForResponse((r) => r.url().endsWith('/api/v1/events') && r.status() === 201);
  await page.reload();
  await visit;
  await expect(tiles(page)).toHaveCount(7);
  expect(registrations).toHaveLength(1);
  expect(usageEventsOf(device)).toEqual(['FIRST_RUN', 'VISIT']);
});

test('English follows the stored language', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('LANG', 'en'));
  await page.goto('/');
  await expect(tiles(page)).toHaveText(['Schedule', 'Speakers', 'Documents', 'Timeline', 'Partners', 'Contact', 'My account']);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const menu = await openMenu(page);
  await expect(menu.getByRole('listitem').nth(1)).toHaveText('Schedule');
});
