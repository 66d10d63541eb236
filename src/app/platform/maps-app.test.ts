/*
 * Fixes the exact text of the three map addresses for one venue.
 */
import { describe, expect, it } from 'vitest';
import { geoUri, iosMapsUri, mapsSiteUrl } from './maps-app';

const VENUE = { lat: 42.2406, lng: -8.7207, label: 'Cumbre Digital & Co (Vigo)' };

describe('maps addresses', () => {
  it('pins the venue with its name, escaped, for each maps app', () => {
    // `encodeURIComponent` escapes the space and the ampersand but leaves parentheses, so the
    // label's own pair stays inside the outer one.
    expect(geoUri(VENUE)).toBe('geo:42.2406,-8.7207?q=42.2406,-8.7207(Cumbre%20Digital%20%26%20Co%20(Vigo))');
    expect(iosMapsUri(VENUE)).toBe('maps:?ll=42.2406,-8.7207&q=Cumbre%20Digital%20%26%20Co%20(Vigo)');
    expect(mapsSiteUrl(VENUE)).toBe('https://www.openstreetmap.org/?mlat=42.2406&mlon=-8.7207#map=17/42.2406/-8.7207');
  });
});
