import { Injectable } from '@angular/core';
import { SqlConnection, SqlDatabase, SqlRow, SqlValue } from './sql-database';
import { engineDownloadAllowed } from './engine-download-gate';
import { SqlEngineHost, SqlReply, SqlRequest } from './sql-database.engine-host';
import { log } from './logger';

/** Where the build puts the engine's wasm file (an assets entry of the build). */
const SQL_WASM_FOLDER = 'assets/sql/';
const SQL_WASM_FILE = 'sql-wasm-browser.wasm';

/** Where the page notes which engine file it has had, so a later visit fetches it at once. */
const ENGINE_SEEN_KEY = 'sql-engine-file';

interface EarlyEngine {
  sqlEngineWorker?: Worker;
  /** Adds the engine's preload (`#sql-engine`) to the page, at low priority if asked; index.html defines it. */
  sqlEngineFetch?: (lowPriority?: boolean) => void;
}

/**
 * The production build names the file by its content and has index.html start the worker
 * and, on a repeat visit, the file's download (scripts/sql-wasm.mjs); a first visit asks
 * for the file here, once the first screens' code is in. A development build has neither.
 */
async function wasmUrl(): Promise<string> {
  const early = window as EarlyEngine;
  let preload = document.getElementById('sql-engine') as HTMLLinkElement | null;
  if (!preload && early.sqlEngineFetch) {
    await engineDownloadAllowed();
    early.sqlEngineFetch(true);
    preload = document.getElementById('sql-engine') as HTMLLinkElement | null;
  }
  if (!preload) return new URL(SQL_WASM_FOLDER + SQL_WASM_FILE, document.baseURI).href;
  // The worker's own request would not share the preload's transfer: it waits for it and
  // then finds the file in the HTTP cache.
  if (!preload.dataset['settled']) {
    const link = preload;
    await new Promise<void>((resolve) => {
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', () => resolve(), { once: true });
    });
  }
  return preload.href;
}

function noteEngineSeen(): void {
  const preload = document.getElementById('sql-engine');
  try {
    if (preload) localStorage.setItem(ENGINE_SEEN_KEY, preload.getAttribute('href') ?? '');
  } catch {
    // Without storage every visit fetches the file as a first visit does.
  }
}

/**
 * SQLite in the browser: the WASM engine in a worker, each database kept as one file
 * image in IndexedDB. The image is written whole, so saves are batched: one export once
 * the writes have gone quiet for a moment, and one more when the page is hidden.
 *
 * IndexedDB rather than the origin-private file system: the file handles that SQLite
 * needs for in-place writes exist only in workers of recent engines, not in every web
 * view we ship to, while an in-memory engine that saves whole images needs no more than
 * a key-value store, which every web view has, in a worker as in the page.
 */
@Injectable()
export class WebSqlDatabase extends SqlDatabase {
  private engine?: EngineChannel;

  async open(name: string, location: string): Promise<SqlConnection> {
    this.engine ??= new EngineChannel();
    const key = location + '/' + name;
    await this.engine.send({ op: 'open', key, wasmUrl: await wasmUrl() });
    noteEngineSeen();
    const engine = this.engine;
    return {
      run: async (statement: string, values: SqlValue[] = []) => void (await engine.send({ op: 'run', key, statement, values })),
      query: async (statement: string, values: SqlValue[] = []) =>
        (await engine.send({ op: 'query', key, statement, values })) ?? [],
      runBatch: async (statement: string, valueLists: SqlValue[][]) =>
        void (await engine.send({ op: 'runBatch', key, statement, valueLists })),
      persist: async () => void (await engine.send({ op: 'flush' })),
    };
  }
}

/** Requests to the engine and their replies; the engine stays in the page where no worker starts. */
class EngineChannel {
  private readonly worker = startWorker();
  private readonly local = this.worker ? undefined : new SqlEngineHost();
  private readonly pending = new Map<number, { resolve: (rows?: SqlRow[]) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  constructor() {
    this.worker?.addEventListener('message', (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) waiting?.resolve(reply.result);
      else waiting?.reject(new Error(reply.error));
    });
    const flush = () => void this.send({ op: 'flush' });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
    window.addEventListener('pagehide', flush);
  }

  send(request: SqlRequest): Promise<SqlRow[] | undefined> {
    if (this.local) return this.local.handle(request);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker!.postMessage({ id, request });
    });
  }
}

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  const early = window as EarlyEngine;
  const started = early.sqlEngineWorker;
  if (started) {
    delete early.sqlEngineWorker;
    return started;
  }
  try {
    return new Worker(new URL('./sql-database.worker', import.meta.url), { type: 'module' });
  } catch (e) {
    log.warn('no worker for the database, running it in the page:', e);
    return undefined;
  }
}
