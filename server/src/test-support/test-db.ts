import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import { PostgresStore } from '../db/postgres-store.js';
import { SqliteStore } from '../db/sqlite-store.js';

/** Ids of the one event and the one user in `testDb`. */
export const TEST_COMPANY = 'c';
export const TEST_USER = 'u';

/** With DATABASE_URL set, the suite runs on PostgreSQL: each database of a test gets a schema of its own. */
export const TEST_DATABASE_URL = process.env.DATABASE_URL ?? '';

export function freshSchema(): string {
  return `test_${randomBytes(8).toString('hex')}`;
}

/** The schema that stands for one database file. */
export function schemaFor(dbPath: string): string {
  return `test_${createHash('sha256').update(dbPath).digest('hex').slice(0, 16)}`;
}

/** A fresh, empty store with the tables: in memory, or a new PostgreSQL schema. */
export async function emptyDb(): Promise<Db> {
  const db = TEST_DATABASE_URL
    ? await PostgresStore.open({ url: TEST_DATABASE_URL, schema: freshSchema(), poolSize: 4, log: console })
    : SqliteStore.open(':memory:').store;
  await migrate(db);
  return db;
}

/** A fresh database with the tables, one event and one user of it. */
export async function testDb(): Promise<Db> {
  const db = await emptyDb();
  await db.run(
    `INSERT INTO companies (id, org, title, long_content, province, city, address, latitude, longitude, radius, phone, email, chat_setting)
     VALUES (?, 'o', '{}', '{}', '', '', '', 0, 0, 1, '', '', 'always')`,
    [TEST_COMPANY],
  );
  await db.run(
    "INSERT INTO users (id, company, email, first_name, password_hash, created_at) VALUES (?, ?, 'u@x', 'U', 'h', '')",
    [TEST_USER, TEST_COMPANY],
  );
  return db;
}
