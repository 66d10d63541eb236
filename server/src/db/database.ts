/*
 * Chooses the engine by whether a database URL is set and returns either store behind the same
 * interface.
 */
import type { Settings } from '../settings.js';
import { PostgresStore } from './postgres-store.js';
import { SqliteStore } from './sqlite-store.js';
import type { Store } from './store.js';

export type Db = Store;

/** The store the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export async function openDatabase(
  settings: Pick<Settings, 'dbPath' | 'databaseUrl' | 'databaseSchema' | 'databasePoolSize'>,
  log: { warn(obj: object, msg: string): void },
): Promise<{ db: Db; fresh: boolean }> {
  if (settings.databaseUrl) {
    const db = await PostgresStore.open({
      url: settings.databaseUrl,
      schema: settings.databaseSchema,
      poolSize: settings.databasePoolSize,
      log,
    });
    // A PostgreSQL database is not inspected here. The database plugin looks for a company row and
    // treats the schema as fresh when it finds none.
    return { db, fresh: false };
  }
  const { store, fresh } = SqliteStore.open(settings.dbPath);
  return { db: store, fresh };
}
