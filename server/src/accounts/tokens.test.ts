import { describe, expect, it } from 'vitest';
import { testDb as db } from '../test-support/test-db.js';
import { issueToken, setTokenTtl, userIdForToken } from './tokens.js';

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
