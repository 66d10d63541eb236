/*
 * Sends awkward values through a PostgreSQL script and reads them back, then calls inlineParams
 * directly for values it must refuse and for named placeholders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyDb, TEST_DATABASE_URL } from '../test-support/test-db.js';
import type { Db } from './database.js';
import { inlineParams } from './sql-dialect.js';

describe('values written into a statement', () => {
  let db: Db;
  // one database for every case: they only read values back, nothing is stored
  beforeAll(async () => {
    db = await emptyDb();
  });
  afterAll(async () => {
    await db.close();
  });

  const values = [
    "it's",
    "back\\slash \\' and quote",
    '$1 and ? and @name',
    'line\nbreak -- not a comment',
    'emoji 😊',
    '',
    0,
    -12.5,
    1767225600000,
    null,
  ];

  it.skipIf(!TEST_DATABASE_URL).each(values)('reads %j back unchanged from PostgreSQL', async (value) => {
    // The second column holds placeholder signs inside quotes, so only the bare ? may take the
    // value.
    const [rows] = await db.script!([{ sql: "SELECT ? AS v, '$1 ?' AS kept", params: [value] }]);
    expect(rows).toEqual([{ v: value, kept: '$1 ?' }]);
  });

  it.each([NaN, Infinity, { a: 1 }, [1], Symbol('s')])('refuses %s', (value) => {
    expect(() => inlineParams('SELECT ?', [value])).toThrow();
  });

  it('fills named values wherever they occur, leaving quoted text alone', () => {
    expect(inlineParams("SELECT @a, '@a', @b, @a", { a: "o'k", b: 2 })).toBe("SELECT 'o''k', '@a', 2, 'o''k'");
  });
});
