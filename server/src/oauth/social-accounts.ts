import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { hashPassword } from '../accounts/passwords.js';
import { findUserByEmail, findUserById, insertUser, type UserRow } from '../accounts/users.js';

export type Provider = 'meetup' | 'linkedin';

export const SOCIAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS social_accounts (
  provider TEXT NOT NULL CHECK (provider IN ('meetup', 'linkedin')),
  provider_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, provider_id)
);
`;

export function linkedUser(db: Db, provider: Provider, providerId: string): UserRow | null {
  const row = db
    .prepare('SELECT user_id FROM social_accounts WHERE provider = ? AND provider_id = ?')
    .get(provider, providerId) as { user_id: string } | undefined;
  return row ? findUserById(db, row.user_id) : null;
}

/** A password nobody knows: social users sign in through their provider only. */
async function unusablePasswordHash(): Promise<string> {
  return hashPassword(randomBytes(32).toString('base64url'));
}

export interface SocialProfile {
  email: string;
  firstName: string;
  lastName: string;
  meetupPicture?: string;
  linkedInPicture?: string;
}

/** Creates the user linked to a provider account, or brings the linked one up to date. */
export async function upsertSocialUser(
  db: Db,
  company: string,
  provider: Provider,
  providerId: string,
  profile: SocialProfile,
): Promise<UserRow> {
  const existing = linkedUser(db, provider, providerId);
  const pictureColumn = provider === 'meetup' ? 'meetup_picture' : 'linkedin_picture';
  const picture = (provider === 'meetup' ? profile.meetupPicture : profile.linkedInPicture) ?? '';
  if (existing) {
    db.prepare(`UPDATE users SET first_name = ?, last_name = ?, ${pictureColumn} = ? WHERE id = ?`).run(
      profile.firstName,
      profile.lastName,
      picture,
      existing.id,
    );
    return findUserById(db, existing.id)!;
  }
  const passwordHash = await unusablePasswordHash();
  const insert = db.transaction(() => {
    const id = insertUser(db, {
      company,
      email: profile.email,
      firstName: profile.firstName,
      lastName: profile.lastName,
      passwordHash,
      confirmed: true,
    });
    db.prepare(`UPDATE users SET ${pictureColumn} = ? WHERE id = ?`).run(picture, id);
    db.prepare('INSERT INTO social_accounts (provider, provider_id, user_id) VALUES (?, ?, ?)').run(provider, providerId, id);
    return id;
  });
  return findUserById(db, insert())!;
}

/** Whether an address belongs to an account that is not this provider account's. */
export function addressTakenByOther(db: Db, email: string, provider: Provider, providerId: string): boolean {
  const holder = findUserByEmail(db, email);
  return !!holder && linkedUser(db, provider, providerId)?.id !== holder.id;
}

/**
 * A fresh chat secret for a Meetup user: the chat signs in with `identifier@domain` and
 * `identifier_token`, which is what the user's password hash now holds. Each sign-in replaces it.
 */
export async function issueChatSecret(db: Db, userId: string): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  const user = findUserById(db, userId)!;
  const identifier = user.email.split('@')[0];
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(`${identifier}_${token}`), userId);
  return token;
}
