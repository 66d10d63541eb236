/*
 * Drives the schedule screen through its rendered DOM, with a fake platform and a local mirror in
 * place of the real device and stored data. Most tests store one event, create the page and let
 * its mirror read and deferred blocks settle before they look at the result. The event must be
 * stored and the account set before the page is created, because the page reads both while it
 * loads. Clicks are judged by the navigation history, and screen titles by translation keys rather
 * than translated words.
 */
import { TestBed, DeferBlockState } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { DbService } from '../../data/db.service';
import { FakeClock } from '../../platform/testing/fake-clock';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { LocalStore } from '../../store/local-store';
import { configureAppTest, openTestMirror, watchMirrorReads } from '../../testing/app-test-bed';
import { TEST_CONFIG } from '../../testing/test-config';
import { Navigation } from '../../ui/navigation';
import { whenIdle } from '../../ui/when-idle';
import type { ScheduleDay } from './schedule-model';
import { SchedulePage } from './schedule.page';

// The fake clock's start is "now" for the screen.
const today = new Date(new FakeClock().now());
/**
 * Local midnight of the day that lies offset days from today, as an ISO string. Date normalises
 * the day number, so an offset of -1 on the first of a month gives the last day of the month
 * before.
 */
const dayAt = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset).toISOString();
const talk = { title: 'Ponencia', color: '#1565c0' };
const lucia = { _id: 'lucia', name: 'Lucía Méndez', position: 'Oceanógrafa', picture: 'P'.repeat(17) };

/**
 * Yesterday comes first, so a page that merely took the first day would show the wrong one. Only
 * b1 has a speaker and an attendee, and b2 has no room, which lets the tests tell the two rows of
 * today apart.
 */
const DAYS: ScheduleDay[] = [
  {
    _id: 'd1',
    date: dayAt(-1),
    title: 'Ayer',
    activities: [{ _id: 'a1', title: 'Apertura', time: '09:00', activityType: talk, room: 'Sala A' }],
  },
  {
    _id: 'd2',
    date: dayAt(0),
    title: 'Hoy',
    activities: [
      {
        _id: 'b1',
        title: 'Datos del mar',
        time: '10:00',
        activityType: talk,
        room: 'Sala A',
        speakers: [lucia],
        assistants: ['me'],
      },
      { _id: 'b2', title: 'Café', time: '11:00', activityType: { title: 'Pausa', color: '#ef6c00' } },
    ],
  },
];

