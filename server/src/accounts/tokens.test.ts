/*
 * Checks token expiry, the cap on sessions per user and the refusal of unusable tokens, by issuing
 * tokens into a test database and looking them up again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testDb as db } from '../test-support/test-db.js';
import { issueToken, setTokenTtl, userIdForToken } from './tokens.js';

describe('tokens', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('expire after the lifetime set for the database', async () => {
    const d = await db();
    // only the clock is faked: the database answers as it always does
    vi.useFakeTimers({ toFake: ['Date'] });
    setTokenTtl(d, 30);
    const { token, expires } = await issueToken(d, 'u');
    expect(expires.getTime() - Date.now()).toBe(30);
    vi.setSystemTime(Date.now() + 29);
    expect(await userIdForToken(d, token)).toBe('u');
    // The clock now stands exactly at the expiry time, which already counts as expired: 29 ms of
    // 30 is valid, 30 is not.
    vi.setSystemTime(Date.now() + 1);
    expect(await userIdForToken(d, token)).toBeNull();
  });

  it('keep at most fifty sessions per user, dropping the oldest', async () => {
    const d = await db();
    const tokens = await (async () => {
      const list: string[] = [];
      // Issued one after another, so array order is age order; of 55 tokens, indexes 0 to 4 are
      // dropped.
      for (let i = 0; i < 55; i++) list.push((await issueToken(d, 'u')).token);
      return list;
    })();
    expect(((await d.one('SELECT COUNT(*) AS n FROM auth_tokens')) as { n: number }).n).toBe(50);
    expect(await userIdForToken(d, tokens[0]!)).toBeNull();
    expect(await userIdForToken(d, tokens[54]!)).toBe('u');
  });

  it('refuse empty, huge and unknown tokens', async () => {
    const d = await db();
    for (const token of ['', 'x'.repeat(500), 'unknown']) expect(await userIdForToken(d, token)).toBeNull();
  });
});
