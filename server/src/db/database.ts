import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens (creating when needed) the database file; tells whether it was new. */
export function openDatabase(dbPath: string): { db: Db; fresh: boolean } {
  const memory = dbPath === ':memory:';
  const fresh = memory || !fs.existsSync(dbPath) || fs.statSync(dbPath).size === 0;
  if (!memory) fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (!memory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  return { db, fresh };
}
