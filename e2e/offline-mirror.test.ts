/*
 * Compares the schedule drawn after an offline restart with the one the same page drew online,
 * then checks which day opens under three fixed clocks. The first test must wait until imageHolds
 * finds the programme before it cuts the network, since the restart has no backend to read from.
 * Both parts read the screen through shownDay, which waits for the whole day to be drawn.
 */
import { expect, Page, test } from '@playwright/test';
import { DEMO_COMPANY_ID } from './support/backend';
import { goOffline, imageHolds, keepAppFiles, restartOffline } from './support/offline-app';
import { openMenu, select, shown } from './support/screen';

interface Day {
  date: string;
  title: string;
  activities: { title: string }[];
}

const OFFLINE_TOAST = 'Esta sección requiere una conexión a internet';
const schedule = (page: Page) => shown(page, 'page-schedule');

async function openProgramme(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Programa', exact: true }).click();
  await expect(schedule(page).locator('.activity').first()).toBeVisible();
}

/**
 * Answers plain strings and not locators, so the online result can still be compared after the
 * restart has replaced the page's content.
 */
async function shownDay(page: Page): Promise<{ heading: string; pager: string; titles: string[] }> {
  // A long day is drawn in steps; the filters' own options (after "all") come with the last.
  await expect(schedule(page).locator('.speaker-filter ion-select-option').nth(1)).toBeAttached();
  return {
    heading: (await schedule(page).locator('.day-heading').innerText()).trim(),
    pager: (await schedule(page).locator('.day-pager').innerText()).replace(/\s+/g, ' ').trim(),
    titles: (await schedule(page).locator('.activity-title').allInnerTexts()).map((t) => t.trim()),
  };
}

/**
 * Asks the backend directly, so what the screen shows is checked against a source outside the app.
 * It needs the network, hence the call before going offline.
 */
async function programme(page: Page): Promise<Day[]> {
  const answer = await page.request.get(`/api/v1/companies/${DEMO_COMPANY_ID}?lang=es`);
  return ((await answer.json()) as { data: { days: Day[] } }).data.days;
}

test('the schedule works offline from the mirror of the first launch', async ({ page, context }) => {
  const files = keepAppFiles(page);
  const days = await programme(page);
  await page.goto('/');
  await openProgramme(page);
  const online = await shownDay(page);
  expect(online.titles.length).toBeGreaterThan(0);
  // A title from the last day is looked for, as a sign that the image reaches to the programme's
  // end and not just to the day on screen.
  await expect.poll(() => imageHolds(page, days[days.length - 1].title), { timeout: 10_000 }).toBe(true);
  // The engine runs off the main thread.
  expect(page.workers().map((w) => new URL(w.url()).pathname)).toEqual([expect.stringMatching(/^\/worker-\w+\.js$/)]);

  await goOffline(context, files);
  await restartOffline(page, context);
  await openProgramme(page);
  expect(await shownDay(page)).toEqual(online);

  // The filters work offline as well.
  const room = (await schedule(page).locator('.activity-room').first().innerText()).trim();
  // The room comes from the first row drawn, so the filter matches at least one talk.
  await select(schedule(page), 'Sala/Ubicación').click();
  await page.locator('ion-popover').getByRole('radio', { name: room, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const rooms = await schedule(page).locator('.activity-room').allInnerTexts();
  // Fewer rows than before show that the filter took effect. This needs a day whose talks are
  // spread over more than one room.
  expect(rooms.length).toBeLessThan(online.titles.length);
  expect(new Set(rooms.map((r) => r.trim()))).toEqual(new Set([room]));
  await expect(schedule(page).locator('.activity')).toHaveCount(rooms.length);

  // Opening an activity or a speaker needs the backend: refused with the toast.
  await schedule(page).locator('.activity').first().getByRole('button').first().click();
  await expect(page.locator('ion-toast')).toContainText(OFFLINE_TOAST);
  await expect(page.locator('page-activity')).toHaveCount(0);
  await schedule(page).locator('.speaker').first().getByRole('button').first().click();
  await expect(page.locator('page-user')).toHaveCount(0);
  await expect(schedule(page)).toBeVisible();
});

// One test per day, counted from 0: index 1 sets the clock to the second day and expects the pager
// to begin with "2 / ".
for (const index of [0, 1, 2]) {
  test(`with the clock on day ${index + 1} of the event the schedule opens on that day`, async ({ page }) => {
    const days = await programme(page);
    const date = new Date(days[index].date);
    // Mid-morning of that day in the browser's own time zone.
    await page.clock.setFixedTime(new Date(date.getFullYear(), date.getMonth(), date.getDate(), 10, 30));
    await page.goto('/');
    await openProgramme(page);
    // This local name hides the imported shown helper inside the test; schedule() still uses the
    // import.
    const shown = await shownDay(page);
    // The separator is part of the match, so a day titled "Day 1" would not pass for "Day 10".
    expect(shown.heading.startsWith(days[index].title + ' - ')).toBe(true);
    expect(shown.pager).toBe(`${index + 1} / ${days.length}`);
    expect(shown.titles).toEqual(days[index].activities.map((a) => a.title));
  });
}
