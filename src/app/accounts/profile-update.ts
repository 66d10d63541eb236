import type { AccountProfile } from '../store/account';
import { LocalStore } from '../store/local-store';

/**
 * After a successful profile update: the names and photo the backend answered with, and
 * the e-mail as typed, go into the stored account.
 */
export function storeProfileUpdate(answered: AccountProfile | undefined, email: string): void {
  const account = LocalStore.getAccount();
  if (!account) return;
  account.profile = {
    ...account.profile,
    firstName: answered?.firstName,
    // a backend that answers no last name leaves the stored one
    lastName: answered?.lastName ?? account.profile?.lastName,
    picture: answered?.picture,
  };
  account.email = email;
  LocalStore.setAccount(account);
}

/** The name the profile edits: first and last names as stored, joined as every screen shows them. */
export function fullName(profile: AccountProfile | undefined): string {
  return [profile?.firstName, profile?.lastName].filter(Boolean).join(' ');
}
