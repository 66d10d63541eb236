import type { Account, AccountProfile } from '../store/account';
import { EMAIL_KEY, LocalStore, PASSWORD_KEY } from '../store/local-store';

/** `data` of a successful Meetup or LinkedIn sign-in. */
export interface SocialAnswer {
  _id: string;
  companies?: string;
  org?: string;
  profile?: AccountProfile;
  roles?: string[];
  emails?: { address?: string }[];
  authToken: string;
  /** Meetup only: the chat credentials. */
  identifier?: string;
  token?: string;
}

/** The account record a Meetup or LinkedIn sign-in stores. */
export function accountFromSocialAnswer(data: SocialAnswer): Account {
  return {
    userId: data._id,
    company: data.companies,
    org: data.org,
    profile: data.profile,
    roles: data.roles,
    email: data.emails?.[0]?.address,
  };
}

/**
 * The chat credentials of a Meetup user: the pseudo-address, and the identifier joined to
 * the chat secret. Without an identifier both keys keep what they held.
 */
export function storeMeetupChatCredentials(data: SocialAnswer, domain: string): void {
  if (!data.identifier) return;
  LocalStore.write(EMAIL_KEY, `${data.identifier}@${domain}`);
  if (data.token) LocalStore.write(PASSWORD_KEY, `${data.identifier}_${data.token}`);
}
