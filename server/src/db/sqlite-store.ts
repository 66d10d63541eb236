/*
 * Runs statements on one SQLite connection and keeps them from mixing with a transaction that is
 * waiting on something else. Transactions run one after another along a promise chain, and a
 * statement from outside waits until none is queued. Async context tells whether a caller belongs
 * to the running transaction. Notices raised inside it are collected and delivered after the
 * commit; others are delivered at once.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { NoticeHandler, Params, Queryable, Store } from './store.js';

interface Transaction {
  open: boolean;
  notices: { topic: string; payload: string }[];
}

const noop = (): void => {};

/**
 * The embedded engine: one better-sqlite3 connection. Its calls are synchronous, so a
 * transaction that awaits between statements holds the connection: other callers queue
 * until it ends instead of slipping their statements into it.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly context = new AsyncLocalStorage<Transaction>();
  private readonly listeners = new Set<NoticeHandler>();
  private chain: Promise<unknown> = Promise.resolve();
  /**
   * Counts transactions waiting or running. It rises as soon as transaction is called, before the
   * work starts, so later statements already wait.
   */
  private queued = 0;

  private constructor(readonly db: Database.Database) {}

  /** Opens (creating when needed) the database file; tells whether it was new. */
  static open(dbPath: string): { store: SqliteStore; fresh: boolean } {
    const memory = dbPath === ':memory:';
    // Read before the database is opened, because opening creates the file. An empty file counts
    // as new.
    const fresh = memory || !fs.existsSync(dbPath) || fs.statSync(dbPath).size === 0;
    if (!memory) fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    const db = new Database(dbPath);
    if (!memory) db.pragma('journal_mode = WAL');
    // SQLite enforces foreign keys per connection; the setting is not stored in the file.
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    return { store: new SqliteStore(db), fresh };
  }

  async query<T>(sql: string, params?: Params): Promise<T[]> {
    await this.turn();
    return bind(this.statement(sql), params, 'all') as T[];
  }

  async one<T>(sql: string, params?: Params): Promise<T | undefined> {
    await this.turn();
    return bind(this.statement(sql), params, 'get') as T | undefined;
  }

  async run(sql: string, params?: Params): Promise<{ changes: number }> {
    await this.turn();
    const { changes } = bind(this.statement(sql), params, 'run') as Database.RunResult;
    return { changes };
  }

  async exec(script: string): Promise<void> {
    await this.turn();
    this.db.exec(script);
  }

  async notify(topic: string, payload: unknown): Promise<void> {
    // Serialized now, so later changes to the object do not reach the handlers.
    const notice = { topic, payload: JSON.stringify(payload) };
    const tx = this.current();
    if (tx) tx.notices.push(notice);
    else this.deliver(notice);
  }

  // one process: no notice can be missed
  async listen(handler: NoticeHandler): Promise<() => void> {
    this.listeners.add(handler);
    return () => this.listeners.delete(handler);
  }

  async startupLock(): Promise<() => Promise<void>> {
    return async () => {};
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    // Queueing a nested transaction would deadlock: it would wait for the outer one, which waits
    // for it.
    if (this.current()) return fn(this);
    this.queued++;
    const run = async (): Promise<T> => {
      const tx: Transaction = { open: true, notices: [] };
      // Takes the write lock at once, not at the first write. If another connection holds it, the
      // busy timeout lets this wait up to 5000 ms.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.context.run(tx, () => fn(this));
        this.db.exec('COMMIT');
        tx.open = false;
        for (const notice of tx.notices) this.deliver(notice);
        return result;
      } catch (err) {
        tx.open = false;
        // The transaction may already be over, for instance when a handler throws after the
        // commit. A ROLLBACK would then fail and hide the first error.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    };
    const result = this.chain.then(run);
    // The chain swallows a failure so the next transaction still runs, while the caller sees it
    // through result. The count drops before the chain settles, so waiters read the new value.
    this.chain = result.then(noop, noop).finally(() => this.queued--);
    return result;
  }

  async close(): Promise<void> {
    await this.chain;
    this.listeners.clear();
    this.db.close();
  }

  private current(): Transaction | undefined {
    const tx = this.context.getStore();
    return tx?.open ? tx : undefined;
  }

  /** Waits while a transaction holds the connection, unless the caller is part of it. */
  private async turn(): Promise<void> {
    if (this.current()) return;
    // Checked again after each wait, since another transaction may have queued and replaced the
    // chain meanwhile.
    while (this.queued > 0) await this.chain;
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // Bounds the cache for SQL text that varies: with 2001 statements stored, the next new one
      // empties it first.
      if (this.statements.size > 2000) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private deliver(notice: { topic: string; payload: string }): void {
    // Parsed anew for each handler, so no two share an object.
    for (const listener of this.listeners) listener(notice.topic, JSON.parse(notice.payload));
  }
}

function bind(statement: Database.Statement, params: Params | undefined, how: 'all' | 'get' | 'run'): unknown {
  if (params === undefined) return statement[how]();
  return Array.isArray(params) ? statement[how](...params) : statement[how](params);
}
