/*
 * Runs the application's SQL on a PostgreSQL pool and passes change notices between instances with
 * LISTEN and NOTIFY. Statements arrive with `?` placeholders, are rewritten, and go to the open
 * transaction's connection when the calling async context has one, otherwise to the pool. Notices
 * are sent through the same path but received on a separate connection, which is opened by the
 * first `listen` and reopened after a loss. `close` marks the store closed first, so that the
 * reconnecting stops.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import pg from 'pg';
import { z } from 'zod';
import { inlineParams, schemaForPostgres, toPositional } from './sql-dialect.js';
import type { CarriedNotice, NoticeHandler, Params, Queryable, Row, Statement, Store } from './store.js';

interface PostgresOptions {
  url: string;
  /** Schema that holds the tables; created when missing. */
  schema: string;
  poolSize: number;
  log: { warn(obj: object, msg: string): void };
}

/**
 * `open` turns false when the transaction ends, since async work started inside it can outlive it
 * and still see this object.
 */
interface Transaction {
  open: boolean;
  client: pg.PoolClient;
}

/**
 * The name is placed unquoted into SQL text, where it cannot be a bound parameter, so this pattern
 * must hold before any use.
 */
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
/** The longest payload PostgreSQL takes in one notice, in bytes. */
const MAX_NOTICE_BYTES = 7999;
/** Any constant: the key of the lock instances take while they start. */
const STARTUP_LOCK = 7_340_116;

const noticeSchema = z.object({ topic: z.string(), payload: z.unknown() });

/**
 * Answers null both for text that is not JSON and for JSON of another shape, so the caller has one
 * case to handle.
 */
function readNotice(text: string): { topic: string; payload: unknown } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const notice = noticeSchema.safeParse(value);
  return notice.success ? { topic: notice.data.topic, payload: notice.data.payload } : null;
}

/**
 * Advisory locks take signed 32-bit keys, so the first four bytes of the hash serve. The same
 * schema gives the same key on each instance; two schemas that collide would merely wait for each
 * other.
 */
function schemaKey(schema: string): number {
  return createHash('sha256').update(schema).digest().readInt32BE(0);
}

