#!/usr/bin/env node
// Chat fan-out over DDP: N signed-in connections in pairs, each pair sharing one
// conversation; every connection sends at a fixed rate for a fixed time. Prints the
// delivered message rate, send-to-receipt latency at the partner (median, p99), losses
// and the server's resident memory per 1,000 connections. Figures only, no pass/fail.
//
//   node bench/ddp-fanout.mjs                 # N = 500, then N = 2000
//   node bench/ddp-fanout.mjs --n 2000 --seconds 10 --interval 1000 [--no-build]
//   node bench/ddp-fanout.mjs --instances 1,2,4 --n 1000 --interval 1000,250,100 [--target-p99 100]
//
// The server runs as a child process on 127.0.0.1 (so its memory is measured alone) with
// an in-memory database. Bench users are written straight into the database with one
// shared precomputed password hash, and sign in over DDP with a token issued for them.
//
// With --instances, each count K runs K backend processes on one PostgreSQL (DATABASE_URL,
// else a throw-away cluster), a fresh schema each; connections go to the instances
// round-robin, so the two sides of a conversation sit on different instances. Each
// interval (slowest first) is one sending phase on the same connections, until one misses
// the target; the summary gives, for each K, the highest delivered rate with no loss and p99
// within the target, its ratio to K = 1, that phase's median and p99, each instance's CPU and
// PostgreSQL's (when the bench started the cluster), and memory per 1,000 connections.
// BENCH_CPU_PROF=dir has every server process write a CPU profile there as it ends.
import { execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import EJSON from 'ejson';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { SERVER_NODE_ARGS } from '../scripts/server-node-args.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST_APP = path.join(ROOT, 'server', 'dist', 'app.js');
const MAX_N = 5000;

function args() {
  const out = { ns: [500, 2000], seconds: 10, intervals: [1000], drainMs: 3000, instances: [], targetP99: 100, clientWorkers: 4 };
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    const [k, v] = [argv[i], argv[i + 1]];
    if (k === '--n') ((out.ns = v.split(',').map(Number)), i++);
    else if (k === '--seconds') ((out.seconds = Number(v)), i++);
    else if (k === '--interval') ((out.intervals = v.split(',').map(Number)), i++);
    else if (k === '--instances') ((out.instances = v.split(',').map(Number)), i++);
    else if (k === '--target-p99') ((out.targetP99 = Number(v)), i++);
    else if (k === '--client-workers') ((out.clientWorkers = Number(v)), i++);
  }
  if (out.instances.length > 0 && !argv.includes('--n')) out.ns = [1000];
  out.instances = out.instances.filter((k) => Number.isInteger(k) && k >= 1 && k <= 16);
  out.ns = out.ns.filter((n) => Number.isInteger(n) && n >= 2 && n <= MAX_N).map((n) => n - (n % 2));
  out.seconds = Math.min(Math.max(out.seconds, 1), 120);
  out.intervals = out.intervals.map((ms) => Math.max(ms, 10));
  out.clientWorkers = Math.min(Math.max(Math.floor(out.clientWorkers) || 1, 1), 16);
  return out;
}

// ---------------------------------------------------------------- server (child) side

const dist = (file) => import(pathToFileURL(path.join(ROOT, 'server', 'dist', file)).href);

/** Bench users in pairs, each pair with its conversation, and a token for each user. */
async function createUsers(db, n, round, passwordHash) {
  const { issueToken } = await dist('accounts/tokens.js');
  const { insertUser } = await dist('accounts/users.js');
  const { newId } = await dist('ids.js');
  const { DEMO_COMPANY_ID } = await dist('settings.js');
  const users = [];
  await db.transaction(async (tx) => {
    for (let i = 0; i < n; i++) {
      const id = await insertUser(tx, {
        company: DEMO_COMPANY_ID,
        email: `bench-${round}-${i}@bench.test`,
        firstName: `Bench ${i}`,
        passwordHash,
        confirmed: true,
      });
      users.push({ id });
    }
    for (let i = 0; i < n; i += 2) {
      const [a, b] = [users[i].id, users[i + 1].id].sort();
      const conversation = newId();
      await tx.run('INSERT INTO chat_conversations (id, company, user_a, user_b, created_at) VALUES (?, ?, ?, ?, ?)', [
        conversation,
        DEMO_COMPANY_ID,
        a,
        b,
        Date.now(),
      ]);
      users[i].conversation = users[i + 1].conversation = conversation;
    }
  });
  for (const user of users) user.token = (await issueToken(db, user.id)).token;
  return users;
}

