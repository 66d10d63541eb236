// Cold start of the production build served by the reference backend, in headless
// Chromium with phone emulation, unthrottled and throttled (4x CPU, 1.6 Mbps / 150 ms),
// reached over TLS by a host name as a real host would be (needs openssl on the machine).
// Each run opens a fresh browser context twice:
//   - start-up: a first visit, then a second visit in the same context (warm cache, mirror
//     stored), each timed to the home tiles really visible in index.html's drawing of home
//     and laid out and visible in the app's own, with the JS and requests at those moments,
//     the SQLite WASM download, CLS and blocking time; then, once the service worker holds
//     the whole version, a visit served by it and one offline;
//   - journey: a first visit with a tap on "Agenda" the moment the tiles are visible, timed
//     to the schedule's rows visible; then the same on a second visit;
//   - and, once a run, what a first visit and the service worker's first install cost on
//     the wire, in bytes and requests.
// Each visit is made at every phone width in WIDTHS (360,390,412 by default).
// Several builds can be compared in one interleaved series: APP_DIRS=before=/tmp/a,after=dist/app/browser
// Prints median (range) over RUNS runs (7 by default); asserts nothing.
//   npm run build && npm run build -w server && node bench/cold-start.mjs
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { devices } from 'playwright-core';
import { appTexts } from './support/app-texts.mjs';
import { startBackend } from './support/backend.mjs';
import { launchChromium } from './support/chromium.mjs';
import { installSeen } from './support/seen.mjs';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 7);
const MODES = (process.env.MODES ?? 'unthrottled,throttled').split(',');
// JOURNEY=0 leaves out the schedule journey; STARTUP=0 the start-up visits.
const JOURNEY = process.env.JOURNEY !== '0';
const STARTUP = process.env.STARTUP !== '0';
// Phone widths: the event card's title wraps differently at each, and with it the layout.
const WIDTHS = (process.env.WIDTHS ?? '360,390,412').split(',').map(Number);
const HOST_NAME = 'event-app.test';
const SCHEDULE_LABEL = appTexts('es')('SCHEDULE');
const builds = (process.env.APP_DIRS ?? `app=${process.env.APP_DIR ?? join(root, 'dist/app/browser')}`)
  .split(',')
  .map((entry) => {
    const [label, dir] = entry.includes('=') ? entry.split('=') : [entry, entry];
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no app build in ${dir}: run npm run build`);
    return { label, dir: resolve(dir) };
  });

async function startTlsBackend(appDir) {
  const backend = await startBackend({ appDir });
  return { ...backend, base: `https://${HOST_NAME}:${await tlsFront(backend.port)}` };
}

// The browser reaches each backend as a phone reaches a real host: by a host name, over
// TLS. On a localhost origin the service worker holds every request until its whole first
// install is in, and over plain HTTP to another host the browser offers no brotli.
let credentials;
async function tlsFront(port) {
  if (!credentials) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'],
        ...['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
        ...['-subj', `/CN=${HOST_NAME}`, '-addext', `subjectAltName=DNS:${HOST_NAME}`],
      ],
      { stdio: 'ignore' },
    );
    credentials = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  }
  const server = createTlsServer({ ...credentials, ALPNProtocols: ['http/1.1'] }, (socket) => {
    const upstream = connect(port, '127.0.0.1');
    socket.pipe(upstream).pipe(socket);
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  return server.address().port;
}

// Runs in the page before anything else: watches what a person sees.
function watchPage() {
  const w = (window.__bench = { shifts: [], longTasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      w.shifts.push({
        at: e.startTime,
        value: e.value,
        sources: (e.sources ?? []).map((s) => {
          const n = s.node;
          return n
            ? (n.nodeName + (n.className && typeof n.className === 'string' ? '.' + n.className.split(' ')[0] : '')).toLowerCase()
            : '?';
        }),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks.push({ at: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  // What a person sees of an element: support/seen.mjs, installed before this script.
  w.state = (el) => window.__seen(el);
  // All the home tiles, and the schedule's first rows, noted on the frame they reach each state.
  // The tiles come twice: first in index.html's drawing of home (a tap on it is kept for the
  // app), then in the app's own home screen.
  const noteTiles = (selector, prefix, now) => {
    const tiles = [...document.querySelectorAll(selector)].filter((t) => !t.hidden);
    if (tiles.length === 0) return;
    const states = tiles.map(w.state);
    if (w[prefix + 'LaidOut'] === undefined && states.every((s) => s.laidOut)) w[prefix + 'LaidOut'] = now;
    if (w[prefix + 'Visible'] === undefined && states.every((s) => s.visible)) w[prefix + 'Visible'] = now;
  };
  const frame = () => {
    const now = performance.now();
    noteTiles('#splash .tile', 'drawn', now);
    noteTiles('page-home .tile', 'tiles', now);
    w.firstTilesVisible ??= w.drawnVisible ?? w.tilesVisible;
    if (w.tapAt !== undefined && w.rowsVisible === undefined) {
      const row = document.querySelector('page-schedule .activity');
      const rowState = row && w.state(row);
      if (rowState?.laidOut) w.rowsLaidOut ??= now;
      if (rowState?.visible) w.rowsVisible = now;
      const empty = document.querySelector('page-schedule .empty-card');
      if (empty && w.state(empty).visible) w.emptySeen ??= now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // What the page had loaded by a moment: compressed JS, requests (the page itself included).
  w.loadedBy = (at) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at);
    const js = entries.filter((e) => /\.js(\?|$)/.test(e.name));
    return { jsKiB: js.reduce((sum, e) => sum + e.encodedBodySize, 0) / 1024, requests: entries.length + 1 };
  };
  document.addEventListener('click', () => (w.tapAt ??= performance.now()), { capture: true });
}

async function throttle(context, page, throttled, offline = false) {
  const cdp = await context.newCDPSession(page);
  if (!throttled) return cdp;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

// The WASM as the network saw it, in page time.
function wasmWatch(page) {
  const seen = { responses: 0 };
  page.context().on('requestfinished', async (request) => {
    if (!/\.wasm(\?|$)/.test(request.url())) return;
    seen.responses += 1;
    const response = await request.response();
    const timing = request.timing();
    const sizes = await request.sizes().catch(() => ({ responseBodySize: NaN }));
    // The network transfer counts; a second read of it from the HTTP cache does not.
    if (seen.entry && !(sizes.responseBodySize > seen.entry.bytes)) return;
    seen.entry = {
      url: request.url(),
      status: response?.status(),
      fromCache: response ? response.fromServiceWorker() || sizes.responseBodySize === 0 : false,
      encoding: (await response?.allHeaders())?.['content-encoding'] ?? 'identity',
      type: (await response?.allHeaders())?.['content-type'] ?? '',
      cache: (await response?.allHeaders())?.['cache-control'] ?? '',
      // A response from the service worker reports no transfer size of its own.
      bytes: sizes.responseBodySize >= 0 ? sizes.responseBodySize : NaN,
      startEpoch: timing.startTime,
      endEpoch: timing.startTime + timing.responseEnd,
    };
  });
  page.on('console', (m) => {
    if (/streaming compile failed/i.test(m.text())) seen.streamingFailed = true;
  });
  return seen;
}

async function visit(page, url, { journey, offline = false }) {
  const wasm = wasmWatch(page);
  const documentsDone = offline
    ? Promise.resolve()
    : page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/documents', { timeout: 60_000 }).catch(() => null);
  // Not until the load event: a person taps what they see, when they see it.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench.firstTilesVisible !== undefined, null, { timeout: 60_000, polling: 'raf' });
  if (journey) {
    // A person taps the moment they see the tile, on whichever drawing of home is on screen.
    await page.evaluate((label) => {
      const w = window.__bench;
      const tiles = [...document.querySelectorAll('#splash .tile, page-home .tile')].filter((t) => w.state(t).visible);
      tiles.find((t) => t.textContent.trim() === label).click();
    }, SCHEDULE_LABEL);
    await page
      .waitForFunction(() => window.__bench.rowsVisible !== undefined, null, { timeout: 20_000, polling: 'raf' })
      .catch(() => undefined);
    return page.evaluate(() => {
      const w = window.__bench;
      return {
        tilesVisible: w.firstTilesVisible,
        tapAt: w.tapAt,
        rowsLaidOut: w.rowsLaidOut ?? NaN,
        rowsVisible: w.rowsVisible ?? NaN,
        empty: w.rowsVisible === undefined,
      };
    });
  }
  // Let the start-up work finish (the mirror refresh ends with the documents) before reading CLS and TBT.
  await documentsDone;
  await page.waitForFunction(() => window.__bench.tilesVisible !== undefined, null, { timeout: 60_000, polling: 'raf' });
  await page.waitForTimeout(1500);
  const figures = await page.evaluate(() => {
    const w = window.__bench;
    const loadedBy = w.loadedBy;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    // CLS: the largest session window (gaps under 1 s, windows up to 5 s).
    let cls = 0;
    let win = 0;
    let first = -Infinity;
    let last = -Infinity;
    for (const s of w.shifts) {
      if (s.at - last > 1000 || s.at - first > 5000) {
        win = 0;
        first = s.at;
      }
      win += s.value;
      last = s.at;
      cls = Math.max(cls, win);
    }
    const tbt = w.longTasks.filter((t) => t.at >= fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    return {
      fcp,
      drawnVisible: w.drawnVisible ?? NaN,
      firstTilesVisible: w.firstTilesVisible,
      tilesLaidOut: w.tilesLaidOut,
      tilesVisible: w.tilesVisible,
      atLaidOut: loadedBy(w.tilesLaidOut),
      atVisible: loadedBy(w.tilesVisible),
      cls,
      tbt,
      shifts: w.shifts,
      longTasks: w.longTasks.filter((t) => t.at >= fcp),
      timeOrigin: performance.timeOrigin,
    };
  });
  const e = wasm.entry;
  figures.wasm = e
    ? {
        ...e,
        start: e.startEpoch - figures.timeOrigin,
        end: e.endEpoch - figures.timeOrigin,
        responses: wasm.responses,
        streamingFailed: !!wasm.streamingFailed,
      }
    : { responses: 0 };
  return figures;
}

const phone = (width) => ({
  ...devices['Pixel 7'],
  viewport: { ...devices['Pixel 7'].viewport, width },
  ignoreHTTPSErrors: true,
});

async function startupRun(browser, base, throttled, width) {
  const context = await browser.newContext(phone(width));
  await context.addInitScript(installSeen);
  await context.addInitScript(watchPage);
  try {
    const page = await context.newPage();
    await throttle(context, page, throttled);
    const first = await visit(page, base + '/', { journey: false });
    await page.close();
    const again = await context.newPage();
    await throttle(context, again, throttled);
    const second = await visit(again, base + '/', { journey: false });
    // A build without a service worker has no visits of these two kinds.
    if (!(await workerHoldsVersion(again))) return { first, second };
    await again.close();
    const served = await context.newPage();
    await throttle(context, served, throttled);
    const worker = await visit(served, base + '/', { journey: false });
    await served.close();
    await context.setOffline(true);
    const cut = await context.newPage();
    await throttle(context, cut, throttled, true);
    const offline = await visit(cut, base + '/', { journey: false, offline: true });
    return { first, second, worker, offline };
  } finally {
    await context.close();
  }
}

/** True once the page is controlled and the worker holds every file it prefetches. */
async function workerHoldsVersion(page) {
  const registered = await page.evaluate(() => navigator.serviceWorker?.getRegistration().then((r) => !!r));
  if (!registered) return false;
  for (let i = 0; i < 600; i++) {
    const complete = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      // Past the worker: a request it serves would put off the idle moment it installs in.
      const files = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
      const names = await caches.keys();
      for (const group of files.assetGroups.filter((g) => g.installMode === 'prefetch')) {
        const name = names.find((n) => n.endsWith(`:assets:${group.name}:cache`));
        if (!name || (await (await caches.open(name)).keys()).length < group.urls.length) return false;
      }
      return true;
    });
    if (complete) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

// What a first visit costs on the wire: the page's own requests, then the service worker's
// first install, until the worker holds the whole version. Counted from each side's resource
// timing: a request answered from a cache or by the worker transfers nothing and is not counted.
async function bytesRun(browser, base) {
  const context = await browser.newContext(phone(412));
  await context.addInitScript(() => performance.setResourceTimingBufferSize(2000));
  // The bench's own look at ngsw.json (past the worker) is no part of the visit.
  const transfers = () =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .filter((e) => e.transferSize > 0 && !e.name.includes('ngsw-bypass'))
      .map((e) => e.transferSize);
  try {
    const page = await context.newPage();
    await page.goto(base + '/');
    // The app registers its worker once start-up has settled.
    let registered = false;
    for (let i = 0; i < 600 && !registered; i++) {
      registered = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r));
      if (!registered) await page.waitForTimeout(100);
    }
    const complete = registered && (await workerHoldsVersion(page));
    const fromPage = await page.evaluate(transfers);
    const worker = context.serviceWorkers()[0];
    const fromWorker = worker ? await worker.evaluate(transfers) : [];
    const kib = (xs) => xs.reduce((total, bytes) => total + bytes, 0) / 1024;
    return {
      complete,
      kib: kib(fromPage) + kib(fromWorker),
      requests: fromPage.length + fromWorker.length,
      pageKiB: kib(fromPage),
      pageRequests: fromPage.length,
      workerKiB: kib(fromWorker),
      workerRequests: fromWorker.length,
    };
  } finally {
    await context.close();
  }
}

async function journeyRun(browser, base, throttled, width) {
  const context = await browser.newContext(phone(width));
  await context.addInitScript(installSeen);
  await context.addInitScript(watchPage);
  try {
    const page = await context.newPage();
    await throttle(context, page, throttled);
    const first = await visit(page, base + '/', { journey: true });
    // The second visit comes once the first one's mirror is stored.
    await page.waitForTimeout(throttled ? 6000 : 2000);
    await page.close();
    const again = await context.newPage();
    await throttle(context, again, throttled);
    const second = await visit(again, base + '/', { journey: true });
    return { first, second };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (xs, digits = 0) => {
  const s = xs.filter((x) => Number.isFinite(x));
  if (s.length === 0) return 'n/a';
  const missing = xs.length - s.length;
  return `${median(s).toFixed(digits)} (${Math.min(...s).toFixed(digits)}–${Math.max(...s).toFixed(digits)})${missing ? ` [${missing} missing]` : ''}`;
};

const backends = [];
for (const b of builds) backends.push({ ...b, ...(await startTlsBackend(b.dir)) });
// The certificate made above for this run is trusted by its key alone. A blanket
// --ignore-certificate-errors would also keep every answer out of the HTTP cache, and a
// second visit would download everything again, as no phone does.
const spki = createHash('sha256')
  .update(new X509Certificate(credentials.cert).publicKey.export({ type: 'spki', format: 'der' }))
  .digest('base64');
const browser = await launchChromium([
  `--host-resolver-rules=MAP ${HOST_NAME} 127.0.0.1`,
  `--ignore-certificate-errors-spki-list=${spki}`,
]);
try {
  const results = new Map();
  const key = (mode, b, width) => `${mode}/${b.label}/${width}`;
  for (const mode of MODES) {
    for (const b of backends) for (const width of WIDTHS) results.set(key(mode, b, width), { startup: [], journey: [] });
  }
  const bytes = new Map(backends.map((b) => [b.label, []]));
  // Interleaved: each run goes through every build and mode before the next run starts.
  for (let i = 0; i < RUNS; i++) {
    if (STARTUP) for (const b of backends) bytes.get(b.label).push(await bytesRun(browser, b.base));
    for (const mode of MODES) {
      for (const b of backends) {
        for (const width of WIDTHS) {
          const r = results.get(key(mode, b, width));
          if (STARTUP) r.startup.push(await startupRun(browser, b.base, mode === 'throttled', width));
          if (JOURNEY) r.journey.push(await journeyRun(browser, b.base, mode === 'throttled', width));
        }
      }
    }
    process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
  }
  for (const b of backends) {
    const v = bytes.get(b.label);
    if (v.length === 0) continue;
    const col = (f, d = 0) => fmt(v.map(f), d);
    console.log(
      `\n[${b.label}] a first visit and the service worker's first install, on the wire — median (range) of ${RUNS} runs`,
    );
    console.log(`  in all                          ${col((r) => r.kib, 1)} KiB in ${col((r) => r.requests)} requests`);
    console.log(`    the page                      ${col((r) => r.pageKiB, 1)} KiB in ${col((r) => r.pageRequests)} requests`);
    console.log(
      `    the worker's install          ${col((r) => r.workerKiB, 1)} KiB in ${col((r) => r.workerRequests)} requests`,
    );
    const incomplete = v.filter((r) => !r.complete).length;
    if (incomplete) console.log(`  the worker did not hold the whole version within 60 s in ${incomplete} of ${v.length} runs`);
  }
  for (const mode of MODES) {
    for (const b of backends)
      for (const width of WIDTHS) {
        const { startup, journey } = results.get(key(mode, b, width));
        console.log(
          `\n[${b.label}] ${mode === 'throttled' ? 'throttled: 4x CPU, 1.6 Mbps / 150 ms' : 'unthrottled'}, Pixel 7 at ${width} px — median (range) of ${RUNS} runs`,
        );
        for (const which of ['first', 'second', 'worker', 'offline']) {
          const v = startup.map((r) => r[which]).filter(Boolean);
          if (v.length === 0) continue;
          const col = (f, d) => fmt(v.map(f), d);
          console.log(
            `  ${{ first: 'first visit', second: 'second visit', worker: 'repeat visit served by the service worker', offline: 'offline visit (service worker, no network)' }[which]}`,
          );
          console.log(`    first contentful paint        ${col((r) => r.fcp)} ms`);
          console.log(`    home tiles visible            ${col((r) => r.firstTilesVisible)} ms (the first drawing of home)`);
          console.log(`      drawn by index.html         ${col((r) => r.drawnVisible)} ms`);
          console.log(`      app's home laid out         ${col((r) => r.tilesLaidOut)} ms`);
          console.log(`      app's home visible          ${col((r) => r.tilesVisible)} ms`);
          console.log(
            `    JS when laid out (compressed) ${col((r) => r.atLaidOut.jsKiB, 1)} KiB, requests ${col((r) => r.atLaidOut.requests)}`,
          );
          console.log(
            `    JS when visible (compressed)  ${col((r) => r.atVisible.jsKiB, 1)} KiB, requests ${col((r) => r.atVisible.requests)}`,
          );
          console.log(`    CLS                           ${col((r) => r.cls, 3)}`);
          console.log(`    blocking time after FCP       ${col((r) => r.tbt)} ms`);
          const w = v.map((r) => r.wasm);
          const last = w[w.length - 1];
          console.log(
            `    SQLite WASM                   ${last.url ? last.url.replace(/^https?:\/\/[^/]+/, '') : 'not fetched'}; ${last.encoding ?? ''}, ${last.type ?? ''}, ${last.cache ?? ''}${last.streamingFailed ? ', streaming compile FAILED' : ''}`,
          );
          console.log(
            `      bytes on the wire ${fmt(w.map((x) => x.bytes))}, requested at ${fmt(w.map((x) => x.start))} ms, done at ${fmt(w.map((x) => x.end))} ms, responses ${fmt(w.map((x) => x.responses))}`,
          );
        }
        for (const which of journey.length ? ['first', 'second'] : []) {
          const v = journey.map((r) => r[which]);
          const empties = v.filter((r) => r.empty).length;
          console.log(`  ${which} visit journey: open, tap "Agenda" when the tiles are visible, rows visible`);
          console.log(`    tap at                        ${fmt(v.map((r) => r.tapAt))} ms`);
          console.log(`    rows laid out                 ${fmt(v.map((r) => r.rowsLaidOut))} ms`);
          console.log(
            `    rows visible                  ${fmt(v.map((r) => r.rowsVisible))} ms (tap → rows ${fmt(v.map((r) => r.rowsVisible - r.tapAt))} ms)`,
          );
          console.log(`    no rows within 20 s           ${empties} of ${v.length}`);
        }
        if (process.env.DIAG && startup.length) {
          const f = startup[0].first;
          console.log('  diag, first visit of run 1: shifts', JSON.stringify(f.shifts));
          console.log(
            '  long tasks after FCP',
            JSON.stringify(f.longTasks.map((t) => [Math.round(t.at), Math.round(t.duration)])),
          );
        }
      }
  }
} finally {
  await browser.close();
  for (const b of backends) b.stop();
}
