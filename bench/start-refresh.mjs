// The mirror refresh at start in the app's production build, under phone emulation with 4x
// CPU throttling, on a large event: from the first table's request to the refresh's
// "mirror-refreshed" mark (every table written), the main thread's long tasks in that span
// (PerformanceObserver 'longtask'), and the memory once it is done, after a garbage
// collection: the page's JavaScript heap and the SQLite worker's, and beside them the array
// buffers' data of both, the SQLite engine's WebAssembly memory among it (no heap figure counts
// that memory), summed from a heap snapshot of each (`system / JSArrayBufferData` nodes). A first visit (empty mirror) once, then relaunches (a reload each).
// Prints medians; asserts nothing. BENCH_SMOKE=1: one relaunch on a small event.
//   npm run build && EVENT=conference node bench/start-refresh.mjs
import { devices } from 'playwright-core';
import { eventSizes, largeEvent } from './large-event.mjs';
import { launchChromium } from './support/chromium.mjs';
import { COMPANY, serveLargeEvent } from './support/large-event-app.mjs';
import { SMOKE, sized } from './support/smoke.mjs';

const RUNS = sized(Number(process.env.RUNS ?? 5), 1);
const MARK = 'mirror-refreshed';
const TABLES = [`/api/v1/companies/${COMPANY}`, '/api/v1/speakers', '/api/v1/partners', '/api/v1/documents'];
const event = largeEvent(COMPANY, new Date(), eventSizes(SMOKE));
const server = await serveLargeEvent(event);

const browser = await launchChromium();
const browserCdp = await browser.newBrowserCDPSession();
const context = await browser.newContext({ ...devices['Pixel 7'] });
await context.addInitScript(() => {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

/**
 * The bytes of the array buffers alive in a target, the WebAssembly memories among them
 * (which no heap figure counts), from a heap snapshot taken through its `call` and `chunks`.
 */
async function bufferBytes(call, chunks) {
  const parts = [];
  const stop = chunks((params) => parts.push(params.chunk));
  await call('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  stop();
  const snapshot = JSON.parse(parts.join(''));
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    if (kind === 'native' && snapshot.strings[snapshot.nodes[i + name]] === 'system / JSArrayBufferData') {
      bytes += snapshot.nodes[i + size];
    }
  }
  return bytes;
}

/** A worker's heap through the browser's own session (the page's session does not reach it). */
async function workerHeap() {
  const { targetInfos } = await browserCdp.send('Target.getTargets');
  const workers = targetInfos.filter((t) => t.type === 'worker' && t.url.startsWith(server.base));
  let used = 0;
  let wasm = 0;
  for (const w of workers) {
    const { sessionId } = await browserCdp.send('Target.attachToTarget', { targetId: w.targetId, flatten: false });
    let next = 0;
    const call = (method, params = {}) =>
      new Promise((resolve) => {
        const id = ++next;
        const listener = (m) => {
          if (m.sessionId !== sessionId) return;
          const reply = JSON.parse(m.message);
          if (reply.id !== id) return;
          browserCdp.off('Target.receivedMessageFromTarget', listener);
          resolve(reply.result ?? {});
        };
        browserCdp.on('Target.receivedMessageFromTarget', listener);
        browserCdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
      });
    await call('HeapProfiler.collectGarbage');
    const heap = await call('Runtime.getHeapUsage');
    used += heap.usedSize + (heap.backingStorageSize ?? 0);
    const chunks = (take) => {
      const listener = (m) => {
        if (m.sessionId !== sessionId) return;
        const event = JSON.parse(m.message);
        if (event.method === 'HeapProfiler.addHeapSnapshotChunk') take(event.params);
      };
      browserCdp.on('Target.receivedMessageFromTarget', listener);
      return () => browserCdp.off('Target.receivedMessageFromTarget', listener);
    };
    wasm += await bufferBytes(call, chunks);
    await browserCdp.send('Target.detachFromTarget', { sessionId });
  }
  return { used, wasm, workers: workers.length };
}

async function measure() {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, {
    timeout: 120_000,
    polling: 100,
  });
  const span = await page.evaluate(
    ({ mark, tables }) => {
      const end = performance.getEntriesByName(mark)[0].startTime;
      const requests = performance
        .getEntriesByType('resource')
        .filter((e) => tables.includes(new URL(e.name).pathname))
        .map((e) => e.startTime);
      const start = Math.min(...requests);
      const long = window.__long.filter((t) => t.start + t.duration > start && t.start < end).map((t) => t.duration);
      return { ms: end - start, long };
    },
    { mark: MARK, tables: TABLES },
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const main = await cdp.send('Runtime.getHeapUsage');
  const worker = await workerHeap();
  const pageWasm = await bufferBytes(
    (method, params) => cdp.send(method, params),
    (take) => {
      cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
      return () => cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    },
  );
  return {
    ...span,
    mainMB: main.usedSize / 2 ** 20,
    workerMB: worker.used / 2 ** 20,
    wasmMB: (worker.wasm + pageWasm) / 2 ** 20,
    workers: worker.workers,
  };
}

const first = await (async () => {
  await page.goto(server.base + '/');
  return measure();
})();
const runs = [];
for (let i = 0; i < RUNS; i++) {
  await page.reload();
  runs.push(await measure());
}
await browser.close();
server.close();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const longest = (r) => Math.max(0, ...r.long);
const line = (r) =>
  `${r.ms.toFixed(0)} ms, ${r.long.length} long tasks (longest ${longest(r).toFixed(0)} ms), memory ${(r.mainMB + r.workerMB + r.wasmMB).toFixed(1)} MB (page ${r.mainMB.toFixed(1)}, worker ${r.workerMB.toFixed(1)}, buffers ${r.wasmMB.toFixed(1)})`;
const size = event.company.days.map((d) => d.activities.length);
console.log(
  `mirror refresh at start, ${size.length} days x ${size[0]} activities, ${event.speakers.length} speakers, Pixel 7 emulation, 4x CPU throttling${SMOKE ? ' (smoke: figures mean nothing)' : ''}`,
);
console.log(`  first visit: ${line(first)}`);
console.log(
  `  relaunch, median of ${RUNS}: ${median(runs.map((r) => r.ms)).toFixed(0)} ms (runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')})`,
);
console.log(
  `    longest long task in the refresh: ${runs.map((r) => longest(r).toFixed(0)).join(', ')} ms; each run's: ${runs.map((r) => `[${r.long.map((d) => d.toFixed(0)).join(' ')}]`).join(' ')}`,
);
console.log(
  `    memory after it: median ${median(runs.map((r) => r.mainMB + r.workerMB + r.wasmMB)).toFixed(1)} MB (page ${median(runs.map((r) => r.mainMB)).toFixed(1)}, worker ${median(runs.map((r) => r.workerMB)).toFixed(1)}, buffers ${median(runs.map((r) => r.wasmMB)).toFixed(1)}; ${runs[0].workers} worker)`,
);
