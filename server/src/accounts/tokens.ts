import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

const DEFAULT_TTL_MS = 30 * 24 * 3600_000;
/** Sessions kept per user; signing in again and again drops the oldest. */
const MAX_TOKENS_PER_USER = 50;
const ttlByDb = new WeakMap<Db, number>();

/** Sets the token lifetime used for one database (done once by the database plugin). */
export function setTokenTtl(db: Db, ttlMs: number): void {
  ttlByDb.set(db, ttlMs);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * A new access token (256 random bits); only its SHA-256 is stored. `dropped` tells whether
 * the user's oldest live sessions made room for it (their sign-ins end with them).
 */
export function issueToken(db: Db, userId: string): { token: string; expires: Date; dropped: boolean } {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const expires = now + (ttlByDb.get(db) ?? DEFAULT_TTL_MS);
  const tx = db.transaction(() => {
    db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      now,
      expires,
    );
    return db
      .prepare(
        `DELETE FROM auth_tokens WHERE user_id = ? AND token_hash NOT IN
           (SELECT token_hash FROM auth_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(userId, userId, MAX_TOKENS_PER_USER).changes;
  });
  const dropped = tx() > 0;
  return { token, expires: new Date(expires), dropped };
}

/** The user a token belongs to, or null when it is unknown or expired. */
export function userIdForToken(db: Db, token: string): string | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  const row = db.prepare('SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ?').get(hashToken(token)) as
    { user_id: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= Date.now()) return null;
  return row.user_id;
}

/** Ends every session of a user except the one whose token is kept. */
export function revokeOtherTokens(db: Db, userId: string, keepToken: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(keepToken));
}

/** Ends one session: the token stops working for REST and the chat socket alike. */
export function revokeToken(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token)).changes > 0;
}

/** Ends every session of a user. */
export function revokeAllTokens(db: Db, userId: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(userId);
}

/**
 * Notice on `app.events` after tokens of a user were revoked: payload the user id. Chat
 * connections signed in with a token that no longer works are signed out on it.
 */
export const TOKENS_REVOKED = 'tokens.revoked';
