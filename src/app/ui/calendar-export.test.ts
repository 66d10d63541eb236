/*
 * Runs calendar sharing against the fake platform, whose share records each file it is given. A
 * successful file is parsed back with ical.js, so the checks read properties instead of raw text.
 * Failures are seen twice over: a null result for the caller and a toast for the user.
 */
import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/testing/provide-fake-platform';
import type { ScheduleDay } from '../store/schedule-types';
import { configureAppTest, whenPresent } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { CalendarExport, fileName } from './calendar-export';

const type = { title: 'Taller', color: '#2e7d32' };
const DAYS: ScheduleDay[] = [
  {
    _id: 'd1',
    date: '2026-01-15T00:00:00.000Z',
    title: 'Día 1',
    activities: [{ _id: 'A'.repeat(17), title: 'Taller', time: '10:00', timeEnd: '11:00', activityType: type, room: 'Sala 1' }],
  },
];

describe('CalendarExport', () => {
  let platform: FakePlatform;
  let calendar: CalendarExport;

  beforeEach(() => {
    // Toasts hang on the document and outlive a test, so one left behind could satisfy the next
    // wait for a toast.
    document.querySelectorAll('ion-toast').forEach((t) => t.remove());
    platform = configureAppTest({ lang: 'es' });
    calendar = TestBed.inject(CalendarExport);
  });

  it('shares my schedule as a calendar file named after it, each entry linking back to its activity', async () => {
    expect(await calendar.shareSchedule(DAYS, 'UTC')).toBe('saved');
    const [file] = platform.share.shared;
    expect([file!.name, file!.type, file!.title]).toEqual(['mi-agenda.ics', 'text/calendar', 'Mi agenda']);
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(file!.text)).getFirstSubcomponent('vevent')!);
    expect(event.component.getFirstPropertyValue('url')).toBe(`${TEST_CONFIG.backendUrl}/?activity=${'A'.repeat(17)}`);
    // The stamp is the time of export, taken from the injected clock, not the activity's own day,
    // 15 January.
    expect(event.component.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-01-01T00:00:00Z');
  });

  it('says so when the file could not be handed over, or held nothing', async () => {
    platform.share.outcome = new Error('no space left');
    expect(await calendar.shareSchedule(DAYS, 'UTC')).toBeNull();
    expect((await whenPresent<HTMLIonToastElement>('ion-toast')).message).toBe('No se pudo crear el archivo de calendario.');
    // Both failures show the same text, so the first toast must go or the second check could pass
    // on it.
    document.querySelectorAll('ion-toast').forEach((t) => t.remove());
    const unreadable = [{ ...DAYS[0]!, activities: [{ ...DAYS[0]!.activities[0]!, time: 'pronto' }] }];
    expect(await calendar.shareSchedule(unreadable, 'UTC')).toBeNull();
    // The single entry is the refused attempt above. The time 'pronto' gives no event, so this
    // second call ends before it reaches the share.
    expect(platform.share.shared).toHaveLength(1);
    expect((await whenPresent<HTMLIonToastElement>('ion-toast')).message).toBe('No se pudo crear el archivo de calendario.');
  });

  it.each([
    ['Taller: sensores, código', 'taller-sensores-codigo.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['¿?', 'calendar.ics'],
  ])('names the file %s as %s', (title, name) => {
    expect(fileName(title)).toBe(name);
  });
});
