import { Injectable } from '@angular/core';

/**
 * Seam for the local SQLite mirror. Start-up opens "data.db", creates the tables and,
 * when online, refreshes them table by table. The database adapter and the tables come
 * with the offline-mirror work; until then `openDatabase` opens nothing and resolves,
 * so the start-up sequence (and the splash screen) carry on as they will with the mirror.
 */
@Injectable({ providedIn: 'root' })
export class DbService {
  async openDatabase(name: string, location: string): Promise<void> {
    console.info(`database: ${name} (${location}) not available in this build yet`);
  }

  async createTables(): Promise<void> {}

  fetchAllTables(): void {}
}
