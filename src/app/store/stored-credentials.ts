import { LocalStore } from './local-store';
import type { Credentials } from './account';

/** The stored token and account id, when both are there. */
export function storedCredentials(): Credentials | null {
  const token = LocalStore.getToken();
  const account = LocalStore.getAccount();
  return token && account?.userId ? { token, userId: account.userId } : null;
}
