/*
 * Checks three extras in Spanish and English: the card on the home screen with what runs now and
 * next, sharing an activity as copied text, and the way from the contact screen to a map. A loop
 * registers the same two tests for both languages, taking the expected wording from one table.
 * Clock, language, permissions and routes are set up before the steps that depend on them.
 */
import { APIRequestContext, expect, test } from '@playwright/test';
import { DEMO_COMPANY_ID } from './support/backend';
import { back, shown, tile } from './support/screen';

/**
 * Both languages must have the same keys, since the tests read them through one variable.
 * `activity` has to equal the title the backend returns in that language.
 */
const TEXTS = {
  es: {
    now: 'Ahora en el programa',
    next: 'A continuación',
    activity: 'Taller: auditoría de accesibilidad',
    contact: 'Contacto',
    directions: 'Cómo llegar',
    share: 'Compartir',
    copied: 'Enlace copiado: pégalo donde quieras compartirlo.',
  },
  en: {
    now: 'Now in the programme',
    next: 'Next',
    activity: 'Workshop: accessibility audit',
    contact: 'Contact',
    directions: 'Directions',
    share: 'Share',
    copied: 'Link copied: paste it wherever you want to share it.',
  },
} as const;

/** The demo's second day is today; 12:30 then lies inside the accessibility workshop. */
async function duringWorkshop(request: APIRequestContext): Promise<Date> {
  const { data } = await (await request.get(`/api/v1/companies/${DEMO_COMPANY_ID}?lang=es`)).json();
  const day = new Date(data.days[1].date);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 30);
}

for (const lang of ['es', 'en'] as const) {
  const t = TEXTS[lang];

  test(`home says what runs now and next, below the tiles, and opens it; the activity shares its link (${lang})`, async ({
    page,
    context,
    request,
  }) => {
    // Without the read permission the test could not look at what the share button copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install({ time: await duringWorkshop(request) });
    // The language is passed as an argument because the function runs in the page and cannot see
    // variables of the test.
    await page.addInitScript((code) => localStorage.setItem('LANG', code), lang);
    await page.goto('/');
    const home = shown(page, 'page-home');
    const tiles = home.locator('.tiles-card');
    await expect(home.locator('.event-title')).toBeVisible();
    // Measured before the card is awaited, so a card that pushes the tiles when it appears changes
    // the box and fails the comparison.
    const tilesBefore = await tiles.boundingBox();
    const card = home.locator('app-now-next-card section');
    await expect(card.getByRole('heading', { name: t.now })).toBeVisible();
    await expect(card.getByRole('heading', { name: t.next })).toBeVisible();
    // The card comes under the tiles and leaves them where they were.
    expect(await tiles.boundingBox()).toEqual(tilesBefore);
    // Compares with the bottom edge of the tiles: at y 100 and height 300, the card has to start
    // below 400.
    expect((await card.boundingBox())!.y).toBeGreaterThan(tilesBefore!.y + tilesBefore!.height);
    await page.screenshot({ path: `test-results/home-now-next-${lang}.png`, fullPage: true });

    // A pattern instead of an exact name, so the button may carry more text than the title.
    await card.getByRole('button', { name: new RegExp(t.activity) }).click();
    const activity = shown(page, 'page-activity');
    await expect(activity.locator('.activity-title')).toHaveText(t.activity);
    await activity.getByRole('button', { name: t.share }).click();
    await expect(page.locator('ion-toast').getByText(t.copied)).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text has the title on its first line, the time somewhere in it, and on its last
    // line a link ending in the activity's 17-character id.
    expect(copied.split('\n')[0]).toBe(t.activity);
    expect(copied).toMatch(/12:00 - \d\d:\d\d/);
    expect(copied.split('\n').at(-1)).toMatch(/\/\?activity=[A-Za-z0-9]{17}$/);
    await page.screenshot({ path: `test-results/activity-share-${lang}.png` });
    await back(page, 'page-activity');
  });

  test(`the contact screen's way to the venue opens the maps site on its position (${lang})`, async ({ page, context }) => {
    // Set on the context because the map opens in a new page, which a route on `page` would not
    // cover. The local answer keeps the test off the network.
    await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'map', contentType: 'text/plain' }));
    await page.addInitScript((code) => localStorage.setItem('LANG', code), lang);
    await page.goto('/');
    await tile(page, t.contact).click();
    const contact = shown(page, 'page-contact');
    const popup = page.waitForEvent('popup');
    await contact.getByRole('button', { name: t.directions }).click();
    const maps = await popup;
    await maps.waitForLoadState();
    // Latitude and longitude may be negative or whole numbers, and the fragment must ask for zoom
    // level 17.
    expect(maps.url()).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=-?\d+(\.\d+)?&mlon=-?\d+(\.\d+)?#map=17\//);
    await page.screenshot({ path: `test-results/contact-${lang}.png` });
  });
}
