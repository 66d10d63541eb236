import type { Account } from './account';
import { LocalStore } from './local-store';

/** What an authenticated call needs of the signed-in user. */
export interface StoredCredentials {
  token: string;
  account: Account;
}

/** The stored token and account, when both are there. */
export function storedCredentials(): StoredCredentials | null {
  const token = LocalStore.getToken();
  const account = LocalStore.getAccount();
  return token && account ? { token, account } : null;
}
