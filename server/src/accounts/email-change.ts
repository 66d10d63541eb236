import { randomBytes } from 'node:crypto';
import type { Queryable } from '../db/store.js';
import { hashToken } from './tokens.js';

/** As long as a registration's confirmation link. */
const LIFETIME_MS = 7 * 24 * 3600_000;

/**
 * A new e-mail address takes effect only once a link mailed to it is opened, as at
 * registration: until then the account keeps its address. Answers the link's secret.
 */
export async function requestEmailChange(db: Queryable, userId: string, newEmail: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run('DELETE FROM email_changes WHERE user_id = ?', [userId]);
  await db.run('INSERT INTO email_changes (token_hash, user_id, new_email, expires_at) VALUES (?, ?, ?, ?)', [
    hashToken(token),
    userId,
    newEmail,
    Date.now() + LIFETIME_MS,
  ]);
  return token;
}

/** A change asked for and no longer wanted: the profile names the account's address again. */
export async function dropEmailChange(db: Queryable, userId: string): Promise<void> {
  await db.run('DELETE FROM email_changes WHERE user_id = ?', [userId]);
}

/** The change a live link stands for, used up; null for an unknown, used or expired link. */
export async function takeEmailChange(db: Queryable, token: unknown): Promise<{ userId: string; email: string } | null> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 100) return null;
  // taking the row and using it up is one statement, so two requests cannot both use a link
  const row = await db.one<{ user_id: string; new_email: string; expires_at: number }>(
    'DELETE FROM email_changes WHERE token_hash = ? RETURNING user_id, new_email, expires_at',
    [hashToken(token)],
  );
  if (!row || Number(row.expires_at) <= Date.now()) return null;
  return { userId: row.user_id, email: row.new_email };
}