describe('SchedulePage', () => {
  let platform: FakePlatform;

  beforeEach(async () => {
    platform = configureAppTest({ imports: [SchedulePage] });
    // The search and filters are a deferred block.
    await TestBed.compileComponents();
    await openTestMirror();
  });

  // Fills the mirror with the single event. A test that skips this call gets the empty-mirror path
  // of the page.
  async function storeEvent(): Promise<void> {
    await TestBed.inject(DbService).create('company', {
      _id: TEST_CONFIG.companyId,
      title: 'Cumbre<br />2026',
      city: 'Vigo',
      province: 'Pontevedra',
      days: DAYS,
      partners: [],
    });
  }

  // Creates the page and carries it through its loading steps, so callers can assert on a settled
  // screen.
  async function open(params: Record<string, unknown> = {}) {
    // The watch begins before the page exists, since the first change detection runs ngOnInit,
    // which starts the mirror read.
    const readsDone = watchMirrorReads();
    const fixture = TestBed.createComponent(SchedulePage);
    // Inputs go in before the first change detection: ngOnInit reads myEvents once, and a later
    // value would not change the mode.
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await readsDone();
    // Draws what the finished read has put into the page's signals.
    fixture.detectChanges();
    await fixture.whenStable();
    // A long day is drawn in two steps; the second waits for the clock.
    platform.clock.advance(0);
    fixture.detectChanges();
    await fixture.whenStable();
    // The search and filters come in once the page is idle.
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
    const page = fixture.nativeElement as HTMLElement;
    // Queries afresh at each call, so it gives the trimmed texts of the current DOM in document
    // order.
    const texts = (selector: string) => [...page.querySelectorAll(selector)].map((e) => e.textContent?.trim());
    return { fixture, page, texts };
  }

  it.each([
    ['es', 'Todos'],
    ['en', 'All'],
  ])("in %s names the filters' first option %s", async (lang, all) => {
    const translate = TestBed.inject(TranslateService);
    // The texts come from the app's own language files, so the expected word is checked against
    // what those files hold.
    translate.setTranslation(lang, lang === 'es' ? es : en);
    translate.use(lang);
    await storeEvent();
    const { texts } = await open();
    expect(texts('.speaker-filter ion-select-option')[0]).toBe(all);
    expect(texts('.room-filter ion-select-option')[0]).toBe(all);
  });

  it("shows today's day from the mirror, with the type colour, and reports the page view", async () => {
    await storeEvent();
    const { fixture, page, texts } = await open();
    expect(fixture.componentInstance.title()).toBe('PROGRAM');
    expect(platform.tracker.commands).toContainEqual(['trackPageView', 'Agenda']);
    // The heading joins the day's title and its padded date; the digits stay open because they
    // depend on the fake clock's start.
    expect(texts('.day-heading')[0]).toMatch(/^Hoy - \d\d\/\d\d\/\d{4}$/);
    // Two rows are fewer than the six of the first drawing step, so both show without any further
    // step.
    expect(texts('.activity-title')).toEqual(['Datos del mar', 'Café']);
    const time = page.querySelector<HTMLElement>('.activity-time')!;
    // The hex pairs 15, 65 and c0 of the type colour are 21, 101 and 192 in decimal.
    expect(time.style.backgroundColor).toBe('rgb(21, 101, 192)');
    // a colour that already reads on both cards is used as it is
    expect(page.querySelector<HTMLElement>('.activity-type')!.style.getPropertyValue('--type-on-light')).toBe('#1565c0');
    expect(texts('.activity-room')).toEqual(['Sala A']);
    expect(page.querySelector('.speaker-avatar')?.getAttribute('src')).toBe(
      `https://api.test/cfs/files/speakersPhotos/${lucia.picture}?store=speaker_thumb`,
    );
    // The DOM writes the stored self-closing line break without its slash, and finding it as an
    // element shows that the title is rendered as markup, not as plain text.
    expect(page.querySelector('.slide-title')?.innerHTML).toBe('Cumbre<br>2026');
  });

  it('opens an activity or a speaker online, and refuses both offline', async () => {
    await storeEvent();
    const { page } = await open();
    const navigation = TestBed.inject(Navigation);
    page.querySelector<HTMLElement>('.activity-title')!.click();
    page.querySelector<HTMLElement>('.speaker-name')!.click();
    expect(navigation.history.map((r) => [r.screen, r.params])).toEqual([
      ['ActivityPage', { id: 'b1' }],
      ['UserPage', { id: 'lucia' }],
    ]);

    platform.network.goOffline();
    page.querySelector<HTMLElement>('.activity-title')!.click();
    page.querySelector<HTMLElement>('.speaker-avatar')!.click();
    page.querySelector<HTMLElement>('.speaker-position')!.click();
    // Still the two entries pushed while online: offline, each handler returns before it reaches
    // the navigation.
    expect(navigation.history).toHaveLength(2);
  });

  // Columns: case name, page inputs, user id, title key, activity titles, and the empty card's
  // text or null for no card. The last row passes the string 'true', which fails the strict
  // comparison with true and so opens the whole programme.
  it.each([
    ['my schedule with an attended activity', { myEvents: true }, 'me', 'MY-SCHEDULE', ['Datos del mar'], null],
    ['my schedule with nothing attended', { myEvents: true }, 'other', 'MY-SCHEDULE', [], 'NO-CONFIRM-ATTEND GO-TO-PROGRAM'],
    ['a parameter that is not exactly true', { myEvents: 'true' }, 'other', 'PROGRAM', ['Datos del mar', 'Café'], null],
  ])('%s', async (_case, params, userId, title, titles, card) => {
    await storeEvent();
    LocalStore.setAccount({ userId });
    const { fixture, texts } = await open(params);
    expect(fixture.componentInstance.title()).toBe(title);
    expect(texts('.activity-title')).toEqual(titles);
    expect(texts('.empty-card')).toEqual(card ? [card] : []);
    // The empty card replaces the filters, while a day with activities has both the speaker and
    // the room select.
    expect(texts('ion-select').length).toBe(card ? 0 : 2);
  });

  it('an empty personal schedule leads to the whole programme', async () => {
    await storeEvent();
    LocalStore.setAccount({ userId: 'other' });
    const { page } = await open({ myEvents: true });
    page.querySelector<HTMLElement>('.to-programme')!.click();
    // The empty parameters matter: without myEvents the opened page shows the whole programme.
    expect(TestBed.inject(Navigation).history.map((r) => [r.screen, r.params])).toEqual([['SchedulePage', {}]]);
  });

  // Does the loading by hand because open() forces the deferred blocks to render, which would hide
  // the wait tested here.
  it('brings the search and the filters once its entrance is over, their places held until then', async () => {
    await storeEvent();
    const readsDone = watchMirrorReads();
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    await readsDone();
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.activity-title')?.textContent?.trim()).toBe('Datos del mar');
    // Idle moments during the entrance do not bring them.
    await whenIdle(1000);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(page.querySelector('ion-searchbar')).toBeNull();
    // One held place for the search field and one for each of the two selects.
    expect(page.querySelectorAll('.filter.pending')).toHaveLength(3);

    // No Ionic outlet hosts the page here, so the test calls the lifecycle hook itself.
    fixture.componentInstance.ionViewDidEnter();
    // The filters follow at a later idle moment, so each retry renders again before it looks for
    // the search field.
    await vi.waitFor(async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      expect(page.querySelector('ion-searchbar')).not.toBeNull();
    });
    expect(page.querySelectorAll('ion-select')).toHaveLength(2);
    expect(page.querySelector('.filter.pending')).toBeNull();
  });

  it('with no event in the mirror shows only the no-activities card under the Schedule title', async () => {
    const { fixture, texts } = await open();
    expect(fixture.componentInstance.title()).toBe('SCHEDULE');
    expect(texts('.empty-card')).toEqual(['NO-ACTIVITY-FOUND']);
    expect(texts('ion-select, .day-card, app-day-slides')).toEqual([]);
  });
});
