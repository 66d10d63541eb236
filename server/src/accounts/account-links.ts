import { randomBytes } from 'node:crypto';
import type { Queryable } from '../db/store.js';
import { hashToken } from './tokens.js';

type LinkPurpose = 'confirm' | 'reset';

const LIFETIME_MS: Record<LinkPurpose, number> = { confirm: 7 * 24 * 3600_000, reset: 3600_000 };

/** A one-use secret for an e-mailed link; only its hash is kept. */
export async function createLink(db: Queryable, userId: string, purpose: LinkPurpose): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run('DELETE FROM account_links WHERE user_id = ? AND purpose = ?', [userId, purpose]);
  await db.run('INSERT INTO account_links (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)', [
    hashToken(token),
    userId,
    purpose,
    Date.now() + LIFETIME_MS[purpose],
  ]);
  return token;
}

/** The user a live link belongs to, or null. With `consume`, the link is used up. */
export async function useLink(db: Queryable, token: unknown, purpose: LinkPurpose, consume: boolean): Promise<string | null> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 100) return null;
  const hash = hashToken(token);
  // taking the row and using it up is one statement, so two requests cannot both use a link
  const row = await db.one<{ user_id: string; expires_at: number }>(
    consume
      ? 'DELETE FROM account_links WHERE token_hash = ? AND purpose = ? RETURNING user_id, expires_at'
      : 'SELECT user_id, expires_at FROM account_links WHERE token_hash = ? AND purpose = ?',
    [hash, purpose],
  );
  if (!row || row.expires_at <= Date.now()) return null;
  return row.user_id;
}
