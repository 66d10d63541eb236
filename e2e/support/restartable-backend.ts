import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/**
 * A reference backend of one test's own, serving the built app, for what the shared one
 * must not see: a stop in the middle of a conversation, another chat setting. Its port
 * and database outlive a stop, so a restart brings the same backend back.
 */
export class RestartableBackend {
  private child: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
  ) {}

  static async start(env: Record<string, string> = {}): Promise<RestartableBackend> {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'e2e-own-backend-')), 'demo.db');
    const backend = new RestartableBackend(await freePort(), { AUTO_CONFIRM: '1', ...env, DB_PATH: dbPath });
    await backend.up();
    return backend;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async up(): Promise<void> {
    if (this.child) return;
    const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
      env: {
        ...process.env,
        ...this.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        APP_DIR: join(root, 'dist/app/browser'),
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    this.child = child;
    const exited = new Promise<never>((_, fail) =>
      child.once('exit', (code) => fail(new Error(`backend on ${this.port} exited with ${code}`))),
    );
    const ready = (async () => {
      for (;;) {
        try {
          if ((await fetch(`${this.url}/api/v1/event_types`)).ok) return;
        } catch {
          // not listening yet
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    await Promise.race([ready, exited]);
  }

  /** As a crash would: no goodbye to the connected clients. */
  async down(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    if (child.exitCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await gone;
  }
}
