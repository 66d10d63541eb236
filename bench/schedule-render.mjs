// The schedule screen on a large programme (3 days x 200 activities) under phone
// emulation with 4x CPU throttling: time from the tap on the home tile to the frame in which
// the day's first row is visible (on screen, opaque, under no overlay such as the "please
// wait" one, its pictures loaded), and from the end of a swipe on the day slides to the frame
// in which the next day's first row is, and from the tap on that row's title to the frame in
// which the activity screen's title is. "Laid out" (it has a size) is printed beside each.
// The app's production build is served with a large event by a small local server.
// Each run is a new launch (a reload): it refreshes the mirror, and the tap comes once
// that refresh has settled.
// Prints medians of 5 runs; asserts nothing. BENCH_SMOKE=1: one run on a small event.
//   npm run build && node bench/schedule-render.mjs
import { devices } from 'playwright-core';
import { eventSizes, largeEvent } from './large-event.mjs';
import { launchChromium } from './support/chromium.mjs';
import { COMPANY, serveLargeEvent } from './support/large-event-app.mjs';
import { installSeen } from './support/seen.mjs';
import { SMOKE, sized } from './support/smoke.mjs';

const RUNS = sized(Number(process.env.RUNS ?? 5), 1);
const event = largeEvent(COMPANY, new Date(), eventSizes(SMOKE));
const server = await serveLargeEvent(event);

const browser = await launchChromium();
const context = await browser.newContext({ ...devices['Pixel 7'] });
await context.addInitScript(installSeen);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

// First launch online fills the mirror; wait until its image is saved.
await page.goto(server.base + '/');
const lastDocument = event.documents[event.documents.length - 1].title;
await page.waitForFunction(
  (needle) =>
    new Promise((done) => {
      const open = indexedDB.open('sqlite-images');
      open.onerror = () => done(false);
      open.onsuccess = () => {
        const idb = open.result;
        if (!idb.objectStoreNames.contains('images')) return done(false);
        const get = idb.transaction('images').objectStore('images').get('default/data.db');
        get.onsuccess = () => done(!!get.result && new TextDecoder().decode(get.result).includes(needle));
        get.onerror = () => done(false);
      };
    }),
  lastDocument,
  { timeout: 120_000, polling: 500 },
);

// Runs in the page: the time of the next tap/touch end, and the frames in which the day's
// first row is laid out and visible (for a day change: a row under the new day's heading;
// for an activity: the activity screen's title).
function watch(kind) {
  const t = (window.__bench = { kind });
  const heading = () => document.querySelector('page-schedule .day-heading')?.textContent ?? null;
  const before = heading();
  const target = () =>
    kind === 'activity'
      ? document.querySelector('page-activity .activity-title')
      : kind === 'open' || heading() !== before
        ? document.querySelector('page-schedule .activity')
        : null;
  const check = (now) => {
    const row = target();
    const state = row ? window.__seen(row) : null;
    if (state?.laidOut) t.laidOut ??= now;
    if (state?.visible) t.end = now;
    else requestAnimationFrame(check);
  };
  document.addEventListener(
    kind === 'switch' ? 'touchend' : 'click',
    (e) => {
      t.start = e.timeStamp;
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

async function swipeLeft() {
  const box = await page.locator('page-schedule .day-slides').boundingBox();
  const y = box.y + box.height / 2;
  const point = (x) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width * 0.85) });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width * (0.85 - i * 0.12)) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const timed = async () => {
  await page.waitForFunction(() => window.__bench.end !== undefined, null, { timeout: 60_000, polling: 50 });
  return page.evaluate(() => ({
    visible: window.__bench.end - window.__bench.start,
    laidOut: window.__bench.laidOut - window.__bench.start,
  }));
};
const open = [];
const switchDay = [];
const activity = [];
for (let i = 0; i < RUNS; i++) {
  // Each launch online refreshes the mirror; the screen is timed once that has settled.
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/documents');
  await page.reload();
  await page.locator('page-home .tile').first().waitFor();
  await refreshed;
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(watch, 'open');
  await page.locator('page-home .tile').first().click();
  open.push(await timed());
  const rows = await page.locator('page-schedule .activity').count();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);

  await page.evaluate(watch, 'switch');
  await swipeLeft();
  switchDay.push(await timed());
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);

  await page.evaluate(watch, 'activity');
  await page.locator('page-schedule .activity .activity-title').first().click();
  activity.push(await timed());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (i === 0) console.log(`rows on the first day when its first row was visible: ${rows}`);
}
await browser.close();
server.close();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (runs) => {
  const visible = runs.map((r) => r.visible);
  const laidOut = runs.map((r) => r.laidOut);
  return `median ${median(visible).toFixed(0)} ms (runs: ${visible.map((x) => x.toFixed(0)).join(', ')}); laid out ${median(laidOut).toFixed(0)} ms`;
};
const size = event.company.days.map((d) => d.activities.length);
console.log(
  `schedule, ${size.length} days x ${size[0]} activities, Pixel 7 emulation, 4x CPU throttling, ${RUNS} runs${SMOKE ? ' (smoke: figures mean nothing)' : ''}`,
);
console.log(`  tap on the tile -> day's first row visible: ${fmt(open)}`);
console.log(`  swipe end -> next day's first row visible:  ${fmt(switchDay)}`);
console.log(`  tap on a row -> activity's title visible:   ${fmt(activity)}`);