async function serve() {
  const { buildApp } = await dist('app.js');
  const { hashPassword } = await dist('accounts/passwords.js');

  const app = await buildApp({
    dbPath: ':memory:',
    appDir: '/nonexistent',
    logger: false,
    settings: { demoShiftDates: false, devPages: false, host: '127.0.0.1', logLevel: 'error' },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = app.server.address().port;
  const db = app.db;
  const sharedHash = await hashPassword('bench-password');
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();

  process.on('message', (m) => {
    if (m.type === 'users') {
      createUsers(db, m.n, m.round, sharedHash).then((users) => process.send({ type: 'users', users }));
    } else if (m.type === 'rss') {
      const loopP99 = loop.percentile(99) / 1e6;
      loop.reset();
      if (global.gc) global.gc();
      process.send({ type: 'rss', rss: process.memoryUsage().rss, sessions: app.ddp.sessions.size, loopP99 });
    } else if (m.type === 'stop') {
      app.close().then(() => process.exit(0));
    }
  });
  process.send({ type: 'ready', port });
}

// ---------------------------------------------------------------- client side

function request(child, message, type) {
  return new Promise((resolve) => {
    const onMessage = (m) => {
      if (m.type === type) {
        child.off('message', onMessage);
        resolve(m);
      }
    };
    child.on('message', onMessage);
    child.send(message);
  });
}

class BenchClient {
  constructor(url, user, onChat) {
    this.user = user;
    this.nextId = 0;
    this.pending = new Map();
    this.onChat = onChat;
    this.ws = new WebSocket(url, { perMessageDeflate: false });
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('error', reject);
      this.ws.on('message', (data) => this.receive(EJSON.parse(data.toString())));
      this.ws.once('open', () => this.send({ msg: 'connect', version: '1', support: ['1', 'pre2', 'pre1'] }));
      this.connected = resolve;
    });
  }

  send(m) {
    this.ws.send(EJSON.stringify(m));
  }

  request(m, key) {
    return new Promise((resolve, reject) => {
      this.pending.set(key, { resolve, reject });
      this.send(m);
    });
  }

  receive(m) {
    switch (m.msg) {
      case 'connected':
        this.connected();
        break;
      case 'ping':
        this.send(m.id ? { msg: 'pong', id: m.id } : { msg: 'pong' });
        break;
      case 'result': {
        const p = this.pending.get(`m${m.id}`);
        this.pending.delete(`m${m.id}`);
        if (p) m.error ? p.reject(new Error(m.error.reason)) : p.resolve(m.result);
        break;
      }
      case 'ready':
        for (const id of m.subs) {
          this.pending.get(`s${id}`)?.resolve();
          this.pending.delete(`s${id}`);
        }
        break;
      case 'nosub':
        this.pending.get(`s${m.id}`)?.reject(new Error(m.error?.reason ?? 'nosub'));
        this.pending.delete(`s${m.id}`);
        break;
      case 'added':
        if (m.collection === 'chat_messages') this.onChat(this, m.fields);
        break;
    }
  }

  async start() {
    await this.opened;
    const id = String(++this.nextId);
    await this.request({ msg: 'method', id, method: 'login', params: [{ resume: this.user.token }] }, `m${id}`);
    for (const name of ['chat_conversations', 'chat_messages']) {
      const sid = String(++this.nextId);
      await this.request({ msg: 'sub', id: sid, name, params: [this.user.conversation] }, `s${sid}`);
    }
    this.live = true;
  }

  sendChat(text) {
    const id = String(++this.nextId);
    this.send({ msg: 'method', id, method: 'chatMessageInsert', params: [this.user.conversation, text, this.user.id, null, ''] });
  }

  close() {
    this.ws.terminate();
  }
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Resident memory and CPU time of a process, from /proc (Linux). */
function processStats(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const rss = Number(/VmRSS:\s+(\d+)/.exec(status)[1]) * 1024;
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks (100 a second on Linux)
    const cpuMs = (Number(fields[11]) + Number(fields[12])) * 10;
    return { rss, cpuMs };
  } catch {
    return { rss: NaN, cpuMs: NaN };
  }
}

