/*
 * Pins the order in which `accountPhoto` picks a picture, and its fallback.
 */
import { describe, expect, it } from 'vitest';
import { accountPhoto, DEFAULT_USER_PHOTO } from './account-photo';

describe('accountPhoto', () => {
  const base = 'https://b.example/cfs/files/';
  // The first row has all three pictures, and the own one wins, expanded to a thumbnail address.
  // The third has `picture: ''`, which counts as absent, so LinkedIn's is shown.
  it.each([
    [
      { picture: 'p1', meetupPicture: 'https://m/x.jpg', linkedInPicture: 'https://l/y.jpg' },
      base + 'profilePictures/p1?store=thumbs',
    ],
    [{ meetupPicture: 'https://m/x.jpg', linkedInPicture: 'https://l/y.jpg' }, 'https://m/x.jpg'],
    [{ linkedInPicture: 'https://l/y.jpg', picture: '' }, 'https://l/y.jpg'],
    [{}, DEFAULT_USER_PHOTO],
  ])('profile %o shows %s', (profile, expected) => {
    expect(accountPhoto({ userId: 'u', profile }, base)).toBe(expected);
  });

  it('shows our own image without an account', () => {
    expect(accountPhoto(null, base)).toBe(DEFAULT_USER_PHOTO);
  });
});
