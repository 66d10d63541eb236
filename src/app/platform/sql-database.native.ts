import { Injectable } from '@angular/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SqlConnection, SqlDatabase, SqlRow, SqlValue } from './sql-database';

/** SQLite on the device, through the Capacitor SQLite plugin (the file lives in the app's own storage). */
@Injectable()
export class NativeSqlDatabase extends SqlDatabase {
  private sqlite?: Promise<SQLiteConnection>;
  private readonly open$ = new Map<string, Promise<SqlConnection>>();

  /** The plugin keeps databases in the app's default location; other locations are not offered. */
  open(name: string, location: string): Promise<SqlConnection> {
    void location;
    let opening = this.open$.get(name);
    if (!opening) {
      opening = this.connect(name);
      opening.catch(() => this.open$.delete(name));
      this.open$.set(name, opening);
    }
    return opening;
  }

  private async connect(name: string): Promise<SqlConnection> {
    // The plugin adds its own suffix to the file name.
    const database = name.replace(/\.db$/, '');
    // The plugin's bindings load with the first open, outside the start-up bundle.
    this.sqlite ??= import('@capacitor-community/sqlite').then((m) => new m.SQLiteConnection(m.CapacitorSQLite));
    const sqlite = await this.sqlite;
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const exists = (await sqlite.isConnection(database, false)).result;
    const db = exists
      ? await sqlite.retrieveConnection(database, false)
      : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
    await db.open();
    return new NativeSqlConnection(db);
  }
}

class NativeSqlConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async run(statement: string, values: SqlValue[] = []): Promise<void> {
    await this.db.run(statement, values, false);
  }

  async query(statement: string, values: SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(statement, values);
    return (result.values ?? []) as SqlRow[];
  }

  async runBatch(statement: string, valueLists: SqlValue[][]): Promise<void> {
    if (valueLists.length === 0) return;
    // One set entry with many value lists: the plugin prepares it once and wraps the
    // whole set in one transaction.
    await this.db.executeSet([{ statement, values: valueLists }], true);
  }
}