const mb = (b) => (b / 1024 / 1024).toFixed(1);

// ---------------------------------------------------------------- bench client workers

/**
 * A share of the bench connections, in a process of its own so that the clients are not
 * what limits the rate. Times are wall-clock milliseconds, comparable across processes.
 */
function clientWorker() {
  const now = () => performance.timeOrigin + performance.now();
  let clients = [];
  const sentAt = new Map();
  let latencies = [];
  let received = 0;
  let measuring = false;
  const onChat = (client, fields) => {
    if (fields.owner === client.user.id) return; // own echo
    const t0 = sentAt.get(fields.text);
    if (t0 === undefined) return; // not from this phase
    sentAt.delete(fields.text);
    received++;
    if (measuring) latencies.push(now() - t0);
  };
  process.on('message', async (m) => {
    if (m.type === 'connect') {
      clients = m.users.map((u, i) => new BenchClient(m.urls[(m.offset + i) % m.urls.length], u, onChat));
      for (let i = 0; i < clients.length; i += 100) await Promise.all(clients.slice(i, i + 100).map((c) => c.start()));
      process.send({ type: 'connected' });
    } else if (m.type === 'phase') {
      latencies = [];
      received = 0;
      measuring = true;
      sentAt.clear();
      const loop = monitorEventLoopDelay({ resolution: 5 });
      loop.enable();
      let sent = 0;
      const timers = [];
      clients.forEach((client, index) => {
        timers.push(
          setTimeout(() => {
            let seq = 0;
            const tick = () => {
              const text = `b${m.offset + index}:${m.interval}:${seq++}`;
              sentAt.set(text, now());
              sent++;
              client.sendChat(text);
            };
            tick();
            timers.push(setInterval(tick, m.interval));
          }, Math.random() * m.interval),
        );
      });
      await new Promise((r) => setTimeout(r, m.seconds * 1000));
      for (const t of timers) (clearTimeout(t), clearInterval(t));
      await new Promise((r) => setTimeout(r, m.drainMs));
      measuring = false;
      loop.disable();
      process.send({ type: 'phase', sent, received, latencies, loopP99: loop.percentile(99) / 1e6 });
    } else if (m.type === 'close') {
      for (const c of clients) c.close();
      process.exit(0);
    }
  });
}

function ask(child, message, type) {
  return new Promise((resolve) => {
    const onMessage = (m) => {
      if (m.type !== type) return;
      child.off('message', onMessage);
      resolve(m);
    };
    child.on('message', onMessage);
    child.send(message);
  });
}

/**
 * One N: connects every bench user (to `target.urls` round-robin) from `--client-workers`
 * processes, then one sending phase per interval. `target` creates the users and reports
 * the servers' figures. Answers the phases.
 */
