/** The signed-in user's record as the backend's login answer gives it. */
export interface AccountProfile {
  firstName?: string;
  lastName?: string;
  picture?: string;
  meetupPicture?: string;
  linkedInPicture?: string;
  [field: string]: unknown;
}

export interface Account {
  userId: string;
  company?: string;
  org?: string;
  profile?: AccountProfile;
  roles?: string[];
  email?: string;
}
