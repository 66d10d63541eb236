import type { Account } from '../store/account';
import type { LoginAnswer } from './login.service';

/** The account record an e-mail sign-in stores, field by field from the answer. */
export function accountFromLoginAnswer(data: LoginAnswer): Account {
  const extra = data.extra ?? {};
  return {
    userId: data.userId,
    company: extra.company,
    org: extra.org,
    profile: extra.profile,
    roles: extra.roles,
    email: extra.email,
  };
}
