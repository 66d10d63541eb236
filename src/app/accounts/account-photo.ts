import type { Account } from '../store/account';

export const DEFAULT_USER_PHOTO = 'assets/img/usuario.png';

/** The account's picture: own photo first, then the Meetup, then the LinkedIn one, else ours. */
export function accountPhoto(account: Account | null, fileBase: string): string {
  const profile = account?.profile;
  if (profile?.picture) return fileBase + 'profilePictures/' + profile.picture + '?store=thumbs';
  if (profile?.meetupPicture) return profile.meetupPicture;
  if (profile?.linkedInPicture) return profile.linkedInPicture;
  return DEFAULT_USER_PHOTO;
}
