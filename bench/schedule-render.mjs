// The schedule screen on a large programme (3 days x 200 activities) under phone
// emulation with 4x CPU throttling: time from the tap on the home tile to the day's
// rows laid out, and from the end of a swipe on the day slides to the next day's rows.
// The app's production build is served with a large event by a small local server.
// Each run is a new launch (a reload): it refreshes the mirror, and the tap comes once
// that refresh has settled.
// Prints medians of 5 runs; asserts nothing.
//   npx ng build --output-path /tmp/app-dist && APP_DIR=/tmp/app-dist/browser node bench/schedule-render.mjs
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { largeEvent } from './large-event.mjs';

const root = resolve(import.meta.dirname, '..');
const appDir = resolve(process.env.APP_DIR ?? join(root, 'dist/app/browser'));
const RUNS = Number(process.env.RUNS ?? 5);
const COMPANY = JSON.parse(readFileSync(join(root, 'config/demo.json'), 'utf8')).companyId ?? 'kX3vTq9RmW2pLs8Nd';
if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no app build in ${appDir}`);

const event = largeEvent(COMPANY);
const api = new Map([
  [`/api/v1/companies/${COMPANY}`, { data: event.company }],
  ['/api/v1/speakers', { data: event.speakers }],
  ['/api/v1/partners', { data: event.partners }],
  ['/api/v1/documents', { data: event.documents }],
  ['/api/v1/devices', { data: 'bench-device' }],
  ['/api/v1/event_types', { data: [] }],
]);
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const avatar = readFileSync(join(root, 'public/assets/img/ponente.png'));

const server = createServer((req, res) => {
  const path = new URL(req.url, 'http://x').pathname;
  if (path.startsWith('/api/')) {
    const body = api.get(path) ?? { data: [] };
    res.writeHead(200, { 'Content-Type': 'application/json' });
    return res.end(JSON.stringify(body));
  }
  if (path.startsWith('/cfs/files/')) {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
    return res.end(avatar);
  }
  const file = normalize(join(appDir, path === '/' ? 'index.html' : path));
  if (!file.startsWith(appDir) || !existsSync(file)) {
    res.writeHead(404);
    return res.end();
  }
  // As the reference backend serves the build: hashed files for good, the index page revalidated.
  const cache = file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable';
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': cache });
  res.end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const context = await browser.newContext({ ...devices['Pixel 7'] });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

// First launch online fills the mirror; wait until its image is saved.
await page.goto(base + '/');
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

// Runs in the page: the time of the next tap/touch end, and when the rows show.
function watch(kind) {
  const t = (window.__bench = { kind });
  const heading = () => document.querySelector('page-schedule .day-heading')?.textContent ?? null;
  const before = heading();
  const check = () => {
    const row = document.querySelector('page-schedule .activity');
    const ready = row && row.getBoundingClientRect().height > 0 && (kind === 'open' || heading() !== before);
    if (ready && t.start !== undefined) t.end = performance.now();
    else requestAnimationFrame(check);
  };
  document.addEventListener(
    kind === 'open' ? 'click' : 'touchend',
    () => {
      t.start = performance.now();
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

const open = [];
const switchDay = [];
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
  await page.waitForFunction(() => window.__bench.end !== undefined, null, { timeout: 60_000, polling: 50 });
  open.push(await page.evaluate(() => window.__bench.end - window.__bench.start));
  const rows = await page.locator('page-schedule .activity').count();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);

  await page.evaluate(watch, 'switch');
  await swipeLeft();
  await page.waitForFunction(() => window.__bench.end !== undefined, null, { timeout: 60_000, polling: 50 });
  switchDay.push(await page.evaluate(() => window.__bench.end - window.__bench.start));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (i === 0) console.log(`rows on the first day shown: ${rows}`);
}
await browser.close();
server.close();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs) => `median ${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
console.log(`schedule, 3 days x 200 activities, Pixel 7 emulation, 4x CPU throttling, ${RUNS} runs`);
console.log(`  tap on the tile -> day's rows laid out: ${fmt(open)}`);
console.log(`  swipe end -> next day's rows laid out:  ${fmt(switchDay)}`);
