/*
 * Compares the drawing of home in #splash, shown while the app's code is held back, with the home
 * the app then renders. Most tests set up their holds before navigating, measure the drawing, call
 * the release function, wait for #splash to hide and measure page-home with the same helper, so
 * both sides reduce to plain values that must be equal. The order matters: the drawing can be
 * measured only before the release, and app code requested before the hold is in place would not
 * be stopped. Later tests hold the event record separately, to tell what the page does alone from
 * what the app does.
 */
import { expect, Page, test } from '@playwright/test';
import { freshAttendee, signInAttendee } from './support/fresh-attendee';
import { shown } from './support/screen';

/** Holds the app's code, so that the page shows only index.html's drawing of home, until released. */
async function holdAppCode(page: Page): Promise<() => void> {
  // A promise's executor runs synchronously, so release is already assigned when the function goes
  // on; the `!` only tells the compiler that.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches a last path segment such as /main-AB12.js and nothing else, so styles, pictures and
  // the other scripts still load while the app's entry script waits.
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // The handler awaits one shared promise, so a single call frees the waiting request and lets
  // later matching ones straight through.
  return release;
}

/** Each tile's label and box, as drawn. */
const tilesAsDrawn = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((tiles) =>
    tiles
      .filter((tile) => tile.getBoundingClientRect().width > 0)
      .map((tile) => {
        // Tiles of zero width were filtered out above, so one that is in the markup but not
        // displayed counts neither here nor in the length checks.
        const { x, y, width, height } = tile.getBoundingClientRect();
        // Rounding to whole pixels keeps subpixel layout from failing the comparison: 15.6 and
        // 16.4 both become 16. Positions are relative to the viewport, so both sides have to be
        // measured at the same scroll position.
        return { label: tile.textContent!.trim(), box: [x, y, width, height].map(Math.round) };
      }),
  );

test.describe('the drawing of home shown with the page', () => {
  for (const who of ['a guest in Spanish', 'an attendee in English'] as const) {
    test(`stands where the app's own home draws, for ${who}`, async ({ page, request }) => {
      if (who === 'an attendee in English') {
        // Signing in comes before the hold, so app code needed on the way is not blocked. The
        // language is written through the page because localStorage belongs to the origin the page
        // is on.
        await signInAttendee(page, await freshAttendee(request, 'Dana'));
        await page.evaluate(() => localStorage.setItem('LANG', 'en'));
      }
      const release = await holdAppCode(page);
      // 'commit' returns as soon as the document starts to arrive. The default waits for the load
      // event, which a script released only further down could keep from coming.
      await page.goto('/', { waitUntil: 'commit' });
      const drawing = page.locator('#splash');
      await expect(drawing.locator('.tile').first()).toBeVisible();
      const drawn = await tilesAsDrawn(page, '#splash .tile');
      // An absolute number, because the comparison below only proves that both sides agree, not
      // that the signed-in attendee gets the extra tile.
      expect(drawn.length).toBe(who === 'a guest in Spanish' ? 7 : 8);
      release();
      await expect(drawing).toBeHidden();
      // This assertion retries until the app's tiles are there; tilesAsDrawn reads once without
      // waiting, so it must come after.
      await expect(shown(page, 'page-home').locator('.tile')).toHaveCount(drawn.length);
      expect(await tilesAsDrawn(page, 'page-home .tile')).toEqual(drawn);
    });
  }

  test('keeps a tap made before the app is in, fetches its screen, and opens it once the app is in', async ({ page }) => {
    const release = await holdAppCode(page);
    const asked: string[] = [];
    // Listening starts before the navigation, so requests made during the first load are recorded
    // too.
    page.on('request', (request) => asked.push(request.url()));
    await page.goto('/', { waitUntil: 'commit' });
    const drawing = page.locator('#splash');
    await drawing.getByRole('button', { name: 'Agenda', exact: true }).click();
    await expect(drawing.locator('.tile.pressed')).toHaveText('Agenda');
    // On a first visit the schedule's code is asked for at the tap, while the app's is still held.
    const scheduleCode = () =>
      page
        .locator('link[rel=modulepreload]')
        .evaluateAll((links) =>
          links.map((link) => (link as HTMLLinkElement).href).filter((href) => !/\/main-[^/]+\.js$/.test(href)),
        );
    // Counts preload links whose address was also requested, which shows that the link was added
    // and that the browser acted on it. As the main script is still held here, the app itself
    // cannot have asked for them.
    await expect.poll(async () => (await scheduleCode()).filter((href) => asked.includes(href)).length).toBeGreaterThan(0);
    release();
    await expect(shown(page, 'page-schedule').locator('.activity').first()).toBeVisible();
    // Opened from home, as the tile opens it: home stays under it.
    await expect(page.locator('ion-nav > page-home')).toBeAttached();
  });

  test('keeps a tap on its menu button, and opens the menu once the app is in', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#splash').getByRole('button', { name: 'menu' }).click();
    // Nothing clicks the app's own menu button, so the list that opens next can only come from the
    // tap kept by the drawing.
    release();
    await expect(page.locator('ion-menu').getByRole('listitem').first()).toBeVisible();
  });
});

