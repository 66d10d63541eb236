import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { hashPassword, verifyPassword } from '../accounts/passwords.js';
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

/** An account of another kind already holds the provider's address. */
export class AddressTaken extends Error {}

/**
 * Creates the user linked to a provider account, or brings the linked one up to date. The
 * check and the insert run in one synchronous transaction, so two sign-ins of a new member
 * at once create one user; an address held by an account of another kind is refused.
 */
export async function upsertSocialUser(
  db: Db,
  company: string,
  provider: Provider,
  providerId: string,
  profile: SocialProfile,
): Promise<UserRow> {
  const pictureColumn = provider === 'meetup' ? 'meetup_picture' : 'linkedin_picture';
  const picture = (provider === 'meetup' ? profile.meetupPicture : profile.linkedInPicture) ?? '';
  const passwordHash = await unusablePasswordHash();
  const upsert = db.transaction(() => {
    const existing = linkedUser(db, provider, providerId);
    if (existing) {
      db.prepare(`UPDATE users SET first_name = ?, last_name = ?, ${pictureColumn} = ? WHERE id = ?`).run(
        profile.firstName,
        profile.lastName,
        picture,
        existing.id,
      );
      return existing.id;
    }
    if (findUserByEmail(db, profile.email)) throw new AddressTaken();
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
  return findUserById(db, upsert())!;
}

/**
 * The chat secret of a Meetup user: the chat signs in with `identifier@domain` and
 * `identifier_token`, which the user's password hash holds. Derived from the user id under
 * the server's key, so every device of the user gets the same one and no copy is kept in
 * the clear; a new key gives new secrets from the next sign-in on.
 */
export async function issueChatSecret(db: Db, userId: string, key: string): Promise<string> {
  const token = createHmac('sha256', key).update(`chat:${userId}`).digest('base64url');
  const user = findUserById(db, userId)!;
  const password = `${user.email.split('@')[0]}_${token}`;
  if (!(await verifyPassword(user.passwordHash, { plain: password }))) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), userId);
  }
  return token;
}
