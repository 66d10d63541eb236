#!/usr/bin/env node
// Chat fan-out over DDP: N signed-in connections in pairs, each pair sharing one
// conversation; every connection sends at a fixed rate for a fixed time. Prints the
// delivered message rate, send-to-receipt latency at the partner (median, p99), losses
// and the server's resident memory per 1,000 connections. Figures only, no pass/fail.
//
//   node bench/ddp-fanout.mjs                 # N = 500, then N = 2000
//   node bench/ddp-fanout.mjs --n 2000 --seconds 10 --interval 1000 [--no-build]
//
// The server runs as a child process on 127.0.0.1 (so its memory is measured alone) with
// an in-memory database. Bench users are written straight into the database with one
// shared precomputed password hash, and sign in over DDP with a token issued for them.
import { execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import EJSON from 'ejson';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { WebSocket } from 'ws';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST_APP = path.join(ROOT, 'server', 'dist', 'app.js');
const MAX_N = 5000;

function args() {
  const out = { ns: [500, 2000], seconds: 10, interval: 1000, drainMs: 3000 };
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    const [k, v] = [argv[i], argv[i + 1]];
    if (k === '--n') ((out.ns = v.split(',').map(Number)), i++);
    else if (k === '--seconds') ((out.seconds = Number(v)), i++);
    else if (k === '--interval') ((out.interval = Number(v)), i++);
  }
  out.ns = out.ns.filter((n) => Number.isInteger(n) && n >= 2 && n <= MAX_N).map((n) => n - (n % 2));
  out.seconds = Math.min(Math.max(out.seconds, 1), 120);
  out.interval = Math.max(out.interval, 10);
  return out;
}

// ---------------------------------------------------------------- server (child) side

async function serve() {
  const { buildApp } = await import(pathToFileURL(DIST_APP).href);
  const { hashPassword } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'accounts', 'passwords.js')).href);
  const { issueToken } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'accounts', 'tokens.js')).href);
  const { insertUser } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'accounts', 'users.js')).href);
  const { newId } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'ids.js')).href);
  const { DEMO_COMPANY_ID } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'settings.js')).href);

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
      const users = [];
      const insertConversation = db.prepare(
        'INSERT INTO chat_conversations (id, company, user_a, user_b, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      db.transaction(() => {
        for (let i = 0; i < m.n; i++) {
          const id = insertUser(db, {
            company: DEMO_COMPANY_ID,
            email: `bench-${m.round}-${i}@bench.test`,
            firstName: `Bench ${i}`,
            passwordHash: sharedHash,
            confirmed: true,
          });
          users.push({ id, token: issueToken(db, id).token });
        }
        for (let i = 0; i < m.n; i += 2) {
          const [a, b] = [users[i].id, users[i + 1].id].sort();
          const conversation = newId();
          insertConversation.run(conversation, DEMO_COMPANY_ID, a, b, Date.now());
          users[i].conversation = users[i + 1].conversation = conversation;
        }
      })();
      process.send({ type: 'users', users });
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

async function round(child, port, n, round, opts) {
  const url = `ws://127.0.0.1:${port}/websocket`;
  const { users } = await request(child, { type: 'users', n, round }, 'users');
  const before = await request(child, { type: 'rss' }, 'rss');

  const sentAt = new Map();
  const latencies = [];
  let received = 0;
  let measuring = true;
  const onChat = (client, fields) => {
    if (fields.owner === client.user.id) return; // own echo
    const key = fields.text;
    const t0 = sentAt.get(key);
    if (t0 === undefined) return; // not from this round
    sentAt.delete(key);
    received++;
    if (measuring) latencies.push(performance.now() - t0);
  };

  const t0 = performance.now();
  const clients = users.map((u) => new BenchClient(url, u, onChat));
  for (let i = 0; i < clients.length; i += 100) await Promise.all(clients.slice(i, i + 100).map((c) => c.start()));
  const connectMs = performance.now() - t0;
  const connected = await request(child, { type: 'rss' }, 'rss');

  const clientLoop = monitorEventLoopDelay({ resolution: 5 });
  clientLoop.enable();
  let sent = 0;
  const timers = [];
  const startedAt = performance.now();
  clients.forEach((client, index) => {
    const phase = Math.random() * opts.interval;
    timers.push(
      setTimeout(() => {
        let seq = 0;
        const tick = () => {
          const text = `b${index}:${seq++}`;
          sentAt.set(text, performance.now());
          sent++;
          client.sendChat(text);
        };
        tick();
        timers.push(setInterval(tick, opts.interval));
      }, phase),
    );
  });
  await new Promise((r) => setTimeout(r, opts.seconds * 1000));
  for (const t of timers) (clearTimeout(t), clearInterval(t));
  const sendingMs = performance.now() - startedAt;
  await new Promise((r) => setTimeout(r, opts.drainMs));
  measuring = false;
  const after = await request(child, { type: 'rss' }, 'rss');
  for (const c of clients) c.close();

  latencies.sort((a, b) => a - b);
  const mb = (b) => (b / 1024 / 1024).toFixed(1);
  const perThousand = ((connected.rss - before.rss) / n) * 1000;
  console.log(
    `\nN = ${n} connections (${n / 2} conversations), ${opts.seconds} s, one message per connection every ${opts.interval} ms`,
  );
  console.log(`  connect + login + 2 subscriptions: ${connectMs.toFixed(0)} ms for all (${connected.sessions} sessions open)`);
  console.log(`  messages sent: ${sent}, delivered to the partner: ${received}, lost: ${sent - received}`);
  console.log(`  delivered rate: ${(received / (sendingMs / 1000)).toFixed(0)} messages/s`);
  console.log(
    `  latency send -> partner receipt: median ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms, max ${latencies.at(-1)?.toFixed(2)} ms`,
  );
  console.log(
    `  event-loop delay p99 while sending: server ${after.loopP99.toFixed(1)} ms, bench clients ${(clientLoop.percentile(99) / 1e6).toFixed(1)} ms`,
  );
  clientLoop.disable();
  console.log(
    `  server RSS: ${mb(before.rss)} MiB before, ${mb(connected.rss)} MiB connected, ${mb(after.rss)} MiB after sending`,
  );
  console.log(`  server RSS per 1,000 connections: ${mb(perThousand)} MiB (connected, before messages)`);
  await new Promise((r) => setTimeout(r, 500));
}

async function main() {
  const opts = args();
  if (!process.argv.includes('--no-build') || !fs.existsSync(DIST_APP)) {
    // the bench runs the compiled server; build it so it measures the current code
    execFileSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: ROOT, stdio: 'inherit' });
  }
  const killer = setTimeout(
    () => {
      console.error('bench took too long; stopping');
      process.exit(1);
    },
    opts.ns.length * (opts.seconds + 90) * 1000,
  );
  console.log(`DDP fan-out bench on 127.0.0.1, node ${process.version}; a fresh server process for each N`);
  for (const [i, n] of opts.ns.entries()) {
    // a fresh server per N, so its memory figures are its own
    const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
      execArgv: ['--expose-gc', ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/benchprof'] : [])],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    try {
      const { port } = await new Promise((resolve, reject) => {
        child.once('message', resolve);
        child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
      });
      await round(child, port, n, i, opts);
      child.send({ type: 'stop' });
      await new Promise((resolve) => {
        child.once('exit', resolve);
        setTimeout(() => (child.kill(), resolve()), 3000).unref();
      });
    } catch (err) {
      child.kill();
      throw err;
    }
  }
  clearTimeout(killer);
}

if (process.argv.includes('--serve')) serve();
else
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
