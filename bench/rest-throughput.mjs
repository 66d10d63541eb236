// REST throughput of the reference backend next to a bare Fastify route, measured in the
// same run on loopback, on SQLite and on PostgreSQL (DATABASE_URL, else a throw-away
// cluster). The servers run in a child process so that the load loop does not share their
// thread. Needs the built backend: npm run build -w server.
//
//   node bench/rest-throughput.mjs [--seconds 5] [--connections 32] [--no-postgres]
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};

// The script plays both roles: the parent forks this same file with --serve as its first argument,
// and that child hosts the servers while the parent makes the load.
if (args[0] === '--serve') {
  const { default: Fastify } = await import('fastify');
  const { buildApp } = await import(path.join(here, '..', 'server', 'dist', 'app.js'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-rest-'));
  const app = await buildApp({
    dbPath: path.join(dir, 'bench.db'),
    appDir: path.join(dir, 'no-app'),
    logger: false,
    settings: { databaseUrl: '' },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Null when no database URL was passed on. The time in the schema name keeps runs that share one
  // database apart.
  const pg = process.env.BENCH_DATABASE_URL
    ? await buildApp({
        appDir: path.join(dir, 'no-app'),
        logger: false,
        settings: {
          databaseUrl: process.env.BENCH_DATABASE_URL,
          databaseSchema: `bench_rest_${Date.now().toString(36)}`,
          filesDir: path.join(dir, 'pg-files'),
        },
      })
    : null;
  await pg?.listen({ port: 0, host: '127.0.0.1' });
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ data: { hello: 'world' } }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  // OFFSET 1 picks the second activity by position. The id is read from the SQLite instance but
  // also requested from the PostgreSQL one, so both must hold the same ids.
  const activity = (await app.db.one('SELECT id FROM activities ORDER BY position LIMIT 1 OFFSET 1')).id;
  // Sent only once every server listens, as the parent starts its load on this message. Port 0 let
  // the system choose the ports, so they have to be reported.
  process.send({ app: app.server.address().port, pg: pg?.server.address().port, bare: bare.server.address().port, activity });
  // The closing of the IPC channel is the stop signal. It also fires if the parent dies, so the
  // servers do not outlive it.
  process.on('disconnect', async () => {
    await app.close();
    await pg?.close();
    await bare.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
} else {
  const seconds = option('seconds', 5);
  const connections = option('connections', 32);
  const cluster = args.includes('--no-postgres')
    ? null
    : await (await import(path.join(here, '..', 'scripts', 'instances.mjs'))).database();
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, BENCH_DATABASE_URL: cluster?.url ?? '' },
  });
  // Whichever comes first settles the promise: a child that fails during start-up rejects it
  // instead of leaving the parent waiting.
  const ports = await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });

  /** Keeps `connections` requests in flight on keep-alive sockets for `ms`, then reports. */
  async function load(port, urlPath, ms) {
    // One socket per worker, so no request queues inside the agent, where the wait would be
    // counted as latency.
    const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
    const latencies = [];
    let errors = 0;
    let bytes = 0;
    const end = performance.now() + ms;
    // Resolves on failure too, so one broken connection does not end its worker. A non-200 answer
    // counts as an error and still adds a latency; a connection error adds none, so the rate
    // covers answered requests only.
    const one = () =>
      new Promise((resolve) => {
        const started = performance.now();
        const req = http.get({ host: '127.0.0.1', port, path: urlPath, agent }, (res) => {
          // Besides counting bytes, this listener makes the response flow; unread, it would never
          // reach "end".
          res.on('data', (chunk) => (bytes += chunk.length));
          res.on('end', () => {
            if (res.statusCode !== 200) errors++;
            latencies.push(performance.now() - started);
            resolve();
          });
        });
        req.on('error', () => {
          errors++;
          resolve();
        });
      });
    const worker = async () => {
      while (performance.now() < end) await one();
    };
    const t0 = performance.now();
    await Promise.all(Array.from({ length: connections }, worker));
    // The deadline is checked only before a request starts, and those in flight then finish. The
    // rate therefore divides by the time really spent, not by ms.
    const elapsed = (performance.now() - t0) / 1000;
    agent.destroy();
    latencies.sort((a, b) => a - b);
    // With 1000 latencies, pct(0.99) reads index 990. The cap keeps the index within the array,
    // and an empty list gives 0.
    const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0;
    return { rps: latencies.length / elapsed, p50: pct(0.5), p99: pct(0.99), errors, kib: bytes / latencies.length / 1024 };
  }

  // The bare route must stay first, since results[0] is the base of the "vs bare" column.
  const targets = [['bare Fastify route', ports.bare, '/bare']];
  for (const [engine, port] of [
    ['SQLite', ports.app],
    ['PostgreSQL', ports.pg],
  ]) {
    if (!port) continue;
    targets.push(
      [`GET companies/:id ${engine}`, port, '/api/v1/companies/kX3vTq9RmW2pLs8Nd?lang=es'],
      [`GET activities/:id ${engine}`, port, `/api/v1/activities/${ports.activity}?lang=es`],
      // not cached: two queries each time
      [`GET speakers ${engine}`, port, '/api/v1/speakers?company=kX3vTq9RmW2pLs8Nd&lang=es'],
    );
  }
  for (const [, port, urlPath] of targets) await load(port, urlPath, 1000); // warm-up
  const results = [];
  // Targets are loaded one after another so that they do not compete for the server process.
  for (const [name, port, urlPath] of targets) results.push([name, await load(port, urlPath, seconds * 1000)]);
  const bareRate = results[0][1].rps;
  console.log(
    `REST throughput, ${connections} keep-alive connections, ${seconds} s per target, loopback, node ${process.version}`,
  );
  console.log('target                              req/s    p50 ms   p99 ms   KiB/answer  errors  vs bare');
  for (const [name, r] of results) {
    console.log(
      `${name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(8)} ${r.kib.toFixed(1).padStart(11)} ${String(r.errors).padStart(7)} ${(r.rps / bareRate).toFixed(2).padStart(8)}`,
    );
  }
  child.disconnect();
  // The cluster is stopped only after the child has exited, because the child closes its
  // PostgreSQL app on the way out.
  await new Promise((resolve) => child.once('exit', resolve));
  cluster?.stop();
}
