/*
 * Checks how the schedule page draws a day with forty talks: a first screenful, then further
 * batches once the page has been entered, with a pause while it is covered. The event goes into
 * the test mirror first, then the page is created and moved on by hand, one small step at a time.
 * Rows are counted in the DOM between steps, so the cases depend on how much one step lets the
 * page draw.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { DbService } from '../../data/db.service';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { COMPANY_DATA_KEY, LocalStore } from '../../store/local-store';
import { configureAppTest, openTestMirror, watchMirrorReads } from '../../testing/app-test-bed';
import { TEST_CONFIG } from '../../testing/test-config';
import type { ScheduleDay } from './schedule-model';
import { FIRST_ROWS, SchedulePage } from './schedule.page';

const HOUR = 3_600_000;
const ROWS = 40;
/**
 * Minutes since midnight as "HH:MM": 190 gives "03:10". With 40 talks of ten minutes the day ends
 * at 06:40, short of midnight.
 */
const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
/** The fake clock starts at 2026-01-01 00:00 UTC: a long day that day, a talk every ten minutes. */
const LONG_DAY: ScheduleDay = {
  _id: 'long',
  date: '2026-01-01T00:00:00.000Z',
  title: 'Hoy',
  activities: Array.from({ length: ROWS }, (_, i) => ({
    _id: `a${i}`,
    title: `Charla ${i}`,
    time: clock(i * 10),
    timeEnd: clock(i * 10 + 10),
    activityType: { title: 'Ponencia', color: '#1565c0' },
  })),
};

describe('SchedulePage: a long day', () => {
  let platform: FakePlatform;

  beforeEach(async () => {
    platform = configureAppTest({ lang: 'es', imports: [SchedulePage] });
    await TestBed.compileComponents();
    await openTestMirror();
    await TestBed.inject(DbService).create('company', {
      _id: TEST_CONFIG.companyId,
      title: 'Cumbre',
      days: [LONG_DAY],
      partners: [],
    });
    LocalStore.write(COMPANY_DATA_KEY, { _id: TEST_CONFIG.companyId, timeZone: 'UTC' });
  });

  async function open() {
    // Three hours in: eighteen talks have ended.
    platform.clock.advance(3 * HOUR);
    // Set up before the page exists, so reads the page starts while it is being created are waited
    // for too.
    const readsDone = watchMirrorReads();
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    await readsDone();
    const page = fixture.nativeElement as HTMLElement;
    // One round of rendering. The clock advances by 0, so the time of day stays at 03:00 and the
    // now line does not move between steps.
    const step = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      platform.clock.advance(0);
      await Promise.resolve();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    /** The list as drawn: "|" for the now line, "~" before an ended row. */
    const rows = () =>
      [...page.querySelectorAll('.now-marker, .activity')].map((e) =>
        e.classList.contains('now-marker')
          ? '|'
          : (e.classList.contains('ended') ? '~' : '') + e.querySelector('.activity-title')!.textContent!.trim(),
      );
    const drawn = () => page.querySelectorAll('.activity').length;
    /** Steps until the list stops growing; how many steps that took. */
    const drawAll = async () => {
      let steps = 0;
      // No row count equals -1, so at least one step runs. The loop ends after the first step that
      // adds no row, and at 120 steps at the latest, so a list that keeps changing cannot hang the
      // test.
      for (let before = -1; drawn() !== before && steps < 3 * ROWS; steps++) {
        before = drawn();
        await step();
      }
      return steps;
    };
    return { fixture, rows, drawn, step, drawAll };
  }

  it('draws a screenful first, then the rest in several small steps once the screen has come in, now line included', async () => {
    const { fixture, rows, drawn, step, drawAll } = await open();
    await step();
    expect(drawn()).toBe(FIRST_ROWS);
    // Called by hand, since no Ionic outlet is there to fire the page's lifecycle hooks.
    fixture.componentInstance.ionViewDidEnter();
    // Stops at the first growth, so the count below is that of a list partly drawn; all forty rows
    // at that point would mean the rest came in one go.
    for (let i = 0; i < 5 && drawn() === FIRST_ROWS; i++) await step();
    const first = drawn();
    expect(first).toBeGreaterThan(FIRST_ROWS);
    expect(first).toBeLessThan(ROWS);
    await drawAll();
    // Talk 17 ends at 03:00 sharp and counts as ended, as an end equal to now is enough. Talk 18
    // starts at that moment and is running, so the line goes before talk 19, at index 19.
    const expected = LONG_DAY.activities.map((a, i) => (i < 18 ? '~' : '') + a.title);
    // The talk that began at 03:00 is running: the line follows it.
    expected.splice(19, 0, '|');
    expect(rows()).toEqual(expected);
  });

  it('stops drawing while another screen covers it and finishes once it is back', async () => {
    const { fixture, drawn, step, drawAll } = await open();
    fixture.componentInstance.ionViewDidEnter();
    await step();
    await step();
    fixture.componentInstance.ionViewWillLeave();
    await step();
    // Counted one step after leaving, so a batch already on its way may still land without failing
    // the test.
    const covered = drawn();
    await drawAll();
    // Neither more steps nor ten seconds of clock time may add a row while the page is covered.
    platform.clock.advance(10_000);
    await drawAll();
    expect(drawn()).toBe(covered);
    expect(covered).toBeLessThan(ROWS);
    fixture.componentInstance.ionViewDidEnter();
    await drawAll();
    expect(drawn()).toBe(ROWS);
  });
});
