// Several instances of the reference backend on one PostgreSQL, as behind a load balancer.
//
//   npm run build -w server && node scripts/instances.mjs --n 3 [--port 8101]
//   node scripts/instances.mjs --n 4 --bench [bench/ddp-fanout.mjs options, e.g. --n 1000]
//
// With DATABASE_URL set the instances use that database; without it a throw-away cluster is
// started in a temporary directory and removed at the end. Instance i listens on port+i,
// all share one file store (FILES_DIR, else a temporary folder) and one set of generated
// keys, so a request may land on any of them. --bench runs the DDP fan-out bench against
// them, its connections spread round-robin. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { shownUrl, startCluster } from './postgres-cluster.mjs';
import { SERVER_NODE_ARGS } from './server-node-args.mjs';
import { root } from './setup.mjs';

const MAIN = join(root, 'server', 'dist', 'main.js');

/**
 * Starts `count` instances (port 0 picks free ones) with `env` added and `execArgv` given to
 * node (a profiler, say); resolves once all
 * listen, with each one's { port, pid, process, stop() } and `stop()` for them all, which
 * also removes a file store made for them.
 */
export async function startInstances(count, env, { port = 0, quiet = false, execArgv = [] } = {}) {
  const shared = {
    // keys every instance must agree on; made here so that none is written anywhere
    MEETUP_CLIENT_SECRET: randomBytes(24).toString('base64url'),
    LINKEDIN_CLIENT_SECRET: randomBytes(24).toString('base64url'),
    FILES_DIR: env.FILES_DIR || process.env.FILES_DIR || mkdtempSync(join(tmpdir(), 'event-files-')),
  };
  const madeFiles = !env.FILES_DIR && !process.env.FILES_DIR;
  const started = [];
  const stop = async () => {
    await Promise.all(started.map((instance) => instance.stop()));
    if (madeFiles) rmSync(shared.FILES_DIR, { recursive: true, force: true });
  };
  try {
    for (let i = 0; i < count; i++) {
      // one at a time: the first migrates and seeds, the others find it done
      started.push(await startOne({ ...shared, ...env, PORT: String(port === 0 ? 0 : port + i) }, quiet, execArgv));
    }
  } catch (err) {
    await stop();
    throw err;
  }
  return { instances: started, stop };
}

function startOne(env, quiet, execArgv) {
  const child = spawn(process.execPath, [...SERVER_NODE_ARGS, ...execArgv, MAIN], {
    // info: the line that says it listens is how we know it does
    env: { ...process.env, HOST: '127.0.0.1', ...env, LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = /"msg":"Server listening at http:\/\/127\.0\.0\.1:(\d+)"/.exec(line);
      if (match) {
        resolve({
          port: Number(match[1]),
          pid: child.pid,
          process: child,
          async stop() {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      } else if (!quiet) process.stdout.write(`${line}\n`);
    });
    child.once('exit', (code, signal) => reject(new Error(`an instance ended before listening (${code ?? signal})`)));
  });
}

/** A database for the instances: DATABASE_URL, or a throw-away cluster. */
export async function database() {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop() {} };
  const cluster = await startCluster({ quiet: true });
  return cluster;
}

async function main() {
  // what follows --bench goes to the bench as it stands
  const all = process.argv.slice(2);
  const benchAt = all.indexOf('--bench');
  const argv = benchAt < 0 ? all : all.slice(0, benchAt);
  const benchArgs = benchAt < 0 ? null : all.slice(benchAt + 1);
  const option = (name, fallback) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : fallback;
  };
  const count = Math.max(1, Number(option('--n', '2')));
  const port = Number(option('--port', '8101'));
  const db = await database();
  let running = { instances: [], stop: async () => {} };
  const stopAll = async () => {
    await running.stop();
    db.stop();
  };
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));
  process.once('SIGTERM', () => void stopAll().then(() => process.exit(143)));
  try {
    if (benchArgs) {
      const bench = spawn(process.execPath, [join(root, 'bench', 'ddp-fanout.mjs'), '--instances', String(count), ...benchArgs], {
        env: { ...process.env, DATABASE_URL: db.url },
        stdio: 'inherit',
      });
      const code = await new Promise((resolve) => bench.once('exit', resolve));
      await stopAll();
      process.exit(code ?? 1);
    }
    running = await startInstances(count, { DATABASE_URL: db.url }, { port });
    const { instances } = running;
    console.log(`\n${count} instance(s) on ${shownUrl(db.url)}:`);
    for (const instance of instances) console.log(`  http://127.0.0.1:${instance.port}  (pid ${instance.pid})`);
    console.log('Ctrl-C stops them' + (process.env.DATABASE_URL ? '.' : ' and removes the database.'));
    await Promise.race(instances.map((instance) => new Promise((resolve) => instance.process.once('exit', resolve))));
    console.error('an instance ended; stopping the others');
    await stopAll();
    process.exit(1);
  } catch (err) {
    await stopAll();
    throw err;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
