// The app's production build served with a large event by a small local server, for the
// benchmarks of the schedule: the API answers what the mirror refresh asks for.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { appBuild } from './app-build.mjs';

const root = resolve(import.meta.dirname, '../..');
export const COMPANY = JSON.parse(readFileSync(join(root, 'config/demo.json'), 'utf8')).companyId ?? 'kX3vTq9RmW2pLs8Nd';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves `event` (from large-event.mjs) on a free loopback port; resolves with its address. */
export async function serveLargeEvent(event) {
  const appDir = appBuild();
  const api = new Map([
    [`/api/v1/companies/${COMPANY}`, { data: event.company }],
    ['/api/v1/speakers', { data: event.speakers }],
    ['/api/v1/partners', { data: event.partners }],
    ['/api/v1/documents', { data: event.documents }],
    ['/api/v1/devices', { data: 'bench-device' }],
    ['/api/v1/event_types', { data: [] }],
  ]);
  // An activity's detail, as the backend answers it, for the activity screen.
  const details = new Map(
    event.company.days.flatMap((day) =>
      day.activities.map((a) => [
        `/api/v1/activities/${a._id}`,
        {
          data: {
            _id: a._id,
            title: a.title,
            content: a.content ?? '',
            day: { dayDate: day.date, title: day.title },
            timeActivity: a.time,
            timeActivityEnd: a.timeEnd ?? '',
            room: a.room,
            activityType: a.activityType,
            score: 0,
            assistants: a.assistants ?? [],
            speakers: a.speakers ?? [],
            comments: [],
          },
        },
      ]),
    ),
  );
  const avatar = readFileSync(join(root, 'public/assets/img/ponente.png'));
  const server = createServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    if (path.startsWith('/api/')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end(JSON.stringify(api.get(path) ?? details.get(path) ?? { data: [] }));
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
  return { base: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}
