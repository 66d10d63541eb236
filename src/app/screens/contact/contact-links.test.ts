/*
 * Runs the two link builders over tables of stored values, each row pairing an input with the
 * exact href expected, or with null where no link may come out.
 */
import { describe, expect, it } from 'vitest';
import { mailHref, phoneHref } from './contact-links';

describe('contact links', () => {
  it.each([
    ['+34 986 000 123', 'tel:+34986000123'],
    ['(986) 00-01-23', 'tel:986000123'],
    ['986 +000', 'tel:986000'],
    ['sin teléfono', null],
    [undefined, null],
  ])('phone %s dials %s', (phone, href) => {
    expect(phoneHref(phone)).toBe(href);
  });

  // A "?" would start mail headers and a comma a second recipient, so both rows give null.
  it.each([
    ['info@cumbre.example', 'mailto:info@cumbre.example'],
    ['  info@cumbre.example ', 'mailto:info@cumbre.example'],
    ['info@cumbre.example?bcc=all@x.example', null],
    ['a@b.example, c@d.example', null],
    ['no-address', null],
    [null, null],
  ])('e-mail %s writes to %s', (email, href) => {
    expect(mailHref(email)).toBe(href);
  });
});
