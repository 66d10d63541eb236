// The programme search on a large programme (3 days x 200 activities, with descriptions)
// under phone emulation with 4x CPU throttling, typed at a person's pace: for each key, the
// time from the key to the next frame painted with its matches.
// The app's production build is served with a large event by a small local server.
// Prints medians; asserts nothing.
//   npm run build && node bench/programme-search.mjs
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { largeEvent } from './large-event.mjs';

const root = resolve(import.meta.dirname, '..');
const appDir = resolve(process.env.APP_DIR ?? join(root, 'dist/app/browser'));
const COMPANY = JSON.parse(readFileSync(join(root, 'config/demo.json'), 'utf8')).companyId ?? 'kX3vTq9RmW2pLs8Nd';
if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no app build in ${appDir}`);
// What a typist enters, one key at a time: a common word (every row matches), a room, a rare
// name, a word written without its accent. Plain keys only: the keyboard types others without a keydown.
const QUERIES = (process.env.QUERIES ?? 'actividad|sala norte|apellido42|codigo').split('|');
/** Time between keys, as a person types. */
const KEY_GAP_MS = Number(process.env.KEY_GAP_MS ?? 200);

const event = largeEvent(COMPANY);
for (const day of event.company.days) {
  for (const [i, activity] of day.activities.entries()) {
    activity.timeEnd = activity.time.replace(/^(\d\d)/, (h) => String(Number(h) + 1).padStart(2, '0'));
    activity.content = `Descripción de la ${activity.title.toLowerCase()}. Hablaremos de datos, código y ${
      ['océanos', 'puertos', 'energía', 'accesibilidad'][i % 4]
    }.\nTrae tus preguntas.`;
  }
}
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
    res.writeHead(200, { 'Content-Type': 'application/json' });
    return res.end(JSON.stringify(api.get(path) ?? { data: [] }));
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
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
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

await page.goto(base + '/');
await page.locator('page-home .tile').first().waitFor();
// The programme is in the mirror once the last table of the refresh has come.
await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/documents');
await page.reload();
await page.locator('page-home .tile').first().click();
await page.locator('page-schedule .activity').first().waitFor();
await page.locator('ion-loading').waitFor({ state: 'detached' });
const field = page.locator('page-schedule ion-searchbar input');
await field.waitFor();

// Runs in the page: each key's start and the end of the first frame painted after it.
function watchKeys() {
  window.__keys = [];
  document.addEventListener(
    'keydown',
    (e) => {
      const t = { start: e.timeStamp };
      window.__keys.push(t);
      // A frame callback queued now runs before the app's own for this key; the one after it follows the paint.
      requestAnimationFrame(() => requestAnimationFrame(() => (t.painted = performance.now())));
    },
    { capture: true },
  );
}

// Runs in the page: resolves with the row count once it has not changed for 10 frames.
function settled() {
  return new Promise((done) => {
    let count = -1;
    let still = 0;
    const look = () => {
      const now = document.querySelectorAll('page-schedule .activity').length;
      if (now !== count) [count, still] = [now, 0];
      else still++;
      if (still >= 10) done({ rows: count });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

await page.evaluate(watchKeys);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const painted = [];
const perQuery = [];
for (const query of QUERIES) {
  await field.fill('');
  await page.evaluate(settled);
  await field.focus();
  await page.evaluate(() => (window.__keys = []));
  // Typed at a person's pace, whatever the screen is still doing.
  await page.keyboard.type(query, { delay: KEY_GAP_MS });
  const end = await page.evaluate(settled);
  const keys = await page.evaluate(() => window.__keys);
  const p = keys.map((k) => k.painted - k.start);
  painted.push(...p);
  perQuery.push(`  "${query}": ${end.rows} rows shown at the end; key to painted ${p.map((x) => x.toFixed(0)).join(', ')} ms`);
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await browser.close();
server.close();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs) => Math.max(...xs);
console.log(`programme search, 3 days x 200 activities, Pixel 7 emulation, 4x CPU throttling, ${painted.length} keystrokes`);
console.log(
  `  key -> next frame painted with its matches: median ${median(painted).toFixed(1)} ms, worst ${max(painted).toFixed(0)} ms`,
);
for (const line of perQuery) console.log(line);
