/*
 * Checks the sentence built from a date string and a set of words, in Spanish and English.
 */
import { describe, expect, it } from 'vitest';
import { formatNotificationDate } from './notification-date';

const ES = { monthNames: ['Enero', 'Febrero', 'Marzo'], of: ' de ', of2: ' de ', at: ' a las ' };
const EN = { monthNames: ['January', 'February', 'March'], of: ' of ', of2: ' of ', at: ' at ' };

describe('notification date text', () => {
  // Made from local parts, so reading the UTC string back gives 9:05 in the time zone the tests
  // run in; month 2 is March.
  const received = new Date(2018, 2, 5, 9, 5).toJSON();

  it.each([
    [ES, '5 de Marzo de 2018 a las 9:5'],
    [EN, '5 of March of 2018 at 9:5'],
  ])('writes the device-local date without leading zeros', (words, text) => {
    expect(formatNotificationDate(received, words)).toBe(text);
  });

  it('writes midnight as 0:0', () => {
    expect(formatNotificationDate(new Date(2018, 0, 31, 0, 0).toJSON(), ES)).toBe('31 de Enero de 2018 a las 0:0');
  });
});
