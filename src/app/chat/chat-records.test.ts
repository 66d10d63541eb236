/*
 * Checks which picture a person gets and how chat file addresses are put together, comparing
 * finished address strings.
 */
import { describe, expect, it } from 'vitest';
import { chatFileUrl, DEFAULT_PERSON_PICTURE, personPicture } from './chat-records';

const FILES = 'https://api.test/cfs/files/';

describe('personPicture', () => {
  // Each row gives a case name, a person and the expected address. The refused rows end at the
  // default picture in two ways: `javascript:` and `data:` parse but have the wrong protocol,
  // while the relative path makes `new URL` throw.
  it.each([
    [
      'the profile picture first',
      { userPicture: 'P1', meetupPicture: 'https://m.test/a.jpg' },
      FILES + 'profilePictures/P1?store=thumbs',
    ],
    ['then Meetup', { meetupPicture: 'https://m.test/a.jpg', linkedInPicture: 'https://l.test/b.jpg' }, 'https://m.test/a.jpg'],
    ['then LinkedIn', { linkedInPicture: 'https://l.test/b.jpg' }, 'https://l.test/b.jpg'],
    [
      'empty texts count as unset',
      { userPicture: '', meetupPicture: '', linkedInPicture: 'http://l.test/b.jpg' },
      'http://l.test/b.jpg',
    ],
    ['none of the three', {}, DEFAULT_PERSON_PICTURE],
    ['a script address is refused', { meetupPicture: 'javascript:alert(1)' }, DEFAULT_PERSON_PICTURE],
    ['a data address is refused', { linkedInPicture: 'data:image/svg+xml,<svg/>' }, DEFAULT_PERSON_PICTURE],
    ['a relative path is refused', { meetupPicture: '../../api/v1/logout' }, DEFAULT_PERSON_PICTURE],
    ['a file id stays one path segment', { userPicture: '../x?y#z' }, FILES + 'profilePictures/..%2Fx%3Fy%23z?store=thumbs'],
  ])('%s', (_case, person, expected) => {
    expect(personPicture(person, FILES)).toBe(expected);
  });

  // The base is simply put in front, so a path without a host works too.
  it('works with a same-origin file base', () => {
    expect(personPicture({ userPicture: 'P1' }, '/cfs/files/')).toBe('/cfs/files/profilePictures/P1?store=thumbs');
  });
});

describe('chatFileUrl', () => {
  // The slash becomes %2F and the space %20, while the suffix goes on unencoded.
  it('encodes the file id', () => {
    expect(chatFileUrl(FILES, 'a/b c', '?store=chat_files_thumbs')).toBe(FILES + 'chatFiles/a%2Fb%20c?store=chat_files_thumbs');
  });
});
