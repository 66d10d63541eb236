// The programme import on a real SQLite file: a schedule.json of 1,000 events in 30 rooms
// over 3 days made up here, imported first into the demo, then again unchanged, then with
// 50 events moved. Then what an app start with nothing changed costs: the four mirror reads
// and the content-version check, each asked with the ETag of its last answer, in bytes on
// the wire. Needs the built backend: npm run build -w server.
//
//   node bench/programme-import.mjs [--events 1000] [--runs 3]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { median } from './support/stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
/**
 * Reads the argument after the flag, so --events 500 works, while --events=500 is not found and
 * leaves the fallback.
 */
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const EVENTS = option('events', 1000);
const RUNS = option('runs', 3);
const COMPANY = 'kX3vTq9RmW2pLs8Nd';
/**
 * Imported dynamically because the path is computed from this script's own folder, which lets the
 * benchmark start from any working directory. If the backend is not built, the run ends here.
 */
const { buildApp } = await import(path.join(here, '..', 'server', 'dist', 'app.js'));

/**
 * The text depends only on EVENTS and `moved`, so two calls with the same argument give the same
 * schedule. The first `moved` events keep their guid, id, day and room and differ only in their
 * starting hour.
 */
function schedule(moved = 0) {
  const rooms = Array.from({ length: 30 }, (_, i) => `Room ${i + 1}`);
  // Every day lists every room with an empty array, so the loop below can push without checking.
  const days = [0, 1, 2].map((d) => ({
    index: d + 1,
    date: `2027-06-0${d + 1}`,
    day_start: `2027-06-0${d + 1}T09:00:00+02:00`,
    day_end: `2027-06-0${d + 1}T21:00:00+02:00`,
    rooms: Object.fromEntries(rooms.map((r) => [r, []])),
  }));
  for (let i = 0; i < EVENTS; i++) {
    // Days rotate fastest, then rooms, then hours. Event 100 lands on the second day (100 % 3 =
    // 1), in Room 4 (33 % 30 = 3), at 10:00 (slot 1). Each block of 90 events fills every room on
    // every day once.
    const day = days[i % 3];
    const room = rooms[Math.floor(i / 3) % 30];
    // Slots wrap after 11 hours, 09:00 to 19:00, so event 990 is back at 09:00 in Room 1 on the
    // first day, beside event 0. A moved event 0 goes to 10:00, the hour event 90 has.
    const slot = Math.floor(i / 90) + (i < moved ? 1 : 0);
    const hour = String(9 + (slot % 11)).padStart(2, '0');
    day.rooms[room].push({
      guid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      id: i,
      date: `${day.date}T${hour}:00:00+02:00`,
      start: `${hour}:00`,
      duration: '00:45',
      room,
      title: `Talk ${i}`,
      subtitle: null,
      track: `Track ${i % 12}`,
      type: 'Talk',
      language: i % 2 ? 'en' : 'es',
      abstract: `What talk ${i} is about, in a sentence or two.`,
      description: 'A longer description. '.repeat(8),
      persons: [{ code: `P${i % 400}`, name: `Person ${i % 400}`, biography: 'Works on things.', avatar: null }],
      links: [],
      attachments: [],
    });
  }
  return JSON.stringify({
    schedule: {
      version: 'bench',
      base_url: 'https://example.invalid/',
      conference: {
        acronym: 'bench',
        title: 'Bench',
        time_zone_name: 'Europe/Madrid',
        tracks: Array.from({ length: 12 }, (_, i) => ({ name: `Track ${i}`, color: '#336699' })),
        days,
      },
    },
  });
}

/** Bytes a GET receives on its own connection, headers included. */
function rawGet(port, url, headers = {}) {
  return new Promise((resolve, reject) => {
    // With agent: false each request opens a new socket, so bytesRead counts this answer alone; a
    // reused socket would add the earlier ones. http.get does not decompress, so the count is of
    // compressed bytes.
    const req = http.get(
      { host: '127.0.0.1', port, path: url, agent: false, headers: { 'accept-encoding': 'br, gzip', ...headers } },
      (res) => {
        // The body has to be consumed for 'end' to fire; without this the promise would never
        // settle.
        res.resume();
        res.on('end', () => resolve({ bytes: res.socket.bytesRead, status: res.statusCode, etag: res.headers.etag }));
      },
    );
    req.on('error', reject);
  });
}

const first = [];
const unchanged = [];
const moved = [];
/**
 * Report and app are declared outside the loop because the last run's values are used after it.
 */
let report;
let app;
for (let run = 0; run < RUNS; run++) {
  // A new folder gives each run a new database file, so every first import starts from the same
  // state.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-import-'));
  app = await buildApp({
    dbPath: path.join(dir, 'bench.db'),
    appDir: path.join(dir, 'no-app'),
    logger: false,
    settings: { databaseUrl: '' },
  });
  await app.ready();
  const text = schedule();
  let t = performance.now();
  // The three imports build on each other: the first fills the database, the second finds the same
  // text already there, and the third is compared with what those two left.
  const a = await app.programme.importText(COMPANY, 'bench.json', text);
  first.push(performance.now() - t);
  if (!a.ok) throw new Error(JSON.stringify(a));
  t = performance.now();
  await app.programme.importText(COMPANY, 'bench.json', text);
  unchanged.push(performance.now() - t);
  t = performance.now();
  const m = await app.programme.importText(COMPANY, 'bench.json', schedule(50));
  moved.push(performance.now() - t);
  report = m.report;
  // Guards the figures: if events were dropped or merged, the times would describe a smaller
  // import than the one printed.
  if (a.report.added.length !== EVENTS) throw new Error(`${a.report.added.length} events imported`);
  // The last app stays open, since its database with the imported programme answers the reads
  // below.
  if (run < RUNS - 1) await app.close();
}
console.log(
  `schedule.json of ${EVENTS} events in 30 rooms, ${(schedule().length / 1024).toFixed(0)} KiB, SQLite file, median of ${RUNS}:`,
);
console.log(`  first import (replaces the demo)   ${median(first).toFixed(0)} ms`);
console.log(`  same schedule again (no change)    ${median(unchanged).toFixed(0)} ms`);
console.log(`  ${report.changed.length} events moved                   ${median(moved).toFixed(0)} ms`);

// The imports called the app directly; only the reads need a port, and 0 lets the system choose a
// free one.
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address();
const reads = [
  `/api/v1/companies/${COMPANY}?lang=es&company=${COMPANY}`,
  `/api/v1/speakers?company=${COMPANY}&lang=es`,
  `/api/v1/partners?company=${COMPANY}&lang=es`,
  `/api/v1/documents?company=${COMPANY}&lang=es`,
  `/api/v1/contentVersion?company=${COMPANY}`,
];
let full = 0;
let conditional = 0;
for (const url of reads) {
  const a = await rawGet(port, url);
  const b = await rawGet(port, url, { 'If-None-Match': a.etag });
  // A full answer here would add its whole body to the conditional total and hide the saving being
  // measured.
  if (b.status !== 304) throw new Error(`${url} answered ${b.status} to its own ETag`);
  full += a.bytes;
  conditional += b.bytes;
}
console.log(`app start, mirror reads and version check (compressed, headers included):`);
console.log(`  nothing held      ${full} bytes received`);
console.log(`  all 304           ${conditional} bytes received (${reads.length} answers)`);
// The listening server would otherwise keep the process from exiting.
await app.close();
