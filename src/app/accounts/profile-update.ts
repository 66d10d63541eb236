import type { AccountProfile } from '../store/account';
import { LocalStore } from '../store/local-store';

/**
 * After a successful profile update: the name and photo the backend answered with, and
 * the e-mail as typed, go into the stored account.
 */
export function storeProfileUpdate(answered: AccountProfile | undefined, email: string): void {
  const account = LocalStore.getAccount();
  if (!account) return;
  account.profile = { ...account.profile, firstName: answered?.firstName, picture: answered?.picture };
  account.email = email;
  LocalStore.setAccount(account);
}
