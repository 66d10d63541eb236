// The programme search on a large programme (3 days x 200 activities, with descriptions)
// under phone emulation with 4x CPU throttling, typed at a person's pace: for each key, the
// time from the key to the frame in which the first visible row shows that key's marks (every
// word typed so far marked in it), or the empty result is visible. A key answered only
// together with a later one is counted as overtaken.
// The app's production build is served with a large event by a small local server.
// Prints medians; asserts nothing. BENCH_SMOKE=1: one short query on a small event.
//   npm run build && node bench/programme-search.mjs
import { devices } from 'playwright-core';
import { eventSizes, largeEvent } from './large-event.mjs';
import { launchChromium } from './support/chromium.mjs';
import { COMPANY, serveLargeEvent } from './support/large-event-app.mjs';
import { installSeen } from './support/seen.mjs';
import { SMOKE, sized } from './support/smoke.mjs';

// What a typist enters, one key at a time: a common word (every row matches), a room, a rare
// name, a word written without its accent. Plain keys only: the keyboard types others without a keydown.
const QUERIES = (process.env.QUERIES ?? sized('actividad|sala norte|apellido42|codigo', 'sala')).split('|');
/** Time between keys, as a person types. */
const KEY_GAP_MS = Number(process.env.KEY_GAP_MS ?? 200);

const event = largeEvent(COMPANY, new Date(), eventSizes(SMOKE));
for (const day of event.company.days) {
  for (const [i, activity] of day.activities.entries()) {
    activity.timeEnd = activity.time.replace(/^(\d\d)/, (h) => String(Number(h) + 1).padStart(2, '0'));
    activity.content = `Descripción de la ${activity.title.toLowerCase()}. Hablaremos de datos, código y ${
      ['océanos', 'puertos', 'energía', 'accesibilidad'][i % 4]
    }.\nTrae tus preguntas.`;
  }
}
const server = await serveLargeEvent(event);
const base = server.base;

const browser = await launchChromium();
const context = await browser.newContext({ ...devices['Pixel 7'] });
await context.addInitScript(installSeen);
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

// Runs in the page: each key's start, and the frame in which the screen answers it. The
// query being typed is set before its first key, so each key knows the text it makes.
function watchKeys() {
  window.__keys = [];
  const fold = (text) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const firstVisibleRow = () => {
    for (const row of [...document.querySelectorAll('page-schedule .activity')].slice(0, 40)) {
      if (window.__seen(row).visible) return row;
    }
    return null;
  };
  const answers = (typed) => {
    const terms = fold(typed).split(/\s+/).filter(Boolean);
    const row = firstVisibleRow();
    if (!row) {
      const empty = document.querySelector('page-schedule .empty-card');
      return !!empty && window.__seen(empty).visible;
    }
    const marks = [...row.querySelectorAll('mark')].map((m) => fold(m.textContent ?? ''));
    return terms.every((term) => marks.includes(term));
  };
  const frame = (now) => {
    const keys = window.__keys;
    for (let i = keys.length - 1; i >= 0; i--) {
      if (keys[i].shown !== undefined || keys[i].overtaken) continue;
      if (!answers(keys[i].typed)) continue;
      keys[i].shown = now;
      for (let j = 0; j < i; j++) if (keys[j].shown === undefined) keys[j].overtaken = true;
      break;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener(
    'keydown',
    (e) => {
      const keys = window.__keys;
      keys.push({ start: e.timeStamp, typed: window.__query.slice(0, keys.length + 1) });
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
let overtaken = 0;
const perQuery = [];
for (const query of QUERIES) {
  await field.fill('');
  await page.evaluate(settled);
  await field.focus();
  await page.evaluate((q) => ((window.__keys = []), (window.__query = q)), query);
  // Typed at a person's pace, whatever the screen is still doing.
  await page.keyboard.type(query, { delay: KEY_GAP_MS });
  const end = await page.evaluate(settled);
  const keys = await page.evaluate(() => window.__keys);
  const p = keys.filter((k) => k.shown !== undefined).map((k) => k.shown - k.start);
  const late = keys.filter((k) => k.shown === undefined);
  painted.push(...p);
  overtaken += late.length;
  perQuery.push(
    `  "${query}": ${end.rows} rows shown at the end; key to its marks shown ${keys
      .map((k) => (k.shown === undefined ? 'overtaken' : (k.shown - k.start).toFixed(0)))
      .join(', ')} ms`,
  );
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await browser.close();
server.close();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs) => Math.max(...xs);
const size = event.company.days.map((d) => d.activities.length);
console.log(
  `programme search, ${size.length} days x ${size[0]} activities, Pixel 7 emulation, 4x CPU throttling, ${painted.length + overtaken} keystrokes${SMOKE ? ' (smoke: figures mean nothing)' : ''}`,
);
console.log(
  `  key -> the frame showing its marks: median ${median(painted).toFixed(1)} ms, worst ${max(painted).toFixed(0)} ms; overtaken by the next key: ${overtaken}`,
);
for (const line of perQuery) console.log(line);
