import { createHash, randomBytes } from 'node:crypto';
import type { Queryable, Store } from '../db/store.js';

const DEFAULT_TTL_MS = 30 * 24 * 3600_000;
/** Sessions kept per user; signing in again and again drops the oldest. */
const MAX_TOKENS_PER_USER = 50;
const ttlByDb = new WeakMap<object, number>();

/** Sets the token lifetime used for one database (done once by the database plugin). */
export function setTokenTtl(db: Store, ttlMs: number): void {
  ttlByDb.set(db, ttlMs);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Where a token was issued. A chat socket's password sign-in makes room only among its own
 * kind, so clients that sign in again at every reconnect never end the REST sessions.
 */
type TokenOrigin = 'rest' | 'chat';

/**
 * A new access token (256 random bits); only its SHA-256 is stored. `dropped` tells whether
 * the user's oldest live sessions of the same origin made room for it (their sign-ins end with them).
 */
export async function issueToken(
  db: Store,
  userId: string,
  origin: TokenOrigin = 'rest',
): Promise<{ token: string; expires: Date; dropped: boolean }> {
  const token = randomBytes(32).toString('base64url');
  const hash = hashToken(token);
  const now = Date.now();
  const expires = now + (ttlByDb.get(db) ?? DEFAULT_TTL_MS);
  const dropped = await db.transaction(async (tx) => {
    await tx.run('DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ?', [userId, now]);
    // a user's tokens are made at distinct times, so "the oldest" is always one of them
    const last = await tx.one<{ at: number | null }>('SELECT MAX(created_at) AS at FROM auth_tokens WHERE user_id = ?', [userId]);
    const createdAt = last?.at != null && last.at >= now ? last.at + 1 : now;
    await tx.run('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at, origin) VALUES (?, ?, ?, ?, ?)', [
      hash,
      userId,
      createdAt,
      expires,
      origin,
    ]);
    const { changes } = await tx.run(
      `DELETE FROM auth_tokens WHERE user_id = ? AND origin = ? AND token_hash NOT IN
         (SELECT token_hash FROM auth_tokens WHERE user_id = ? AND origin = ? ORDER BY created_at DESC, token_hash LIMIT ?)`,
      [userId, origin, userId, origin, MAX_TOKENS_PER_USER],
    );
    return changes > 0;
  });
  return { token, expires: new Date(expires), dropped };
}

/** The user a token belongs to, or null when it is unknown or expired. */
export async function userIdForToken(db: Queryable, token: string): Promise<string | null> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  const row = await db.one<{ user_id: string; expires_at: number }>(
    'SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ?',
    [hashToken(token)],
  );
  if (!row || row.expires_at <= Date.now()) return null;
  return row.user_id;
}

/** Ends every session of a user except the one whose token is kept. */
export async function revokeOtherTokens(db: Queryable, userId: string, keepToken: string): Promise<void> {
  await db.run('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?', [userId, hashToken(keepToken)]);
}

/** Ends one session: the token stops working for REST and the chat socket alike. */
export async function revokeToken(db: Queryable, token: string): Promise<boolean> {
  return (await db.run('DELETE FROM auth_tokens WHERE token_hash = ?', [hashToken(token)])).changes > 0;
}

/** Ends every session of a user. */
export async function revokeAllTokens(db: Queryable, userId: string): Promise<void> {
  await db.run('DELETE FROM auth_tokens WHERE user_id = ?', [userId]);
}

/**
 * Notice on `app.events` after tokens of a user were revoked: payload the user id. Chat
 * connections signed in with a token that no longer works are signed out on it.
 */
export const TOKENS_REVOKED = 'tokens.revoked';
