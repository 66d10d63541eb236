// Mirror refresh of a large event through the app's own DbService (HttpClient, real
// SQLite WASM engine), next to a bare bulk insert of the same rows into the same engine.
// Prints rows per second per table, medians of 5 runs (BENCH_SMOKE=1: one run of a small
// event). Run from the repository root:
//   node bench/mirror-refresh.mjs
import { createServer } from 'node:http';
import { performance } from 'node:perf_hooks';
import { eventSizes, largeEvent } from './large-event.mjs';
import { importBundled } from './support/bundled-entry.mjs';
import { SMOKE, sized } from './support/smoke.mjs';
import { median } from './support/stats.mjs';

const RUNS = sized(5, 1);
const COMPANY = 'kX3vTq9RmW2pLs8Nd';

/**
 * The banner declares __dirname and __filename because an ES module has neither, and bundled code
 * that reads them would throw.
 */
const bench = await importBundled(new URL('./mirror-refresh.entry.ts', import.meta.url), {
  tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } },
  banner: "const __dirname = '/'; const __filename = '/bench.mjs';",
});

const event = largeEvent(COMPANY, new Date(), eventSizes(SMOKE));
/**
 * Bodies are serialised once, up front, so no refresh time includes JSON.stringify. The company
 * path holds the same id that refreshOnce gets, otherwise that request would be answered 404.
 */
const bodies = new Map([
  [`/api/v1/companies/${COMPANY}`, JSON.stringify({ data: event.company })],
  ['/api/v1/speakers', JSON.stringify({ data: event.speakers })],
  ['/api/v1/partners', JSON.stringify({ data: event.partners })],
  ['/api/v1/documents', JSON.stringify({ data: event.documents })],
]);
/**
 * Grows across all runs and is never cleared: refreshOnce notes the length before it starts and
 * reads only what was added since. It pairs the i-th new entry with the i-th table, so requests
 * have to arrive in TABLE_SCHEMA order.
 */
const requestTimes = [];
/**
 * Runs in the same process as the client, so arrival times and commit times come from one clock
 * and can be subtracted.
 */
const server = createServer((req, res) => {
  requestTimes.push(performance.now());
  // The host only makes the relative URL parseable. Taking the pathname drops the query, so
  // parameters do not affect the match.
  const body = bodies.get(new URL(req.url, 'http://x').pathname);
  res.writeHead(body ? 200 : 404, { 'Content-Type': 'application/json' });
  res.end(body ?? '{"error":"not found"}');
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}`;

/**
 * Keys must match the table names in TABLE_SCHEMA, which look them up below. The company is
 * wrapped as a table of one row.
 */
const records = { company: [event.company], speakers: event.speakers, partners: event.partners, documents: event.documents };
/**
 * Rows are mapped before any timing. Values follow the order of t.fields, because bareInsert binds
 * them by position.
 */
const bareRows = Object.fromEntries(
  bench.TABLE_SCHEMA.map((t) => [
    t.name,
    records[t.name].map((r) =>
      t.fields.map((f) => {
        const v = r[f.name] ?? (f.alias ? r[f.alias] : undefined);
        // A parseRequired field is stored as JSON text, with a missing value as the text null. Any
        // other missing value becomes an empty string.
        return f.parseRequired ? JSON.stringify(v ?? null) : v === undefined ? '' : v;
      }),
    ),
  ]),
);

const runs = [];
for (let i = 0; i < RUNS; i++) {
  const refresh = await bench.refreshOnce(url, COMPANY, () => requestTimes);
  const bare = {};
  for (const t of bench.TABLE_SCHEMA) bare[t.name] = await bench.bareInsert(t.name, bareRows[t.name]);
  runs.push({ refresh, bare });
}
server.close();

/**
 * 2,000 rows in 50 ms give 40,000 per second. A time of 0 ms gives Infinity, even for an empty
 * table.
 */
const rate = (rows, ms) => (ms > 0 ? Math.round((rows / ms) * 1000) : Infinity);
const fmt = (n) => String(n).padStart(10);
console.log(`mirror refresh, median of ${RUNS} runs (rows per second)`);
console.log('table        rows    refresh*   transaction   bare insert   refresh/bare');
for (const [i, t] of bench.TABLE_SCHEMA.entries()) {
  const rows = runs[0].refresh[i].rows;
  // The median is taken over milliseconds and then turned into a rate. Refresh results are found
  // by schema position, bare ones by table name.
  const refresh = rate(rows, median(runs.map((r) => r.refresh[i].refreshMs)));
  const write = rate(rows, median(runs.map((r) => r.refresh[i].writeMs)));
  // In the last column, 0.50 means the refresh gets through half as many rows per second as the
  // bare insert.
  const bare = rate(rows, median(runs.map((r) => r.bare[t.name])));
  console.log(
    `${t.name.padEnd(10)}${fmt(rows)}${fmt(refresh)}${fmt(write).padStart(15)}${fmt(bare).padStart(14)}${(refresh / bare).toFixed(2).padStart(15)}`,
  );
}
console.log('* refresh: request sent to table committed (HTTP, JSON parse, value mapping, one transaction);');
console.log(
  "  transaction: the mirror's one-statement transaction alone; bare: the same rows, one prepared INSERT, one transaction",
);