/** What one piece looks like: its computed properties, read from `from` (or a part in its shadow root). */
type LookPiece = { piece: string; drawn: string; home: string; shadow?: string; properties: string[] };

/**
 * Pairs each part of the drawing with its counterpart in the app. `shadow` names the inner element
 * on which Ionic paints a background, since the host's own computed style would not show it.
 * `piece` becomes the key of the result, so it must be unique: a repeated name would overwrite the
 * earlier entry. The list is passed into the browser and therefore holds plain data only.
 */
const LOOK: LookPiece[] = [
  {
    piece: 'the page',
    drawn: '#splash',
    home: 'page-home ion-content',
    shadow: '#background-content',
    properties: ['backgroundColor'],
  },
  { piece: "the page's text", drawn: '#splash', home: 'page-home ion-content', properties: ['color'] },
  {
    piece: 'the bar',
    drawn: '#splash .bar',
    home: 'page-home ion-toolbar',
    shadow: '.toolbar-background',
    properties: ['backgroundColor'],
  },
  { piece: "the bar's text and height", drawn: '#splash .bar', home: 'page-home ion-toolbar', properties: ['color', 'height'] },
  { piece: "the bar's menu button", drawn: '#splash .menu', home: 'page-home ion-menu-button', properties: ['width', 'height'] },
  {
    piece: "the bar's title",
    drawn: '#splash .title',
    home: 'page-home .title-text',
    properties: ['color', 'fontSize', 'fontWeight', 'letterSpacing'],
  },
  {
    piece: 'the event card',
    drawn: '#splash .event-card',
    home: 'page-home .event-card',
    properties: ['backgroundImage', 'color', 'borderRadius', 'boxShadow', 'marginTop', 'marginLeft', 'minHeight'],
  },
  {
    piece: 'the tiles card',
    drawn: '#splash .tiles-card',
    home: 'page-home .tiles-card',
    properties: ['backgroundColor', 'borderRadius', 'boxShadow', 'marginTop', 'marginLeft'],
  },
  {
    piece: 'a tile',
    drawn: '#splash .tile',
    home: 'page-home .tile',
    properties: ['color', 'backgroundColor', 'borderRadius', 'fontSize', 'fontWeight', 'paddingTop', 'rowGap'],
  },
  { piece: "a tile's picture", drawn: '#splash .tile img', home: 'page-home .tile img', properties: ['width', 'height'] },
];

/** Every piece's look, as the page draws it now. */
const lookOf = (page: Page, side: 'drawn' | 'home') =>
  page.evaluate(
    ({ pieces, side }) =>
      Object.fromEntries(
        pieces.map(({ piece, drawn, home, shadow, properties }) => {
          // Takes the first match. A selector that finds nothing makes the evaluation throw, so a
          // renamed class fails the test instead of comparing as empty.
          const host = document.querySelector(side === 'drawn' ? drawn : home)!;
          // The drawing is plain markup, so the shadow part is looked up on the app's side only.
          const element = shadow && side === 'home' ? host.shadowRoot!.querySelector(shadow)! : host;
          const style = getComputedStyle(element) as unknown as Record<string, string>;
          // Property names must be spelt in camelCase as the style object has them; an unknown one
          // reads as undefined on both sides and would compare as equal.
          return [piece, Object.fromEntries(properties.map((property) => [property, style[property]]))];
        }),
      ),
    { pieces: LOOK, side },
  );

