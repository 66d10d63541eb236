/** Values for `?` placeholders, or for `@name` placeholders by name. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export type Row = Record<string, unknown>;

/** What a query runs on: the store itself, or the transaction it is part of. */
export interface Queryable {
  query<T = any>(sql: string, params?: Params): Promise<T[]>;
  one<T = any>(sql: string, params?: Params): Promise<T | undefined>;
  /** A statement without rows to read; answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<{ changes: number }>;
  /**
   * A change notice for every instance on this database (this one included): sent when the
   * surrounding transaction commits, dropped when it rolls back, at once outside one.
   */
  notify(topic: string, payload: unknown): Promise<void>;
}

/** One statement of a script, with its values. */
export interface Statement {
  sql: string;
  params?: Params;
}

/** A notice that a database function sends, with the rows it writes between `head` and `tail`. */
export interface CarriedNotice {
  channel: string;
  head: string;
  tail: string;
  instead: string;
  maxBytes: number;
}

export type NoticeHandler = (topic: string, payload: unknown) => void;

type Engine = 'sqlite' | 'postgres';

/**
 * The database, whichever engine holds it. Statements are written once, with `?` or `@name`
 * placeholders, in SQL both engines understand; the engine translates what differs.
 */
export interface Store extends Queryable {
  readonly engine: Engine;
  /**
   * Runs `fn` in one transaction. Queries made inside it, through `tx` or the store, are part
   * of it; a transaction begun inside another joins the outer one.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Runs a script of schema statements (migrations). */
  exec(script: string): Promise<void>;
  /**
   * Receives the notices of every instance, in commit order. `onResume` is told when
   * notices may have been missed (the connection that listens was lost and is back).
   * Answers the unsubscribe.
   */
  listen(handler: NoticeHandler, onResume?: () => void): Promise<() => void>;
  /**
   * PostgreSQL only: the statements in one transaction sent in one round trip, so rows it
   * locks are held only while the database runs it; answers each statement's rows. A
   * statement sees what the ones before it wrote.
   */
  script?(statements: Statement[]): Promise<Row[][]>;
  /** PostgreSQL only: the statement that sends a notice from inside a script. */
  noticeStatement?(topic: string, payload: unknown): Statement;
  /**
   * PostgreSQL only: the pieces of a notice whose payload the database writes: the text
   * `head || carried || tail` (carried: `inner.head || rows || inner.tail`) when it fits
   * `maxBytes`, else `instead`, which carries `payload`.
   */
  carriedNotice?(topic: string, payload: unknown, inner: { head: string; tail: string }): CarriedNotice;
  /** Waits until no other instance on this database is starting; answers the release. */
  startupLock(): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
