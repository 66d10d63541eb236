import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { hashToken } from './tokens.js';

export type LinkPurpose = 'confirm' | 'reset';

const LIFETIME_MS: Record<LinkPurpose, number> = { confirm: 7 * 24 * 3600_000, reset: 3600_000 };

/** A one-use secret for an e-mailed link; only its hash is kept. */
export function createLink(db: Db, userId: string, purpose: LinkPurpose): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM account_links WHERE user_id = ? AND purpose = ?').run(userId, purpose);
  db.prepare('INSERT INTO account_links (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    purpose,
    Date.now() + LIFETIME_MS[purpose],
  );
  return token;
}

/** The user a live link belongs to, or null. With `consume`, the link is used up. */
export function useLink(db: Db, token: unknown, purpose: LinkPurpose, consume: boolean): string | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 100) return null;
  const hash = hashToken(token);
  const row = db
    .prepare('SELECT user_id, expires_at FROM account_links WHERE token_hash = ? AND purpose = ?')
    .get(hash, purpose) as { user_id: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= Date.now()) return null;
  if (consume) db.prepare('DELETE FROM account_links WHERE token_hash = ?').run(hash);
  return row.user_id;
}
