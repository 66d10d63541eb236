/*
 * Fixes which addresses `isValidEmail` accepts and refuses, one per case.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email-rule';

describe('e-mail address rule', () => {
  it.each([
    'ana@demo.test',
    'Ana.Garcia@Demo.TEST',
    'a@b',
    'x@y.z',
    "o'brien+tag@mail.example.org",
    'weird!#$%&*/=?^_`{|}~-@host',
    'dots.in..local@host.example',
    'a@my-host.example',
    'a@1.2',
  ])('accepts %s', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // The first item of each pair only names the case in the test title; the address alone is
  // checked.
  it.each([
    ['two dots in a row in the domain', 'ana@demo..test'],
    ['a label beginning with a hyphen', 'ana@-demo.test'],
    ['a label ending with a hyphen', 'ana@demo-.test'],
    ['a space in the local part', 'ana garcia@demo.test'],
    ['nothing after the at sign', 'ana@'],
    ['nothing before the at sign', '@demo.test'],
    ['a second at sign', 'ana@demo@test'],
    ['a trailing dot', 'ana@demo.test.'],
    ['a leading space', ' ana@demo.test'],
    ['an underscore in the domain', 'ana@my_host.test'],
    ['no at sign', 'ana.demo.test'],
    ['the empty text', ''],
  ])('refuses %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});
