/*
 * Checks that the app can be installed and that, after one online start, the service worker can
 * open it without a network. Each test first calls installOnline, since a page opened before the
 * worker holds the app's files would prove nothing about it. The offline test notes what the
 * online screens show, closes that page, opens a new one in the same context, which shares its
 * storage and worker, and expects the same texts. The last test watches where responses come from:
 * app files from the worker, backend answers from the network.
 */
import { BrowserContext, expect, Page, test } from '@playwright/test';
import { workerHoldsApp } from './support/service-worker';

const OFFLINE_TOAST = 'Esta sección requiere una conexión a internet';
/**
 * hasText matches part of the text and ignores case, so 'Agenda' would also find a 'Mi agenda'
 * tile; these tests run as a guest, who has just one match.
 */
const tile = (page: Page, label: string) => page.locator('page-home .tile', { hasText: label });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  /**
   * Optional because the Apple icon, checked in the same loop as the manifest's icons, has none.
   */
  purpose?: string;
}

/** Online start, then wait until the service worker controls the page and holds the app. */
async function installOnline(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tile(page, 'Ponentes')).toBeVisible();
  await workerHoldsApp(page);
}

/** A cold start without a network: a new page in the same context, as a person reopening the app. */
async function reopenOffline(context: BrowserContext): Promise<Page> {
  // Offline applies to the whole context, and it is set before the page exists, so the new page's
  // very first request already has no network.
  await context.setOffline(true);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

test('installable: the manifest names the app, its colours and icons of the asked sizes, and the worker is registered', async ({
  page,
}) => {
  await installOnline(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The manifest's address is resolved against the page and the icons' against the manifest, as a
  // browser does with relative addresses.
  const manifestUrl = new URL(href!, page.url());
  const answer = await page.request.get(manifestUrl.href);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Quorvel Events',
    short_name: 'Quorvel',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#3949ab',
    background_color: '#ffffff',
  });
  const icons = manifest.icons as ManifestIcon[];
  // Sorted so that the order of icons in the manifest does not matter. The purpose is part of the
  // text because 512x512 occurs twice.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const icon of [...icons, { src: appleIcon!, sizes: '180x180', type: 'image/png' }]) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      // naturalWidth is reliable only once the picture is decoded. Comparing it with `sizes`
      // catches a file whose real pixels differ from what is declared.
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, new URL(icon.src, manifestUrl).href);
    expect(size, icon.src).toBe(icon.sizes);
  }
  const registration = await page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { scope: r?.scope, script: r?.active?.scriptURL, controller: navigator.serviceWorker.controller?.scriptURL };
  });
  expect(registration).toEqual({
    scope: new URL('/', page.url()).href,
    script: new URL('/service-worker.js', page.url()).href,
    controller: new URL('/service-worker.js', page.url()).href,
  });
});

test('after one online start the app opens offline from a cold start with the mirror, and refuses what needs the network', async ({
  page,
  context,
}) => {
  await installOnline(page);
  const tiles = await page.locator('page-home .tile').allInnerTexts();
  // Once the start's refresh has written the mirror, nothing redraws the programme while it is read.
  await page.waitForFunction(() => performance.getEntriesByName('mirror-refreshed').length > 0);
  // The first start's mirror: the programme and the speakers as shown online.
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  await page.locator('ion-menu .menu-entry', { hasText: 'Programa' }).click();
  await expect(page.locator('page-schedule .activity').first()).toBeVisible();
  // A long day is drawn in steps; the filters' own options (after "all") come with the last.
  await expect(page.locator('page-schedule .speaker-filter ion-select-option').nth(1)).toBeAttached();
  const titles = await page.locator('page-schedule .activity-title').allInnerTexts();
  await page.goto('/');
  await tile(page, 'Ponentes').click();
  await expect(page.locator('page-speakers .speaker').first()).toBeVisible();
  const speakers = await page.locator('page-speakers .speaker .name').allInnerTexts();
  // Guards the offline comparison: two empty lists would be equal too.
  expect(speakers.length).toBeGreaterThan(5);
  // The online page is gone before the offline start, so nothing still running in it can help the
  // new page.
  await page.close();

  const offline = await reopenOffline(context);
  await expect(tile(offline, 'Agenda')).toBeVisible();
  expect(await offline.locator('page-home .tile').allInnerTexts()).toEqual(tiles);
  // The backend's answers never come from the worker's cache.
  expect(
    await offline.evaluate(() =>
      fetch('/api/v1/event_types').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    ),
  ).toBe('failed');

  await tile(offline, 'Ponentes').click();
  // Waits for the full count before the names are read, because allInnerTexts takes whatever is
  // there at that moment.
  await expect(offline.locator('page-speakers .speaker')).toHaveCount(speakers.length);
  expect(await offline.locator('page-speakers .speaker .name').allInnerTexts()).toEqual(speakers);
  await offline.locator('page-speakers .speaker .name').first().click();
  await expect(offline.locator('ion-toast')).toHaveText(OFFLINE_TOAST);
  await expect(offline.locator('page-user')).toHaveCount(0);
  await offline.locator('ion-toast').evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await offline.locator('page-speakers app-page-header ion-button').first().click();

  for (const section of ['Timeline', 'Mi cuenta']) {
    await tile(offline, section).click();
    await expect(offline.locator('ion-toast')).toHaveText(OFFLINE_TOAST);
    await offline.locator('ion-toast').evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    // The next section shows the same message, so the old toast must be gone for the next check to
    // mean anything.
    await expect(offline.locator('ion-toast')).toHaveCount(0);
  }
  await expect(offline.locator('page-home')).toBeVisible();

  await offline.locator('ion-menu-button').filter({ visible: true }).first().click();
  await offline.locator('ion-menu .menu-entry', { hasText: 'Programa' }).click();
  await expect(offline.locator('page-schedule .activity-title')).toHaveText(titles);
});

test('online, the app files come from the worker and the backend answers from the network', async ({ page, context }) => {
  await installOnline(page);
  const again = await context.newPage();
  const seen: { path: string; fromWorker: boolean }[] = [];
  // Attached before the navigation, so the document's own response is in the list as well.
  again.on('response', (r) => seen.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }));
  await again.goto('/');
  await expect(tile(again, 'Ponentes')).toBeVisible();
  // Reads the list only after the network has gone quiet, when the later files have arrived too.
  await again.waitForLoadState('networkidle');
  // Keeps '/', '/index.html' and paths such as '/main-AB12.js'. A backend path ending in .png is
  // excluded by the second condition and falls into the other group.
  const app = seen.filter((s) => /^\/(index\.html)?$|\.(js|css|json|png|wasm)$/.test(s.path) && !s.path.startsWith('/api/'));
  const api = seen.filter((s) => s.path.startsWith('/api/'));
  // The filters below also give an empty list when nothing was recorded, so each group is first
  // shown to have entries.
  expect(app.length).toBeGreaterThan(5);
  expect(app.filter((s) => !s.fromWorker)).toEqual([]);
  expect(api.length).toBeGreaterThan(0);
  expect(api.filter((s) => s.fromWorker)).toEqual([]);
});
