import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';

/** A stored row: column name to stored text (SQL NULL as null). */
export type Row = Record<string, string | null>;

/**
 * Seam for the local SQLite mirror. Start-up opens "data.db", creates the tables and,
 * when online, refreshes them table by table. The database adapter and the tables come
 * with the offline-mirror work; until then `openDatabase` opens nothing and resolves,
 * reads deliver no rows, so the start-up sequence (and the splash screen) carry on as
 * they will with the mirror.
 */
@Injectable({ providedIn: 'root' })
export class DbService {
  async openDatabase(name: string, location: string): Promise<void> {
    console.info(`database: ${name} (${location}) not available in this build yet`);
  }

  async createTables(): Promise<void> {}

  fetchAllTables(): void {}

  /** Every row of a table, in the order they were written. */
  getAll(table: string): Observable<Row[]> {
    void table;
    return of([]);
  }

  /** Zero or one row with that `_id`. */
  get(table: string, id: string): Observable<Row[]> {
    void table;
    void id;
    return of([]);
  }

  /** Writes one record (INSERT OR REPLACE); fails with false for a table outside the schema. */
  create(table: string, record: Record<string, unknown>): Promise<void> {
    void table;
    void record;
    return Promise.resolve();
  }
}
