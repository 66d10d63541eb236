// Cold start of the production build served by the reference backend, in headless
// Chromium with phone emulation, with and without throttling (4x CPU, ~1.6 Mbps / 150 ms).
// Prints median and range over five runs; asserts nothing.
//   npm run build && npm run build -w server && node bench/cold-start.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const appDir = process.env.APP_DIR ?? join(root, 'dist/app/browser');
const RUNS = Number(process.env.RUNS ?? 5);
const port = 9100 + Math.floor(Math.random() * 500);
if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no app build in ${appDir}: run npm run build`);

const server = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    APP_DIR: appDir,
    LOG_LEVEL: 'warn',
    DB_PATH: join(mkdtempSync(join(tmpdir(), 'bench-cold-')), 'demo.db'),
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});
const base = `http://127.0.0.1:${port}`;
for (let i = 0; ; i++) {
  try {
    if ((await fetch(base + '/api/v1/event_types')).ok) break;
  } catch {}
  if (i > 200) throw new Error('backend did not start');
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

// Runs in the page: notes when the first home tile image is painted.
function watchTiles() {
  const check = () => {
    const img = document.querySelector('page-home .tile img');
    if (img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0) {
      window.__tilesAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function once(throttled) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttled) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.addInitScript(watchTiles);
  await page.goto(base + '/');
  await page.waitForFunction(() => window.__tilesAt !== undefined, null, { timeout: 60_000, polling: 50 });
  const figures = await page.evaluate(() => {
    const tilesAt = window.__tilesAt;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const before = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= tilesAt);
    const js = before.filter((e) => e.name.endsWith('.js'));
    return {
      tilesAt,
      fcp,
      jsKiB: js.reduce((sum, e) => sum + e.encodedBodySize, 0) / 1024,
      requests: before.length + 1,
    };
  });
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { ...figures, heapMiB: heap.usedSize / 1024 / 1024 };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (xs, digits) =>
  `${median(xs).toFixed(digits)}  (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

try {
  for (const throttled of [false, true]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(throttled));
    console.log(`\n${throttled ? 'Throttled: 4x CPU, 1.6 Mbps, 150 ms' : 'Unthrottled'} — median (range) of ${RUNS} runs`);
    console.log(
      `  home tiles visible      ${fmt(
        runs.map((r) => r.tilesAt),
        0,
      )} ms`,
    );
    console.log(
      `  first contentful paint  ${fmt(
        runs.map((r) => r.fcp),
        0,
      )} ms`,
    );
    console.log(
      `  JS before tiles (gzip)  ${fmt(
        runs.map((r) => r.jsKiB),
        1,
      )} KiB`,
    );
    console.log(
      `  requests before tiles   ${fmt(
        runs.map((r) => r.requests),
        0,
      )}`,
    );
    console.log(
      `  JS heap after load      ${fmt(
        runs.map((r) => r.heapMiB),
        1,
      )} MiB`,
    );
  }
} finally {
  await browser.close();
  server.kill();
}
