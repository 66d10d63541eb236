/*
 * Runs the app against a backend of its own whose schedule is a generated nine-day event, and
 * checks the strip of day tabs. The schedule is written to a temporary file while this module
 * loads, because the backend's settings need its path. The days are placed around the current
 * date, so the programme has a "today" to open on whenever the test runs.
 */
import { expect, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testWithOwnBackend } from './support/own-backend';
import { shown, tile } from './support/screen';

// Nine days, today the sixth: more tabs than the screen's width holds.
const DAYS = 9;
const TODAY = 5;
/**
 * Offset 0 is the first day and offset 5 is today. Date carries over month ends: on the 3rd,
 * offset 0 sets day -2, which lands in the previous month.
 */
const isoDay = (offset: number) => {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + offset - TODAY);
  return d.toISOString().slice(0, 10);
};

function longEvent(): string {
  const sample = JSON.parse(readFileSync('server/samples/schedule.json', 'utf8'));
  const conference = sample.schedule.conference;
  // One real talk serves as the template, so the generated ones keep all the fields the sample
  // has.
  const talk = Object.values(conference.days[0].rooms as Record<string, object[]>)[0]![0] as Record<string, unknown>;
  conference.time_zone_name = 'UTC';
  conference.start = isoDay(0);
  conference.end = isoDay(DAYS - 1);
  conference.daysCount = DAYS;
  // Each day holds a single talk with its own guid, id and code, and its number in the title to
  // recognise it by. A day ends at 03:59 on the next date, hence isoDay(i + 1).
  conference.days = Array.from({ length: DAYS }, (_, i) => ({
    index: i + 1,
    date: isoDay(i),
    day_start: `${isoDay(i)}T04:00:00+00:00`,
    day_end: `${isoDay(i + 1)}T03:59:00+00:00`,
    rooms: {
      Auditorio: [
        {
          ...talk,
          guid: `a1f0d7c2-7a51-5d0b-9c1e-${String(900 + i).padStart(12, '0')}`,
          id: 900 + i,
          code: `DAYTAB${i}`,
          date: `${isoDay(i)}T10:00:00+00:00`,
          start: '10:00',
          room: 'Auditorio',
          title: `Charla del día ${i + 1}`,
        },
      ],
    },
  }));
  // A new directory each time, so parallel runs can't overwrite each other's schedule.
  const file = join(mkdtempSync(join(tmpdir(), 'e2e-day-tabs-')), 'schedule.json');
  writeFileSync(file, JSON.stringify(sample));
  return file;
}

/** Once the slides and the tabs' marker have stopped moving. */
const settled = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);

const test = testWithOwnBackend({ SCHEDULE_SOURCE: longEvent() });
// The days are computed in UTC; a browser in another zone could take a neighbouring date for
// today.
test.use({ timezoneId: 'UTC' });

test("a long event's day tabs scroll, open on today's tab in view, and a tab further on opens its day", async ({ page }) => {
  await page.goto('/');
  await tile(page, 'Agenda').click();
  const schedule = shown(page, 'page-schedule');
  await expect(schedule.locator('.activity-title')).toHaveText(`Charla del día ${TODAY + 1}`);

  const tabs = schedule.locator('ion-segment.day-tabs');
  const buttons = tabs.locator('ion-segment-button');
  await expect(buttons).toHaveCount(DAYS);
  // Scrolling tabs once drawn, with today's tab marked and inside the strip's visible part.
  await expect(tabs).toHaveClass(/segment-scrollable/);
  // Wider content than the visible strip means there really is something to scroll.
  expect(await tabs.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(buttons.nth(TODAY)).toHaveClass(/segment-button-checked/);
  const strip = (await tabs.boundingBox())!;
  const today = (await buttons.nth(TODAY).boundingBox())!;
  expect(today.x).toBeGreaterThanOrEqual(strip.x);
  // The one extra pixel allows for fractional widths.
  expect(today.x + today.width).toBeLessThanOrEqual(strip.x + strip.width + 1);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('day-tabs-today.png') });

  // The ninth tab has index 8, and its day shows "Charla del día 9" and "9 / 9".
  await buttons.nth(DAYS - 1).click();
  await expect(schedule.locator('.activity-title')).toHaveText(`Charla del día ${DAYS}`);
  await expect(buttons.nth(DAYS - 1)).toHaveClass(/segment-button-checked/);
  await expect(schedule.locator('.day-pager')).toHaveText(`${DAYS} / ${DAYS}`);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('day-tabs-last.png') });
});
