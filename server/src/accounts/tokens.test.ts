/*
 * Exercises issuing and looking up tokens against a test database: the lifetime, the cap on
 * sessions per user and the refusal of unusable input.
 */
import { describe, expect, it } from 'vitest';
import { testDb as db } from '../test-support/test-db.js';
import { issueToken, setTokenTtl, userIdForToken } from './tokens.js';

describe('tokens', () => {
  it('expire after the lifetime set for the database', async () => {
    const d = await db();
    setTokenTtl(d, 30);
    const { token, expires } = await issueToken(d, 'u');
    // `expires` counts from a clock reading taken inside `issueToken`, so by now at most 30 ms
    // remain.
    expect(expires.getTime() - Date.now()).toBeLessThanOrEqual(30);
    expect(await userIdForToken(d, token)).toBe('u');
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(await userIdForToken(d, token)).toBeNull();
  });

  it('keep at most fifty sessions per user, dropping the oldest', async () => {
    const d = await db();
    const tokens = await (async () => {
      const list: string[] = [];
      for (let i = 0; i < 55; i++) list.push((await issueToken(d, 'u')).token);
      return list;
    })();
    expect(((await d.one('SELECT COUNT(*) AS n FROM auth_tokens')) as { n: number }).n).toBe(50);
    // With 55 issued and 50 kept, indexes 0 to 4 are dropped and 5 to 54 survive; the checks take
    // one end of each range.
    expect(await userIdForToken(d, tokens[0]!)).toBeNull();
    expect(await userIdForToken(d, tokens[54]!)).toBe('u');
  });

  it('refuse empty, huge and unknown tokens', async () => {
    const d = await db();
    for (const token of ['', 'x'.repeat(500), 'unknown']) expect(await userIdForToken(d, token)).toBeNull();
  });
});
