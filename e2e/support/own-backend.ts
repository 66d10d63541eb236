/*
 * Gives a test file its own backend process instead of the shared one. A worker-scoped fixture
 * picks a port, starts the server on an empty temporary directory, waits until it answers and
 * tears it all down afterwards. Overriding `baseURL` sends the tests' pages and requests there.
 */
import { APIRequestContext, expect, request, test as base } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A reference backend started for one worker, with settings of its own and a fresh database. */
interface OwnBackend {
  baseURL: string;
  api: APIRequestContext;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port; it is released before being returned so the child
    // can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no further `exit`, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** The test functions of a file whose pages open the app from a backend started with `env`. */
export function testWithOwnBackend(env: Record<string, string>) {
  return base.extend<object, { ownBackend: OwnBackend }>({
    ownBackend: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const port = await freePort();
        const dataDir = mkdtempSync(join(tmpdir(), 'e2e-own-backend-'));
        const baseURL = `http://127.0.0.1:${port}`;
        // The path is relative, so tests must run from the project root. `env` is spread last and
        // wins over the settings above it.
        const child = spawn('node', ['server/dist/main.js'], {
          env: {
            ...process.env,
            PORT: String(port),
            HOST: '127.0.0.1',
            DB_PATH: join(dataDir, 'demo.db'),
            LOG_LEVEL: 'warn',
            // no push service is reachable from here
            WEB_PUSH: '0',
            APP_DIR: process.env.E2E_APP_DIR ?? 'dist/app/browser',
            ...env,
          },
          stdio: ['ignore', 'inherit', 'inherit'],
        });
        const api = await request.newContext({ baseURL });
        try {
          // A refused connection counts as status 0, so polling goes on while the server starts.
          await expect
            .poll(
              () =>
                api.get('/api/v1/event_types').then(
                  (r) => r.status(),
                  () => 0,
                ),
              { timeout: 30_000 },
            )
            .toBe(200);
          await use({ baseURL, api });
        } finally {
          await api.dispose();
          // The directory holds the server's database, so it is deleted only once the process has
          // exited.
          await stop(child);
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ ownBackend }, use) => use(ownBackend.baseURL),
  });
}
