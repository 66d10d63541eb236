/*
 * Runs ActivityShare against the fake platform, whose share records the links it is handed and
 * gives the outcome a test chooses. A stub in place of Toasts collects message keys, so each case
 * can compare what was shared and what the user was told.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { ActivityDetail } from '../data/activity';
import { configureAppTest } from '../testing/app-test-bed';
import { ActivityShare } from './activity-share';
import { Toasts } from './toasts';

const ACTIVITY = {
  _id: 'A'.repeat(17),
  title: 'Taller: auditoría de accesibilidad',
  day: { dayDate: '2026-03-05T00:00:00.000Z', title: 'Día 2' },
  timeActivity: '12:00',
  timeActivityEnd: '13:30',
  room: 'Sala Ágora',
} as ActivityDetail;

describe('sharing an activity', () => {
  function setUp(lang: 'es' | 'en' = 'es') {
    const toasts: string[] = [];
    const platform = configureAppTest({
      lang,
      providers: [
        { provide: Toasts, useValue: { showKey: async (key: string) => void toasts.push(key), show: async () => undefined } },
      ],
    });
    // The service is injected only after the test bed is configured, because it takes its share,
    // configuration and toasts from those providers when it is created.
    return { platform, toasts, share: TestBed.inject(ActivityShare) };
  }

  it('hands over the title, the day and times, the room and the link that opens it', async () => {
    const { platform, share, toasts } = setUp();
    expect(await share.shareActivity(ACTIVITY, '05/03/2026')).toBe('shared');
    expect(platform.share.links).toEqual([
      {
        title: 'Taller: auditoría de accesibilidad',
        text: 'Taller: auditoría de accesibilidad\n05/03/2026, 12:00 - 13:30\nSala Ágora',
        url: `https://api.test/?activity=${'A'.repeat(17)}`,
      },
    ]);
    expect(toasts).toEqual([]);
  });

  it('leaves out a room it does not have', async () => {
    const { platform, share } = setUp();
    await share.shareActivity({ ...ACTIVITY, room: '' }, '05/03/2026');
    // An empty room must take its line break with it, so the text ends right after the times.
    expect(platform.share.links[0]!.text).toBe('Taller: auditoría de accesibilidad\n05/03/2026, 12:00 - 13:30');
  });

  it.each([
    ['copied', 'copied', ['LINK-COPIED']],
    ['cancelled', 'cancelled', []],
    ['a failure', new Error('no clipboard'), ['SHARE-FAILED']],
  ] as const)('says so when the link was %s', async (_case, outcome, said) => {
    const { platform, share, toasts } = setUp();
    // The outcome is set before the call that consumes it. The Error row exercises the catch
    // branch, and the cancelled row expects silence.
    platform.share.linkOutcome = outcome;
    await share.shareActivity(ACTIVITY, '05/03/2026');
    // The service does not await its toasts, but the stub records the key as soon as it is called,
    // so the list is complete here.
    expect(toasts).toEqual(said);
  });
});
