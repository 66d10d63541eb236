import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'main.js');

export interface Instance {
  /** http://127.0.0.1:port */
  base: string;
  /** ws://127.0.0.1:port/websocket */
  socketUrl: string;
  process: ChildProcess;
  /** Ends it (SIGTERM, or SIGKILL to cut it off) and waits until it is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Resolves with the first log entry, logged so far or later, that matches. */
  logged(match: (entry: LogEntry) => boolean, timeoutMs?: number): Promise<LogEntry>;
}

/** One JSON line of its log (workers' lines included). */
export type LogEntry = Record<string, unknown> & { msg?: string; pid?: number };

/**
 * The built backend (`npm run build -w server`) as a process of its own on a free loopback
 * port; resolves once it listens. `env` adds settings to the environment.
 */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  if (!fs.existsSync(MAIN)) throw new Error(`${MAIN} is missing: run "npm run build -w server" first`);
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', APP_DIR: '/nonexistent-app-dir', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const entries: LogEntry[] = [];
  const watchers = new Set<() => void>();
  const port = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      try {
        entries.push(JSON.parse(line) as LogEntry);
      } catch {
        // not a log entry
      }
      for (const watcher of [...watchers]) watcher();
      const match = /"msg":"Server listening at http:\/\/127\.0\.0\.1:(\d+)"/.exec(line);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code, signal) => reject(new Error(`the instance ended before listening (${code ?? signal})`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    socketUrl: `ws://127.0.0.1:${port}/websocket`,
    process: child,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
    logged(match, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = (): void => {
          const found = entries.find(match);
          if (!found) return;
          watchers.delete(check);
          clearTimeout(timer);
          resolve(found);
        };
        const timer = setTimeout(() => {
          watchers.delete(check);
          reject(new Error(`no matching log entry within ${timeoutMs} ms`));
        }, timeoutMs);
        watchers.add(check);
        check();
      });
    },
  };
}

/** JSON over real HTTP. */
export async function request(
  base: string,
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: res.status, body: parsed };
}