// 64-bit integers (millisecond times, counts) and averages arrive as numbers, as from SQLite
const types = {
  getTypeParser: ((oid: number, format?: string) => {
    // The driver hands these types over as strings: '1700000000000' becomes the number
    // 1700000000000. Whole numbers stay exact up to 2^53 - 1.
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

/**
 * The shared engine: a pool of connections to PostgreSQL, and one more connection that
 * listens for the notices of every instance on the same schema.
 */
export class PostgresStore implements Store {
  readonly engine = 'postgres' as const;
  /**
   * Carries the transaction along the async calls made inside `transaction`, so the query methods
   * find its connection without being passed it.
   */
  private readonly context = new AsyncLocalStorage<Transaction>();
  private readonly listeners = new Set<NoticeHandler>();
  private readonly resumeHandlers = new Set<() => void>();
  /**
   * Set once LISTEN has succeeded; null while connecting, after a loss and after `close`.
   */
  private listener: pg.Client | null = null;
  /**
   * The first connection attempt, shared by all callers of `listen` so that one connection serves
   * them.
   */
  private listening: Promise<void> | null = null;
  private reconnecting = false;
  private closed = false;
  private readonly channel: string;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly options: PostgresOptions,
  ) {
    // The schema name keeps instances on other schemas apart: `shop` listens on
    // `event_changes_shop`.
    this.channel = options.schema === 'public' ? 'event_changes' : `event_changes_${options.schema}`;
  }

  static async open(options: PostgresOptions): Promise<PostgresStore> {
    if (!SCHEMA_NAME.test(options.schema)) throw new Error('DATABASE_SCHEMA must be a lower-case SQL name');
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize,
      types,
      options: `-c search_path=${options.schema}`,
      idleTimeoutMillis: 10_000,
      allowExitOnIdle: true,
    });
    // An 'error' event without a handler would end the process.
    pool.on('error', (err) => options.log.warn({ err }, 'idle database connection failed'));
    await pool.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`);
    return new PostgresStore(pool, options);
  }

  async query<T>(sql: string, params?: Params): Promise<T[]> {
    const { text, values } = toPositional(sql, params);
    return (await this.client().query(text, values)).rows as T[];
  }

  async one<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.query<T>(sql, params))[0];
  }

  async run(sql: string, params?: Params): Promise<{ changes: number }> {
    const { text, values } = toPositional(sql, params);
    return { changes: (await this.client().query(text, values)).rowCount ?? 0 };
  }

  async exec(script: string): Promise<void> {
    await this.client().query(schemaForPostgres(script));
  }

  async notify(topic: string, payload: unknown): Promise<void> {
    // Inside a transaction PostgreSQL delivers the notice at commit, and not at all after a
    // rollback.
    await this.client().query('SELECT pg_notify($1, $2)', [this.channel, JSON.stringify({ topic, payload })]);
  }

  noticeStatement(topic: string, payload: unknown): Statement {
    return { sql: 'SELECT pg_notify(?, ?)', params: [this.channel, JSON.stringify({ topic, payload })] };
  }

  /**
   * Splits the notice around a value that is filled in later. With topic `t`, head `{"a":` and
   * tail `}`, the parts are `{"topic":"t","payload":{"a":` and `}}`. `instead` is a complete
   * notice in itself, and `maxBytes` is the limit to measure against.
   */
  carriedNotice(topic: string, payload: unknown, inner: { head: string; tail: string }): CarriedNotice {
    return {
      channel: this.channel,
      head: `{"topic":${JSON.stringify(topic)},"payload":${inner.head}`,
      tail: `${inner.tail}}`,
      instead: JSON.stringify({ topic, payload }),
      maxBytes: MAX_NOTICE_BYTES,
    };
  }

  async script(statements: Statement[]): Promise<Row[][]> {
    // The script takes its own connection, so inside a transaction it would commit apart from it.
    if (this.current()) throw new Error('A script runs on its own, not inside a transaction');
    // Values are written into the text because a query with bound parameters can hold just one
    // statement.
    const text = ['BEGIN', ...statements.map((s) => inlineParams(s.sql, s.params)), 'COMMIT'].join(';\n');
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      const results = (await client.query(text)) as unknown as pg.QueryResult[];
      // The driver answers one result per statement; the slice drops those of BEGIN and COMMIT, so
      // two statements give four results and the middle two remain.
      return results.slice(1, -1).map((result) => result.rows as Row[]);
    } catch (err) {
      // a failed statement leaves the transaction open and aborted
      await client.query('ROLLBACK').catch((rollbackErr: Error) => (broken = rollbackErr));
      throw err;
    } finally {
      client.release(broken);
    }
  }

  async listen(handler: NoticeHandler, onResume?: () => void): Promise<() => void> {
    this.listeners.add(handler);
    if (onResume) this.resumeHandlers.add(onResume);
    this.listening ??= this.connectListener();
    await this.listening;
    // Removes the handlers but leaves the connection listening until `close`.
    return () => {
      this.listeners.delete(handler);
      if (onResume) this.resumeHandlers.delete(onResume);
    };
  }

  async startupLock(): Promise<() => Promise<void>> {
    // The lock belongs to the database session, so this connection stays out of the pool until the
    // same one has unlocked.
    const client = await this.pool.connect();
    // one lock per schema: instances of other schemas on the same database start freely
    const key = [STARTUP_LOCK, schemaKey(this.options.schema)];
    await client.query('SELECT pg_advisory_lock($1, $2)', key);
    return async () => {
      try {
        await client.query('SELECT pg_advisory_unlock($1, $2)', key);
      } finally {
        client.release();
      }
    };
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    // A nested call joins the outer transaction: it neither commits nor rolls back itself, and its
    // error undoes everything if the outer function lets it through.
    if (this.current()) return fn(this);
    const client = await this.pool.connect();
    const tx: Transaction = { open: true, client };
    // a connection that could not even roll back is dropped, not handed out again
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await this.context.run(tx, () => fn(this));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch((rollbackErr: Error) => (broken = rollbackErr));
      throw err;
    } finally {
      // Must come before the release: late work from `fn` then goes to the pool and not to a
      // connection someone else may hold.
      tx.open = false;
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    this.resumeHandlers.clear();
    const listener = this.listener;
    // Cleared before the connection ends, so its 'end' event is not taken for a loss.
    this.listener = null;
    await listener?.end().catch(() => {});
    await this.pool.end();
  }

  private current(): Transaction | undefined {
    const tx = this.context.getStore();
    return tx?.open ? tx : undefined;
  }

  private client(): pg.Pool | pg.PoolClient {
    return this.current()?.client ?? this.pool;
  }

  private async connectListener(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.url });
    client.on('notification', (message) => {
      if (message.channel !== this.channel || !message.payload) return;
      const notice = readNotice(message.payload);
      // anyone who may write to the database may send on the channel: a stray notice is dropped
      if (!notice) return this.options.log.warn({ channel: message.channel }, 'a change notice of an unknown form was dropped');
      for (const listener of this.listeners) listener(notice.topic, notice.payload);
    });
    const lost = (err?: Error) => {
      // A loss can raise both 'error' and 'end'; the first clears `listener`, so the second
      // returns here. Failures while still connecting are left to the catch below.
      if (this.closed || this.listener !== client) return;
      this.options.log.warn({ err }, 'database listener lost; reconnecting');
      this.listener = null;
      this.reconnect();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (err) {
      await client.end().catch(() => {});
      throw err;
    }
    // `close` may have run while this was connecting and found no listener to end.
    if (this.closed) await client.end();
    else this.listener = client;
  }

  /** Listens again, retrying while the database is away; then says that notices were missed. */
  private reconnect(): void {
    if (this.reconnecting) return;
    this.reconnecting = true;
    const attempt = () => {
      if (this.closed) return;
      this.connectListener().then(
        () => {
          this.reconnecting = false;
          // Called after LISTEN is active again, so what a handler reads anew and the notices that
          // follow leave no gap between them.
          for (const handler of this.resumeHandlers) handler();
        },
        () => setTimeout(attempt, 1000).unref(),
      );
    };
    // The first attempt comes after 100 ms, later ones a second after each failure; `unref` keeps
    // these timers from holding the process open.
    setTimeout(attempt, 100).unref();
  }
}
