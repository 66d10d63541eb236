/*
 * Feeds signInRefusal error bodies of the kinds the backend answers, and a missing one, and
 * compares the reason it returns for the screen.
 */
import { describe, expect, it } from 'vitest';
import { signInRefusal } from './sign-in-refusal';

describe('why a sign-in was refused', () => {
  // Waits are rounded up to whole minutes: 540 s gives 9, 61 s gives 2, and a missing retryAfter
  // counts as 60 s, so 1. An unknown error counts as wrong credentials.
  it.each([
    ['no answer at all', null, { kind: 'no-connection' }],
    ['an unconfirmed address', { error: 'email_not_confirmed', statusCode: 403 }, { kind: 'unconfirmed' }],
    ['wrong credentials', { error: 'invalid_credentials', statusCode: 401 }, { kind: 'credentials' }],
    ['an answer the app does not know', { error: 'bad_request', statusCode: 400 }, { kind: 'credentials' }],
    [
      'too many sign-ins, 9 min to wait',
      { error: 'too_many_attempts', statusCode: 429, retryAfter: 540 },
      { kind: 'too-many', minutes: 9 },
    ],
    [
      'too many mails, seconds round up',
      { error: 'too_many_mails', statusCode: 429, retryAfter: 61 },
      { kind: 'too-many', minutes: 2 },
    ],
    ['too many, without a stated wait', { error: 'too_many_attempts', statusCode: 429 }, { kind: 'too-many', minutes: 1 }],
  ])('%s', (_label, error, refusal) => {
    expect(signInRefusal(error)).toEqual(refusal);
  });
});
