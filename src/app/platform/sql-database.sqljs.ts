import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlRow, SqlValue } from './sql-database';

/**
 * A connection over the SQLite WASM engine, shared by the browser build and the tests.
 * The engine is synchronous, so each call (a whole batch included) runs to its end
 * before any other statement can start.
 */
export class SqlJsConnection implements SqlConnection {
  /** `changed` is told after every statement that may have written. */
  constructor(
    private readonly db: Database,
    private readonly changed: () => void = () => undefined,
  ) {}

  async run(statement: string, values: SqlValue[] = []): Promise<void> {
    const before = this.version();
    this.db.run(statement, values);
    // "CREATE TABLE IF NOT EXISTS" at every start changes nothing and must not cost a save.
    if (this.version() !== before) this.changed();
  }

  async query(statement: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    const prepared = this.db.prepare(statement);
    try {
      prepared.bind(values);
      const rows: SqlRow[] = [];
      while (prepared.step()) rows.push(prepared.getAsObject() as SqlRow);
      return rows;
    } finally {
      prepared.free();
    }
  }

  async runBatch(statement: string, valueLists: SqlValue[][]): Promise<void> {
    if (valueLists.length === 0) return;
    this.db.run('BEGIN');
    try {
      const prepared = this.db.prepare(statement);
      try {
        for (const values of valueLists) prepared.run(values);
      } finally {
        prepared.free();
      }
      this.db.run('COMMIT');
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    }
    this.changed();
  }

  /** Moves with every row written and every schema change. */
  private version(): string {
    const [result] = this.db.exec('SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)');
    return result.values[0].join('/');
  }

  /** The whole database as one SQLite file image. */
  image(): Uint8Array {
    return this.db.export();
  }
}

/** Loads the engine with its wasm binary either located by address or handed over as bytes. */
export async function loadSqlJs(config: {
  locateFile?: (file: string) => string;
  wasmBinary?: ArrayBuffer;
}): Promise<SqlJsStatic> {
  const module = await import('sql.js');
  const init = (module as unknown as { default?: typeof module }).default ?? module;
  return (init as unknown as (c: typeof config) => Promise<SqlJsStatic>)(config);
}
