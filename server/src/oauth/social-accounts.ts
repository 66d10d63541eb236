import type { Db } from '../db/database.js';
import type { Queryable } from '../db/store.js';
import { isUniqueViolation } from '../db/errors.js';
import { unusablePasswordHash } from '../accounts/passwords.js';
import { findUserByEmail, findUserById, insertUser, type UserRow } from '../accounts/users.js';

export type Provider = 'meetup' | 'linkedin';

async function linkedUser(db: Queryable, provider: Provider, providerId: string): Promise<UserRow | null> {
  const row = (await db.one('SELECT user_id FROM social_accounts WHERE provider = ? AND provider_id = ?', [
    provider,
    providerId,
  ])) as { user_id: string } | undefined;
  return row ? await findUserById(db, row.user_id) : null;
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
 * check and the insert run in one transaction, so two sign-ins of a new member at once create
 * one user (the one that loses the race finds the other's); an address held by an account of
 * another kind is refused.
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
  const upsert = () =>
    db.transaction(async (db) => {
      const existing = await linkedUser(db, provider, providerId);
      if (existing) {
        await db.run(`UPDATE users SET first_name = ?, last_name = ?, ${pictureColumn} = ? WHERE id = ?`, [
          profile.firstName,
          profile.lastName,
          picture,
          existing.id,
        ]);
        return existing.id;
      }
      if (await findUserByEmail(db, profile.email)) throw new AddressTaken();
      const id = await insertUser(db, {
        company,
        email: profile.email,
        firstName: profile.firstName,
        lastName: profile.lastName,
        passwordHash,
        confirmed: true,
      });
      await db.run(`UPDATE users SET ${pictureColumn} = ? WHERE id = ?`, [picture, id]);
      await db.run('INSERT INTO social_accounts (provider, provider_id, user_id) VALUES (?, ?, ?)', [provider, providerId, id]);
      return id;
    });
  let id: string;
  try {
    id = await upsert();
  } catch (err) {
    // a sign-in of the same member on another connection may have made the user meanwhile:
    // its address (or the insert) then clashes, and a second look finds the link
    if (!isUniqueViolation(err) && !(err instanceof AddressTaken)) throw err;
    id = await upsert();
  }
  return (await findUserById(db, id))!;
}
