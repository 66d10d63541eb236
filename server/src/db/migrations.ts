import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Store } from './store.js';

/** server/migrations, two levels above both src/db and dist/db. */
const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

/** `NNN-name.sql`, or `NNN-name.postgres.sql` for one that only PostgreSQL applies. */
const FILE = /^(\d{3})-[a-z0-9-]+(\.postgres)?\.sql$/;

/**
 * Applies the numbered SQL files not applied yet, each in its own transaction with its
 * record in schema_migrations, in number order. Answers the numbers applied now.
 */
export async function migrate(db: Store, dir = MIGRATIONS_DIR): Promise<number[]> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const files = fs
    .readdirSync(dir)
    .filter((name) => FILE.test(name))
    .sort();
  // two files with one number (branches merged) would leave the second silently unapplied
  const numbers = files.map((name) => Number(FILE.exec(name)![1]));
  const twice = numbers.find((n, i) => numbers.indexOf(n) !== i);
  if (twice !== undefined) {
    throw new Error(`Two migrations are numbered ${String(twice).padStart(3, '0')}: renumber one of them`);
  }
  const applied: number[] = [];
  for (const name of files) {
    const [, number, postgresOnly] = FILE.exec(name)!;
    if (postgresOnly && db.engine !== 'postgres') continue;
    const version = Number(number);
    const script = fs.readFileSync(path.join(dir, name), 'utf8');
    await db.transaction(async (tx) => {
      if (await tx.one('SELECT 1 FROM schema_migrations WHERE version = ?', [version])) return;
      await db.exec(script);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        version,
        name,
        new Date().toISOString(),
      ]);
      applied.push(version);
    });
  }
  return applied;
}