async function round(target, n, roundNo, opts) {
  const users = await target.createUsers(n, roundNo);
  const before = await target.stats();
  // whole pairs per worker; each pair's two sides on two instances when there are several
  const share = Math.ceil(n / 2 / opts.clientWorkers) * 2;
  const workers = [];
  for (let offset = 0; offset < n; offset += share) {
    const child = fork(fileURLToPath(import.meta.url), ['--clients'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    workers.push({ child, offset, users: users.slice(offset, offset + share) });
  }
  const t0 = performance.now();
  await Promise.all(
    workers.map((w) => ask(w.child, { type: 'connect', urls: target.urls, users: w.users, offset: w.offset }, 'connected')),
  );
  const connectMs = performance.now() - t0;
  const connected = await target.stats();
  console.log(
    `\nN = ${n} connections (${n / 2} conversations) on ${target.urls.length} instance(s), ${opts.seconds} s per phase, ${workers.length} client process(es)`,
  );
  console.log(`  connect + login + 2 subscriptions: ${connectMs.toFixed(0)} ms for all`);
  const perThousand = ((connected.rss - before.rss) / n) * 1000;
  console.log(
    `  server RSS: ${target.memory(before)} before, ${target.memory(connected)} connected; per 1,000 connections ${mb(perThousand)} MiB`,
  );

  const phases = [];
  for (const interval of opts.intervals) {
    const startStats = await target.stats();
    const startedAt = performance.now();
    const reports = Promise.all(
      workers.map((w) =>
        ask(w.child, { type: 'phase', interval, seconds: opts.seconds, drainMs: opts.drainMs, offset: w.offset }, 'phase'),
      ),
    );
    await new Promise((r) => setTimeout(r, opts.seconds * 1000));
    const sendingMs = performance.now() - startedAt;
    const sentStats = await target.stats();
    const parts = await reports;
    const sent = parts.reduce((sum, p) => sum + p.sent, 0);
    const received = parts.reduce((sum, p) => sum + p.received, 0);
    const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
    const result = {
      interval,
      sent,
      received,
      lost: sent - received,
      rate: received / (sendingMs / 1000),
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      cpu: target.cpu(startStats, sentStats, sendingMs),
      perThousand,
    };
    phases.push(result);
    console.log(
      `  every ${interval} ms: sent ${sent}, delivered ${received}, not delivered within ${opts.drainMs} ms ${result.lost}`,
    );
    console.log(
      `    delivered ${result.rate.toFixed(0)} messages/s; latency median ${result.p50.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms, max ${latencies.at(-1)?.toFixed(2)} ms`,
    );
    console.log(`    servers: ${result.cpu}; client event-loop p99 ${Math.max(...parts.map((p) => p.loopP99)).toFixed(1)} ms`);
    // a faster phase would start behind this one's backlog: its figures would not be its own
    if (opts.instances.length > 0 && (result.lost > 0 || result.p99 > opts.targetP99)) break;
  }
  const after = await target.stats();
  console.log(`  server RSS after sending: ${target.memory(after)}`);
  await Promise.all(
    workers.map((w) => {
      const gone = new Promise((resolve) => w.child.once('exit', resolve));
      w.child.send({ type: 'close' });
      return gone;
    }),
  );
  return phases;
}

/** CPU time of a PostgreSQL server and its backends (NaN when it is not ours to see). */
function postgresCpuMs(postmasterPid) {
  if (!postmasterPid) return NaN;
  let total = processStats(postmasterPid).cpuMs;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = fs.readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ');
      if (Number(fields[1]) === postmasterPid) total += (Number(fields[11]) + Number(fields[12])) * 10;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/** BENCH_CPU_PROF=dir: each server process writes a CPU profile there when it ends. */
function cpuProfile() {
  const dir = process.env.BENCH_CPU_PROF;
  if (!dir) return [];
  return ['--cpu-prof', `--cpu-prof-dir=${dir === '1' ? '/tmp/benchprof' : dir}`];
}

/** The in-memory SQLite server as a child process, as before. */
async function childTarget() {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--expose-gc', ...SERVER_NODE_ARGS, ...cpuProfile()],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { port } = await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return {
    urls: [`ws://127.0.0.1:${port}/websocket`],
    createUsers: async (n, roundNo) => (await request(child, { type: 'users', n, round: roundNo }, 'users')).users,
    stats: async () => ({ ...processStats(child.pid), ...(await request(child, { type: 'rss' }, 'rss')) }),
    memory: (s) => `${mb(s.rss)} MiB`,
    cpu: (a, b, ms) =>
      `CPU ${(((b.cpuMs - a.cpuMs) / ms) * 100).toFixed(0)}% of a core, event-loop p99 ${b.loopP99.toFixed(1)} ms`,
    async stop() {
      child.send({ type: 'stop' });
      await new Promise((resolve) => {
        child.once('exit', resolve);
        setTimeout(() => (child.kill(), resolve()), 3000).unref();
      });
    },
  };
}

/** K backend processes on one PostgreSQL schema. */
async function instancesTarget(k, databaseUrl, postgresPid) {
  const { startInstances } = await import(pathToFileURL(path.join(ROOT, 'scripts', 'instances.mjs')).href);
  const { openDatabase } = await dist('db/database.js');
  const { hashPassword } = await dist('accounts/passwords.js');
  const schema = `bench_${k}_${Date.now().toString(36)}`;
  const { instances, stop } = await startInstances(
    k,
    { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema, DEMO_SHIFT_DATES: '0', DEV_PAGES: '0', DATABASE_POOL_SIZE: '20' },
    { quiet: true, execArgv: cpuProfile() },
  );
  const { db } = await openDatabase(
    { dbPath: '', databaseUrl, databaseSchema: schema, databasePoolSize: 4 },
    { warn: (obj, msg) => console.warn(msg, obj) },
  );
  const sharedHash = await hashPassword('bench-password');
  return {
    urls: instances.map((instance) => `ws://127.0.0.1:${instance.port}/websocket`),
    createUsers: (n, roundNo) => createUsers(db, n, roundNo, sharedHash),
    stats: async () => {
      const each = instances.map((instance) => processStats(instance.pid));
      return { each, rss: each.reduce((sum, s) => sum + s.rss, 0), sessions: 'n/a', postgresMs: postgresCpuMs(postgresPid) };
    },
    memory: (s) => s.each.map((e) => `${mb(e.rss)}`).join(' + ') + ' MiB',
    cpu: (a, b, ms) =>
      'CPU ' +
      b.each.map((e, i) => `${(((e.cpuMs - a.each[i].cpuMs) / ms) * 100).toFixed(0)}%`).join(' / ') +
      ' of a core' +
      (Number.isNaN(b.postgresMs) ? '' : `, PostgreSQL ${(((b.postgresMs - a.postgresMs) / ms) * 100).toFixed(0)}%`),
    async stop() {
      await db.close();
      await stop();
    },
  };
}

async function main() {
  const opts = args();
  if (!process.argv.includes('--no-build') || !fs.existsSync(DIST_APP)) {
    // the bench runs the compiled server; build it so it measures the current code
    execFileSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: ROOT, stdio: 'inherit' });
  }
  const rounds = opts.ns.length * Math.max(1, opts.instances.length);
  const killer = setTimeout(
    () => {
      console.error('bench took too long; stopping');
      process.exit(1);
    },
    rounds * (opts.intervals.length * (opts.seconds + 10) + 90) * 1000,
  );
  if (opts.instances.length === 0) {
    console.log(`DDP fan-out bench on 127.0.0.1, node ${process.version}; a fresh server process for each N`);
    for (const [i, n] of opts.ns.entries()) {
      // a fresh server per N, so its memory figures are its own
      const target = await childTarget();
      try {
        await round(target, n, i, opts);
      } finally {
        await target.stop();
      }
    }
  } else {
    const { database } = await import(pathToFileURL(path.join(ROOT, 'scripts', 'instances.mjs')).href);
    const { shownUrl } = await import(pathToFileURL(path.join(ROOT, 'scripts', 'postgres-cluster.mjs')).href);
    const db = await database();
    console.log(`DDP fan-out bench on 127.0.0.1, node ${process.version}, PostgreSQL at ${shownUrl(db.url)}`);
    const best = new Map();
    try {
      for (const k of opts.instances) {
        for (const [i, n] of opts.ns.entries()) {
          const target = await instancesTarget(k, db.url, db.pid);
          try {
            const phases = await round(target, n, i, opts);
            const within = phases.filter((p) => p.lost === 0 && p.p99 <= opts.targetP99);
            for (const phase of within) if (phase.rate > (best.get(k)?.rate ?? -1)) best.set(k, phase);
            if (!best.has(k)) best.set(k, { rate: 0, perThousand: phases[0]?.perThousand ?? NaN });
          } finally {
            await target.stop();
          }
        }
      }
    } finally {
      db.stop();
    }
    console.log(`\nHighest delivered rate with no loss and p99 <= ${opts.targetP99} ms:`);
    const one = best.get(opts.instances[0])?.rate;
    for (const [k, phase] of best) {
      const ratio = one ? ` (${(phase.rate / one).toFixed(2)}x ${opts.instances[0]} instance(s))` : '';
      const figures =
        phase.rate > 0
          ? `, every ${phase.interval} ms: median ${phase.p50.toFixed(1)} ms, p99 ${phase.p99.toFixed(1)} ms, ${phase.cpu}`
          : '';
      console.log(
        `  ${k} instance(s): ${phase.rate.toFixed(0)} messages/s${ratio}${figures}; ${mb(phase.perThousand)} MiB per 1,000 connections`,
      );
    }
  }
  clearTimeout(killer);
}

if (process.argv.includes('--serve')) serve();
else if (process.argv.includes('--clients')) clientWorker();
else
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
