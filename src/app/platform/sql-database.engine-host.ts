import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlRow, SqlValue } from './sql-database';
import { ImageSaver, readImage } from './sql-database.image-store';
import { loadSqlJs, SqlJsConnection } from './sql-database.sqljs';
import { deferredLog as log } from './deferred-log';

/** What the page asks of the engine; every database is named by its key. */
export type SqlRequest =
  | { op: 'prepare'; wasmUrl: string }
  | { op: 'open'; key: string; wasmUrl: string }
  | { op: 'run'; key: string; statement: string; values: SqlValue[] }
  | { op: 'query'; key: string; statement: string; values: SqlValue[] }
  | { op: 'runBatch'; key: string; statement: string; valueLists: SqlValue[][] }
  | { op: 'flush' };

export type SqlReply = { id: number; ok: true; result?: SqlRow[] } | { id: number; ok: false; error: string };

interface Open {
  connection: SqlJsConnection;
  saver: ImageSaver;
}

/**
 * The SQLite WASM engine with its databases kept in IndexedDB. It runs in a worker, so
 * that a large refresh and the image saves never hold up the screens, or in the page
 * itself where no worker can start.
 */
export class SqlEngineHost {
  private readonly open = new Map<string, Promise<Open>>();
  private engine?: Promise<SqlJsStatic>;

  async handle(request: SqlRequest): Promise<SqlRow[] | undefined> {
    switch (request.op) {
      case 'prepare':
        await this.loadEngine(request.wasmUrl);
        return undefined;
      case 'open':
        await this.opened(request.key, request.wasmUrl);
        return undefined;
      case 'run':
        await (await this.get(request.key)).connection.run(request.statement, request.values);
        return undefined;
      case 'query':
        return (await this.get(request.key)).connection.query(request.statement, request.values);
      case 'runBatch':
        await (await this.get(request.key)).connection.runBatch(request.statement, request.valueLists);
        return undefined;
      case 'flush':
        await Promise.all([...this.open.values()].map(async (o) => (await o).saver.flush()));
        return undefined;
    }
  }

  private get(key: string): Promise<Open> {
    const open = this.open.get(key);
    if (!open) throw new Error(`database ${key} is not open`);
    return open;
  }

  /**
   * The engine, compiled once while its file streams in (the server names it
   * application/wasm); a failed load may be retried by a later call.
   */
  private loadEngine(wasmUrl: string): Promise<SqlJsStatic> {
    if (!this.engine) {
      this.engine = loadSqlJs({ locateFile: () => wasmUrl });
      this.engine.catch(() => (this.engine = undefined));
    }
    return this.engine;
  }

  private opened(key: string, wasmUrl: string): Promise<Open> {
    let opening = this.open.get(key);
    if (!opening) {
      opening = this.load(key, wasmUrl);
      // A failed open may be retried by a later call.
      opening.catch(() => this.open.delete(key));
      this.open.set(key, opening);
    }
    return opening;
  }

  private async load(key: string, wasmUrl: string): Promise<Open> {
    const [SQL, image] = await Promise.all([
      this.loadEngine(wasmUrl),
      readImage(key).catch((e) => {
        log.warn('stored database image unreadable, starting empty:', e);
        return undefined;
      }),
    ]);
    let db: Database;
    try {
      db = new SQL.Database(image);
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (e) {
      log.warn('stored database image is damaged, starting empty:', e);
      db = new SQL.Database();
    }
    const saver: ImageSaver = new ImageSaver(key, () => connection.image());
    const connection: SqlJsConnection = new SqlJsConnection(db, () => saver.schedule());
    return { connection, saver };
  }
}