test.describe("the drawing of home in home's own look", () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`draws the bar, cards and tiles as home does, ${colorScheme}`, async ({ page }) => {
      // Set before the navigation, so the drawing's first paint already uses the scheme.
      await page.emulateMedia({ colorScheme });
      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#splash .tile').first()).toBeVisible();
      const drawn = await lookOf(page, 'drawn');
      release();
      await expect(page.locator('#splash')).toBeHidden();
      await expect(shown(page, 'page-home').locator('.tile').first()).toBeVisible();
      // The bar's colours are Ionic's once it has upgraded the toolbar.
      await expect(page.locator('page-home ion-toolbar.hydrated')).toBeAttached();
      expect(await lookOf(page, 'home')).toEqual(drawn);
      // Equality alone would also hold if both sides had stayed light. The drawing has just been
      // found equal to home, so this one check covers both.
      if (colorScheme === 'dark') expect(drawn['the tiles card']['backgroundColor']).not.toBe('rgb(255, 255, 255)');
    });
  }
});

/**
 * Waits for the element to be attached, not visible, and fails if the selector matches several. An
 * element that is not displayed gives [0, 0, 0, 0], which is why layoutOf asks whether the title
 * is visible before measuring it.
 */
const boxOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return [x, y, width, height].map(Math.round);
  });

/** The event card's box, its title's (where it has one) and the tiles' boxes, in the drawing or in the app's home. */
const layoutOf = async (page: Page, scope: string) => ({
  card: await boxOf(page, `${scope} .event-card`),
  title: (await page.locator(`${scope} .event-card h1`).isVisible()) ? await boxOf(page, `${scope} .event-card h1`) : null,
  tiles: await tilesAsDrawn(page, `${scope} .tile`),
});

/** The request home and start-up make for the event record (the mirror's has other parameters). */
const APP_REQUEST = /\/api\/v1\/companies\/[^/?]+\?lang=[^&]+$/;

