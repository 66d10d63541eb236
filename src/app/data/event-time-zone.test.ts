/*
 * Checks how an event's zone is chosen from its record or its day dates, and how zones are named
 * and compared. Zones are compared by their clocks at a fixed instant, so the results don't hang
 * on the device's zone.
 */
import { describe, expect, it } from 'vitest';
import { eventTimeZone, timeZoneLabel, zonesDiffer } from './event-time-zone';

describe('the event time zone', () => {
  it.each([
    ['the zone the record names', { timeZone: 'Atlantic/Canary' }, ['2026-01-14T23:00:00.000Z'], 'Atlantic/Canary'],
    ['days written at 23:00 UTC: one hour ahead', { timeZone: 'Not/AZone' }, ['2026-01-14T23:00:00.000Z'], 'Etc/GMT-1'],
    ['days written at 05:00 UTC: five hours behind', null, ['2026-01-15T05:00:00.000Z'], 'Etc/GMT+5'],
  ])('%s', (_case, record, dates, zone) => {
    // Compared by clock: a device already in that zone may answer with its own name for it.
    const at = new Date(dates[0]!).getTime();
    // 23:00 UTC is minute 1380, past 720, so the offset is 1440 - 1380 = 60 minutes ahead; 05:00
    // gives -300.
    expect(zonesDiffer(eventTimeZone(record, dates), zone, at)).toBe(false);
  });

  it('names a zone in the reader language, and tells zones apart by their clocks', () => {
    const at = Date.UTC(2026, 0, 15, 12);
    expect(timeZoneLabel('Europe/Madrid', 'en', at)).toBe('Central European Standard Time');
    expect(timeZoneLabel('Europe/Madrid', 'es', at)).toMatch(/Europa central/i);
    expect(zonesDiffer('Europe/Madrid', 'Europe/Paris', at)).toBe(false);
    // Holds in January only: Madrid's summer clock is two hours ahead.
    expect(zonesDiffer('Europe/Madrid', 'Etc/GMT-1', at)).toBe(false);
    expect(zonesDiffer('Europe/Madrid', 'UTC', at)).toBe(true);
  });
});
