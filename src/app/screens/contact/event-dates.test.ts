/*
 * Checks the pure helpers behind the contact screen with tables of inputs and expected results:
 * date ranges in two languages, the marker's title and the venue's coordinates. Missing and
 * unreadable values sit beside good ones, since stored records may hold either. One group changes
 * the time zone, because reading a bare date depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishMonthAndDay, eventDates, spanishDayAndMonth } from './event-dates';
import { markerTitle } from './marker-title';
import { venuePosition } from './venue-position';

describe('event dates', () => {
  it.each([
    [
      'local midnight as ISO text',
      new Date(2026, 3, 20).toISOString(),
      new Date(2026, 3, 22).toISOString(),
      '20 de abril - 22 de abril',
    ],
    ['across a month', new Date(2026, 0, 31).toISOString(), new Date(2026, 1, 2).toISOString(), '31 de enero - 2 de febrero'],
    ['a bare calendar date is that day', '2026-12-01', '2026-12-03', '1 de diciembre - 3 de diciembre'],
    ['one day only', '2026-09-09', '2026-09-09', '9 de septiembre - 9 de septiembre'],
    ['no end date', '2026-05-04', '', '4 de mayo'],
    ['no dates at all', null, undefined, ''],
    ['a text that is no date', 'soon', '2026-05-04', '4 de mayo'],
  ])('%s', (_name, start, end, expected) => {
    expect(eventDates(start, end)).toBe(expected);
    // Naming Spanish must give the same text as naming no language, which pins the fallback.
    expect(eventDates(start, end, 'es')).toBe(expected);
  });

  it.each([
    ['2026-01-03', '2026-01-05', 'January 3 - January 5'],
    ['2026-01-31', '2026-02-02', 'January 31 - February 2'],
    ['2026-05-04', '', 'May 4'],
    [null, undefined, ''],
  ])('in English, %s to %s reads %s', (start, end, expected) => {
    expect(eventDates(start, end, 'en')).toBe(expected);
  });

  describe('west of Greenwich', () => {
    beforeEach(() => {
      // Dates created from here on use this zone, so it is set before each test and undone
      // afterwards to keep the other groups in the machine's own zone.
      vi.stubEnv('TZ', 'America/New_York');
    });
    afterEach(() => vi.unstubAllEnvs());

    it('a bare date does not slip to the day before', () => {
      // Read as midnight UTC, this value would be 20:00 on 19 April in New York, and the text
      // would say 19.
      expect(spanishDayAndMonth('2026-04-20')).toBe('20 de abril');
      expect(englishMonthAndDay('2026-04-20')).toBe('April 20');
    });
  });
});

describe('marker title', () => {
  it.each([
    ['Cumbre<br />Vigo 2026', 'Cumbre\nVigo 2026'],
    ['A<br />B<br />C', 'A\nB<br />C'],
    ['No break here', 'No break here'],
    [null, ''],
  ])('%s', (title, expected) => {
    expect(markerTitle(title)).toBe(expected);
  });
});

describe('venue position', () => {
  it.each([
    ['42.2406', '-8.7207', { lat: 42.2406, lng: -8.7207 }],
    [42.2406, -8.7207, { lat: 42.2406, lng: -8.7207 }],
    ['0', '0', { lat: 0, lng: 0 }],
    ['', '-8.7', null],
    [null, null, null],
    ['north', '-8.7', null],
    ['95', '10', null],
  ])('(%s, %s)', (lat, lng, expected) => {
    // The empty string matters here: Number('') is 0, which would pass as a real latitude. 95 is a
    // number but lies beyond the pole.
    expect(venuePosition(lat, lng)).toEqual(expected);
  });
});