test.describe('the event record, asked for with the page', () => {
  for (const lang of ['es', 'en']) {
    test(`is fetched once, by the page, and the app takes that answer (language ${lang})`, async ({ page }) => {
      await page.goto('/');
      await page.evaluate((code) => localStorage.setItem('LANG', code), lang);
      const asked: string[] = [];
      page.on('request', (request) => {
        // The pattern allows lang as the sole parameter: /api/v1/companies/x?lang=es is recorded,
        // while /api/v1/companies/x?lang=es&company=y is not.
        if (APP_REQUEST.test(request.url())) asked.push(request.url());
      });
      // The reload starts a new performance timeline, and the listener was added after the first
      // visit, so both lists below describe this load alone.
      await page.reload();
      await expect(page.locator('page-home ion-card:not([aria-hidden]) .event-title')).toBeVisible();
      const made = await page.evaluate(
        (source) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new RegExp(source).test(entry.name))
            .map((entry) => ({ url: entry.name, by: (entry as PerformanceResourceTiming).initiatorType })),
        APP_REQUEST.source,
      );
      // An initiator of 'link' means that a link element in the page started the fetch. A second
      // download by the app would add another entry and break the equality.
      expect(made).toEqual([{ url: expect.stringMatching(new RegExp(`\\?lang=${lang}$`)), by: 'link' }]);
      // One request on the wire: the app's own took the preload's answer.
      expect(asked).toEqual(made.map((entry) => entry.url));
    });
  }

  for (const width of [360, 390, 412]) {
    test(`paints the title in the drawing on a first visit before the app's code is in, where the app draws it, at ${width} px`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const asked: string[] = [];
      page.on('request', (made) => {
        if (APP_REQUEST.test(made.url())) asked.push(made.url());
      });
      let sendRecord!: () => void;
      const recordHeld = new Promise<void>((resolve) => (sendRecord = resolve));
      // The record and the app's code are held by separate promises. Freeing the record first
      // shows that the drawing fills in the title without the app.
      await page.route(APP_REQUEST, async (route) => {
        await recordHeld;
        await route.continue();
      });
      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      const drawing = page.locator('#splash');
      await expect(drawing.locator('.tile').first()).toBeVisible();
      const waiting = await layoutOf(page, '#splash');
      // No title is visible yet, so layoutOf gives null; the card and tile boxes taken here are
      // the baseline for the check after the title arrives.
      expect(waiting.title).toBeNull();

      sendRecord();
      const href = await page.locator('link[rel=preload][href*="/companies/"]').getAttribute('href');
      // The request fixture fetches outside the page, so this call passes neither the route above
      // nor the listener, and `asked` still counts the page's requests only.
      const record = (await (await request.get(href!)).json()).data;
      // The record's title may contain markup, while the drawing shows text: 'A <b>B</b>' becomes
      // 'A B'.
      const title = record.title.replace(/<[^>]*>/g, '');
      await expect(drawing.locator('.last-title')).toHaveText(title);
      await expect(drawing.locator('.last-place')).toHaveText(`${record.city} (${record.province})`);
      const drawn = await layoutOf(page, '#splash');
      // The card kept its height as the title came: nothing under it moved.
      expect({ ...drawn, title: null }).toEqual(waiting);

      release();
      await expect(drawing).toBeHidden();
      // Waits for the title first, because layoutOf checks its visibility once and would otherwise
      // record null.
      await expect(shown(page, 'page-home').locator('ion-card:not([aria-hidden]) .event-title')).toHaveText(title);
      expect(await layoutOf(page, 'page-home')).toEqual(drawn);
      // One request on the wire, the page's: the app took its answer.
      expect(asked).toHaveLength(1);
      const made = await page.evaluate(
        (source) => performance.getEntriesByType('resource').filter((entry) => new RegExp(source).test(entry.name)).length,
        APP_REQUEST.source,
      );
      expect(made).toBe(1);
    });

    test(`draws the last known title on a repeat visit, in the app's card and place, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      const title = page.locator('page-home ion-card:not([aria-hidden]) .event-title');
      await expect(title).toBeVisible();
      // Read from the app on an unhindered first visit; it is the text the drawing must show later
      // without the backend's answer.
      const known = (await title.textContent())!.trim();
      // The record comes late this time, so the drawing and the app's card wait on the stored one.
      let sendRecord!: () => void;
      const recordHeld = new Promise<void>((resolve) => (sendRecord = resolve));
      // Wider than APP_REQUEST on purpose: it also holds the mirror's request for the record, so
      // neither can supply a fresh title before sendRecord.
      await page.route(/\/api\/v1\/companies\//, async (route) => {
        await recordHeld;
        await route.continue();
      });
      const release = await holdAppCode(page);
      await page.reload({ waitUntil: 'commit' });
      const drawing = page.locator('#splash');
      await expect(drawing.locator('.last-title')).toHaveText(known);
      const drawn = await layoutOf(page, '#splash');
      release();
      await expect(drawing).toBeHidden();
      await expect(shown(page, 'page-home').locator('.event-title')).toHaveText(known);
      // Measured once with the stored title and again after the record has arrived, so the switch
      // from one to the other must not move anything either.
      expect(await layoutOf(page, 'page-home')).toEqual(drawn);
      sendRecord();
      await expect(title).toHaveText(known);
      expect(await layoutOf(page, 'page-home')).toEqual(drawn);
    });
  }

  test("asks for the app's code once the browser has shown the title, on a first visit", async ({ page }) => {
    await page.goto('/');
    await expect(shown(page, 'page-home').locator('ion-card:not([aria-hidden]) .event-title')).toBeVisible();
    const { titlePainted, codeAsked } = await page.evaluate(async () => {
      // Element timing entries report when a marked element was painted. `buffered` also delivers
      // entries from before the observer existed, which is needed because the title is already on
      // screen by now.
      const painted = await new Promise<number>((resolve) =>
        new PerformanceObserver((list) => {
          const title = list
            .getEntries()
            .find((entry) => (entry as unknown as { identifier: string }).identifier === 'event-title');
          if (title) resolve((title as unknown as { renderTime: number }).renderTime);
        }).observe({ type: 'element', buffered: true }),
      );
      // startTime and renderTime are milliseconds on the same page clock, so they compare
      // directly: a paint at 400 and a request at 430 pass, a request at 390 fails.
      const main = performance.getEntriesByType('resource').find((entry) => /\/main-[^/]+\.js$/.test(entry.name))!;
      return { titlePainted: painted, codeAsked: main.startTime };
    });
    expect(codeAsked).toBeGreaterThanOrEqual(titlePainted);
  });

  test("does not hold the app's code long behind a slow event record", async ({ page }) => {
    let sendRecord!: () => void;
    const recordHeld = new Promise<void>((resolve) => (sendRecord = resolve));
    await page.route(APP_REQUEST, async (route) => {
      await recordHeld;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    // The record is still held here, so an app that waited for it without limit would run into the
    // assertion's timeout.
    await expect(shown(page, 'page-home').locator('.tile').first()).toBeVisible();
    await expect(page.locator('#splash')).toBeHidden();
    // Lets the waiting route handler finish before the test ends.
    sendRecord();
  });
});
