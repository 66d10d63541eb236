// The built reference backend as a child process on a free loopback port, with a fresh
// database, for the benchmarks that drive the app against it.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

const freePort = () =>
  new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

/** Resolves once the backend answers; `env` adds to (or overrides) its settings. */
export async function startBackend({ appDir, env = {} } = {}) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DB_PATH: join(mkdtempSync(join(tmpdir(), 'bench-backend-')), 'demo.db'),
      ...(appDir ? { APP_DIR: appDir } : {}),
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise((_, fail) => child.once('exit', (code) => fail(new Error(`backend exited (${code})`))));
  exited.catch(() => undefined);
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await Promise.race([fetch(base + '/api/v1/event_types'), exited])).ok) break;
    } catch (error) {
      if (child.exitCode !== null) throw error;
    }
    if (i > 300) throw new Error('backend did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, port, base, stop: () => child.kill() };
}
