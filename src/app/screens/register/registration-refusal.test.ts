/*
 * Passes error bodies to the refusal reader and compares the translation keys it gives by field,
 * including the bodies that must give none.
 */
import { describe, expect, it } from 'vitest';
import { fieldRefusals } from './registration-refusal';

describe('registration refusals by field', () => {
  // The 'company' part is read but dropped, being no field of the form. The 'too_many_requests'
  // row starts its message with 'name:' to show that the error code is checked before the text.
  it.each([
    [
      'the name and the password',
      { error: 'validation_error', message: 'name: must not be empty; password: must have at least 8 characters' },
      { name: 'REGISTER-NAME-REFUSED', password: 'REGISTER-PASSWORD-REFUSED' },
    ],
    ['an address', { error: 'validation_error', message: 'email: must be a valid e-mail address' }, { email: 'INCORRECT-EMAIL' }],
    ['a photo', { error: 'validation_error', message: 'imageSrc: is not a picture' }, { imageSrc: 'REGISTER-PHOTO-REFUSED' }],
    ['a taken address', { error: 'email_taken', message: 'This e-mail address is already registered' }, { email: 'USER-EXIST' }],
    ['a field the form does not have', { error: 'validation_error', message: 'company: must be a 17-character record id' }, {}],
    ['another refusal', { error: 'too_many_requests', message: 'name: slow down' }, {}],
    ['no body at all', null, {}],
  ])('%s', (_name, error, expected) => {
    expect(fieldRefusals(error)).toEqual(expected);
  });
});
