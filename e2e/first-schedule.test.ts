import { expect, test } from '@playwright/test';
import { DEMO_COMPANY_ID } from './support/backend';
import { goOffline, keepAppFiles } from './support/offline-app';

const EMPTY = 'No se encontraron actividades.';

test('a first visit that taps "Agenda" as soon as the tiles appear shows the programme', async ({ page }) => {
  // The mirror's fetch of the event record (the only one with a company parameter) is held
  // until the schedule has opened, so the schedule reads the table before it is filled.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === `/api/v1/companies/${DEMO_COMPANY_ID}` && url.searchParams.has('company'),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.goto('/');
  await page.locator('page-home .tile', { hasText: 'Agenda' }).click();
  const schedule = page.locator('page-schedule');
  await expect(schedule).toBeVisible();
  await expect(page.locator('ion-loading')).toBeVisible();

  release();
  await expect(schedule.locator('.activity').first()).toBeVisible();
  await expect(schedule.getByText(EMPTY)).toHaveCount(0);
});

test('a first visit shows the programme while the database engine is still on its way', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let engineAsked = false;
  await page.route('**/*.wasm', async (route) => {
    engineAsked = true;
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.locator('page-home .tile', { hasText: 'Agenda' }).click();
  await expect(page.locator('page-schedule .activity').first()).toBeVisible();
  await expect(page.locator('page-schedule').getByText(EMPTY)).toHaveCount(0);
  // The engine's download does start, once the first screen's code is in.
  await expect.poll(() => engineAsked).toBe(true);

  // Held, it keeps the database closed; let through, the database opens.
  await expect(page.locator('app-root[data-screens-loaded]')).not.toBeAttached();
  release();
  await expect(page.locator('app-root[data-screens-loaded]')).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('page-schedule .activity').first()).toBeVisible();
});

test('offline with nothing stored, the schedule shows its empty card', async ({ page, context }) => {
  const files = keepAppFiles(page);
  // A first launch whose backend never answers leaves the mirror empty.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await page.locator('page-home .tile', { hasText: 'Agenda' }).click();
  await expect(page.locator('page-schedule').getByText(EMPTY)).toBeVisible();
  await goOffline(context, files);
  await page.reload();

  await page.locator('page-home .tile', { hasText: 'Agenda' }).click();
  await expect(page.locator('page-schedule').getByText(EMPTY)).toBeVisible();
  await expect(page.locator('page-schedule .activity')).toHaveCount(0);
});
