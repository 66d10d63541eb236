import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { createCoreSchema } from '../db/schema.js';
import { issueToken, setTokenTtl, userIdForToken } from './tokens.js';

function db() {
  const { db } = openDatabase(':memory:');
  createCoreSchema(db);
  db.prepare(
    `INSERT INTO companies (id, org, title, long_content, province, city, address, latitude, longitude, radius, phone, email, chat_setting)
     VALUES ('c', 'o', '{}', '{}', '', '', '', 0, 0, 1, '', '', 'always')`,
  ).run();
  db.prepare(
    "INSERT INTO users (id, company, email, first_name, password_hash, created_at) VALUES ('u', 'c', 'u@x', 'U', 'h', '')",
  ).run();
  return db;
}

describe('tokens', () => {
  it('expire after the lifetime set for the database', async () => {
    const d = db();
    setTokenTtl(d, 30);
    const { token, expires } = issueToken(d, 'u');
    expect(expires.getTime() - Date.now()).toBeLessThanOrEqual(30);
    expect(userIdForToken(d, token)).toBe('u');
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(userIdForToken(d, token)).toBeNull();
  });

  it('keep at most fifty sessions per user, dropping the oldest', () => {
    const d = db();
    const tokens = Array.from({ length: 55 }, () => issueToken(d, 'u').token);
    expect((d.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as { n: number }).n).toBe(50);
    expect(userIdForToken(d, tokens[0]!)).toBeNull();
    expect(userIdForToken(d, tokens[54]!)).toBe('u');
  });

  it('refuse empty, huge and unknown tokens', () => {
    const d = db();
    for (const token of ['', 'x'.repeat(500), 'unknown']) expect(userIdForToken(d, token)).toBeNull();
  });
});
