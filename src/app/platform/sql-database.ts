/** A value bound to a placeholder or read from a column. */
export type SqlValue = string | number | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** An open database. Every value travels bound to a "?" placeholder, never in the text. */
export interface SqlConnection {
  /** Runs one statement (DDL or a single write). */
  run(statement: string, values?: SqlValue[]): Promise<void>;
  /** Runs one query and reads every row. */
  query(statement: string, values?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs one statement once per value list, prepared once, inside one transaction: all
   * the writes land or none do, and no reader ever sees a part of them.
   */
  runBatch(statement: string, valueLists: SqlValue[][]): Promise<void>;
  /**
   * Resolves once the writes made so far survive the app being closed. Engines that write
   * to disk as they go leave it out.
   */
  persist?(): Promise<void>;
}

/** The platform's local SQLite. */
export abstract class SqlDatabase {
  /** Opens (or creates) the named database in the given platform location. */
  abstract open(name: string, location: string): Promise<SqlConnection>;
}
