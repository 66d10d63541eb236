/*
 * Runs the migration runner on in-memory SQLite databases against temporary folders of small SQL
 * files. Each case writes its own folder, and compares the returned numbers or the error with the
 * tables expected.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from './migrations.js';
import { SqliteStore } from './sqlite-store.js';

describe('migrations', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  const folder = (files: Record<string, string>) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
    dirs.push(dir);
    for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
    return dir;
  };

  it('applies each numbered file once, in number order', async () => {
    const db = SqliteStore.open(':memory:').store;
    // Listed out of order on purpose; the result must follow the numbers.
    const dir = folder({ '002-b.sql': 'CREATE TABLE b (x INTEGER);', '001-a.sql': 'CREATE TABLE a (x INTEGER);' });
    expect(await migrate(db, dir)).toEqual([1, 2]);
    // The second run answers an empty list because both numbers are already recorded in the
    // database.
    expect(await migrate(db, dir)).toEqual([]);
  });

  it('refuses two files with one number instead of leaving one unapplied', async () => {
    const db = SqliteStore.open(':memory:').store;
    const dir = folder({
      '001-a.sql': 'CREATE TABLE a (x INTEGER);',
      '002-mine.sql': 'CREATE TABLE mine (x INTEGER);',
      '002-theirs.sql': 'CREATE TABLE theirs (x INTEGER);',
    });
    await expect(migrate(db, dir)).rejects.toThrow('Two migrations are numbered 002');
    // The numbers are compared before any file is applied, so the refusal leaves no table behind.
    expect(await db.one("SELECT name FROM sqlite_master WHERE name = 'theirs'")).toBeUndefined();
  });

  it('leaves a file marked for PostgreSQL to PostgreSQL, and still counts its number', async () => {
    const db = SqliteStore.open(':memory:').store;
    const dir = folder({
      '001-a.sql': 'CREATE TABLE a (x INTEGER);',
      '002-f.postgres.sql': 'CREATE FUNCTION f() RETURNS int LANGUAGE sql AS $$ SELECT 1 $$;',
      '003-c.sql': 'CREATE TABLE c (x INTEGER);',
    });
    expect(await migrate(db, dir)).toEqual([1, 3]);
    // The skipped PostgreSQL file still holds number 002, so a second file with that number is
    // refused on SQLite as well, before a PostgreSQL database meets the clash.
    fs.writeFileSync(path.join(dir, '002-g.sql'), 'CREATE TABLE g (x INTEGER);');
    await expect(migrate(db, dir)).rejects.toThrow('Two migrations are numbered 002');
  });
});
