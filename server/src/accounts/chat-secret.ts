import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Queryable } from '../db/store.js';
import { hashPassword, unusablePasswordHash } from './passwords.js';
import { findUserById } from './users.js';

/**
 * The chat secret of a Meetup user: the chat signs in with `identifier@domain` and
 * `identifier_secret`, which the user's password hash holds. Fresh at every sign-in, so the
 * one before stops working; only its hash is kept.
 */
export async function issueChatSecret(db: Db, userId: string): Promise<string> {
  const secret = randomBytes(32).toString('base64url');
  const user = (await findUserById(db, userId))!;
  const password = `${user.email.split('@')[0]}_${secret}`;
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [await hashPassword(password), userId]);
  return secret;
}

/** At sign-out a Meetup user's chat secret stops working too; other accounts keep their password. */
export async function revokeChatSecret(db: Queryable, userId: string): Promise<void> {
  const meetup = await db.one("SELECT 1 AS linked FROM social_accounts WHERE user_id = ? AND provider = 'meetup'", [userId]);
  if (!meetup) return;
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [await unusablePasswordHash(), userId]);
}
