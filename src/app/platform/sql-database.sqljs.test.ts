/*
 * Runs SqlJsConnection on the real in-memory SQLite engine that FakeSqlDatabase opens. One test
 * checks that a batch lands whole or not at all; the other reads `changes`, which the fake raises
 * each time a connection reports a change.
 */
import { describe, expect, it } from 'vitest';
import { FakeSqlDatabase } from './testing/fake-sql-database';

describe('SqlJsConnection', () => {
  it('runs a batch as one transaction: a failing write leaves the earlier rows untouched', async () => {
    const db = await new FakeSqlDatabase().open('batch.db', 'default');
    await db.run('CREATE TABLE t ("_id" TEXT PRIMARY KEY, "v" TEXT NOT NULL)');
    await db.runBatch('INSERT OR REPLACE INTO t ("_id", "v") VALUES (?, ?)', [
      ['a', 'old'],
      ['b', 'old'],
    ]);

    // The null in the third row breaks NOT NULL only after 'a' has been replaced and 'c' inserted,
    // so the rollback has both to undo.
    const refresh = db.runBatch('INSERT OR REPLACE INTO t ("_id", "v") VALUES (?, ?)', [
      ['a', 'new'],
      ['c', 'new'],
      ['d', null],
    ]);
    await expect(refresh).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT * FROM t ORDER BY rowid')).toEqual([
      { _id: 'a', v: 'old' },
      { _id: 'b', v: 'old' },
    ]);

    // The connection stays usable after the rollback.
    await db.runBatch('INSERT OR REPLACE INTO t ("_id", "v") VALUES (?, ?)', [['c', 'new']]);
    expect(await db.query('SELECT v FROM t WHERE "_id" = ?', ['c'])).toEqual([{ v: 'new' }]);
  });

  it('reports a change for rows written and tables created, not for statements that change nothing', async () => {
    const fake = new FakeSqlDatabase();
    const db = await fake.open('changes.db', 'default');
    await db.run('CREATE TABLE IF NOT EXISTS t ("_id" TEXT PRIMARY KEY)');
    expect(fake.changes).toBe(1);
    await db.run('CREATE TABLE IF NOT EXISTS t ("_id" TEXT PRIMARY KEY)');
    await db.query('SELECT * FROM t');
    // An empty batch returns before BEGIN, so it reports nothing.
    await db.runBatch('INSERT INTO t VALUES (?)', []);
    expect(fake.changes).toBe(1);
    await db.run('INSERT OR REPLACE INTO t VALUES (?)', ['a']);
    await db.runBatch('INSERT OR REPLACE INTO t VALUES (?)', [['b'], ['c']]);
    // The single write adds one and the batch adds one for its two rows together: 1 + 1 + 1 = 3.
    expect(fake.changes).toBe(3);
  });
});
