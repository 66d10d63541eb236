import { openDatabase, type Db } from '../db/database.js';
import { createCoreSchema } from '../db/schema.js';

/** Ids of the one event and the one user in `testDb`. */
export const TEST_COMPANY = 'c';
export const TEST_USER = 'u';

/** A fresh in-memory database with the core tables, one event and one user of it. */
export function testDb(): Db {
  const { db } = openDatabase(':memory:');
  createCoreSchema(db);
  db.prepare(
    `INSERT INTO companies (id, org, title, long_content, province, city, address, latitude, longitude, radius, phone, email, chat_setting)
     VALUES (?, 'o', '{}', '{}', '', '', '', 0, 0, 1, '', '', 'always')`,
  ).run(TEST_COMPANY);
  db.prepare(
    "INSERT INTO users (id, company, email, first_name, password_hash, created_at) VALUES (?, ?, 'u@x', 'U', 'h', '')",
  ).run(TEST_USER, TEST_COMPANY);
  return db;
}
