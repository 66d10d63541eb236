import { SqlConnection, SqlDatabase } from '../sql-database';
import { loadSqlJs, SqlJsConnection } from '../sql-database.sqljs';
import { readRepoFile } from './repo-file';

/**
 * The real SQLite WASM engine for unit tests, in memory: each name opens its own empty
 * database, and opening a name again gives the same one back.
 */
export class FakeSqlDatabase extends SqlDatabase {
  readonly opened = new Map<string, Promise<SqlJsConnection>>();
  /** How often a connection reported a change (the browser build saves its image then). */
  changes = 0;

  open(name: string, location: string): Promise<SqlConnection> {
    const key = location + '/' + name;
    let opening = this.opened.get(key);
    if (!opening) {
      opening = loadEngine().then((SQL) => new SqlJsConnection(new SQL.Database(), () => this.changes++));
      this.opened.set(key, opening);
    }
    return opening;
  }
}

let engine: ReturnType<typeof loadSqlJs> | undefined;

/** The engine loads once per test file; its wasm comes from the installed package by file path. */
function loadEngine(): ReturnType<typeof loadSqlJs> {
  engine ??= (async () => {
    const bytes = await readRepoFile('node_modules/sql.js/dist/sql-wasm.wasm');
    return loadSqlJs({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
  })();
  return engine;
}
