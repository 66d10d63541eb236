/*
 * Runs the whole schedule page against a two-day event held in the test mirror, with a fake clock
 * that decides what has ended and where the now line goes. Each case stores the event, and an
 * account or language where it needs one, before opening the page, then acts through the DOM, the
 * clock or the page's own signals and lets it settle. What is compared is the text as drawn, in
 * Spanish except where a case switches language.
 */
import { TestBed, DeferBlockState } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { DbService } from '../../data/db.service';
import { deviceTimeZone } from '../../data/event-time-zone';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { COMPANY_DATA_KEY, LocalStore } from '../../store/local-store';
import { configureAppTest, openTestMirror, watchMirrorReads } from '../../testing/app-test-bed';
import { TEST_CONFIG } from '../../testing/test-config';
import type { ScheduleDay } from './schedule-model';
import { NOW_TICK_MS, SchedulePage } from './schedule.page';

const talk = { title: 'Ponencia', color: '#1565c0' };
const HOUR = 3_600_000;

/** The fake clock starts at 2026-01-01 00:00 UTC; the event's day is that date, in UTC. */
const TODAY: ScheduleDay = {
  _id: 'd1',
  date: '2026-01-01T00:00:00.000Z',
  title: 'Hoy',
  activities: [
    { _id: 'early', title: 'Código abierto', time: '00:00', timeEnd: '00:45', activityType: talk, room: 'Sala Ágora' },
    { _id: 'running', title: 'Datos', time: '00:30', timeEnd: '02:00', activityType: talk, assistants: ['me'] },
    { _id: 'later', title: 'Más código', time: '03:00', timeEnd: '04:00', activityType: talk, assistants: ['me'] },
    { _id: 'night', title: 'Cena', time: '23:30', timeEnd: '00:30', activityType: talk, assistants: ['me'] },
  ],
};
/**
 * "Madrugada" starts at 00:15, while the previous day's "Cena" runs from 23:30 to 00:30, so the
 * two share a quarter of an hour across midnight.
 */
const TOMORROW: ScheduleDay = {
  _id: 'd2',
  date: '2026-01-02T00:00:00.000Z',
  title: 'Mañana',
  activities: [
    { _id: 'dawn', title: 'Madrugada', time: '00:15', timeEnd: '01:00', activityType: talk, assistants: ['me'] },
    { _id: 'noon', title: 'Clausura', time: '12:00', timeEnd: '13:00', activityType: talk, assistants: ['me'] },
  ],
};

describe('SchedulePage: search, times and overlaps', () => {
  let platform: FakePlatform;

  beforeEach(async () => {
    platform = configureAppTest({ lang: 'es', imports: [SchedulePage] });
    // The search and filters are a deferred block.
    await TestBed.compileComponents();
    await openTestMirror();
    // Stored without a zone by default; cases that depend on one store the event again, with a
    // zone, before they open the page.
    await mirrorEvent();
  });

  /** The event row as the mirror's refresh writes it, with the zone the backend names. */
  const mirrorEvent = (timeZone?: string) =>
    TestBed.inject(DbService).create('company', {
      _id: TEST_CONFIG.companyId,
      title: 'Cumbre',
      days: [TODAY, TOMORROW],
      partners: [],
      ...(timeZone ? { timeZone } : {}),
    });

  // Params become component inputs ahead of the first change detection, so the first render
  // already sees them.
  async function open(params: Record<string, unknown> = {}) {
    const readsDone = watchMirrorReads();
    const fixture = TestBed.createComponent(SchedulePage);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await readsDone();
    // Renders, waits, and advances the clock by 0 so that the time shown stays put, then renders
    // again. Needed after each change a case makes, before the DOM is read.
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      platform.clock.advance(0);
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await settle();
    // The search and filters come in once the page is idle.
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
    const page = fixture.nativeElement as HTMLElement;
    // Runs of blanks become one, so line breaks in the templates do not matter to the comparisons.
    const texts = (selector: string) =>
      [...page.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    /** The list as drawn: titles, "|" for the now line, "~" before an ended row. */
    const rows = () =>
      [...page.querySelectorAll('.now-marker, .activity')].map((e) =>
        e.classList.contains('now-marker')
          ? '|'
          : (e.classList.contains('ended') ? '~' : '') + e.querySelector('.activity-title')!.textContent!.trim(),
      );
    return { fixture, page, texts, rows, settle };
  }

  it("shows start and end, dims what has ended and draws the now line on today's card, following the clock", async () => {
    // Names UTC, so the day and the talk times agree with the fake clock's start.
    await mirrorEvent('UTC');
    platform.clock.advance(HOUR);
    const { page, rows, settle } = await open();
    expect(page.querySelector('.activity-time')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('00:00 – 00:45');
    // At 01:00 the first talk is over (00:45) and "Datos" is running until 02:00. The line goes
    // before the first talk still to start, "Más código" at 03:00.
    expect(rows()).toEqual(['~Código abierto', 'Datos', '|', 'Más código', 'Cena']);
    expect(page.querySelector('.now-jump')?.textContent?.trim()).toBe('Ahora');

    // One tick short of 03:00: "Datos" has ended, but "Más código" has not begun, so the line
    // stays where it was.
    platform.clock.advance(2 * HOUR - NOW_TICK_MS);
    await settle();
    expect(rows()).toEqual(['~Código abierto', '~Datos', '|', 'Más código', 'Cena']);
    // This tick lands on 03:00 exactly. A talk whose start equals now has started, so the line
    // moves below it.
    platform.clock.advance(NOW_TICK_MS);
    await settle();
    expect(rows()).toEqual(['~Código abierto', '~Datos', 'Más código', '|', 'Cena']);
  });

  it.each([
    ['the device zone', () => deviceTimeZone(), false],
    ['another zone', () => (deviceTimeZone() === 'Pacific/Kiritimati' ? 'Pacific/Honolulu' : 'Pacific/Kiritimati'), true],
  ])('names the zone beside the day only when the event is in %s', async (_case, zone, named) => {
    // The zone comes from a function that picks Kiritimati, or Honolulu when the device is itself
    // in Kiritimati, so the second case differs from the device wherever the tests run.
    await mirrorEvent(zone());
    // The copy in the key-value store is not where the zone is read.
    LocalStore.write(COMPANY_DATA_KEY, { _id: TEST_CONFIG.companyId, timeZone: named ? deviceTimeZone() : 'Pacific/Chatham' });
    const { texts } = await open();
    // The key-value copy was given a zone that points to the opposite outcome: the device's own
    // where a label is expected, a different one where none is. Reading the zone from there would
    // therefore fail the case.
    expect(texts('.day-zone').length).toBe(named ? 1 : 0);
    if (named) expect(texts('.day-zone')[0]).toMatch(/^Horas en /);
  });

  it('searches every day, marks the words found, combines with the room filter and says when nothing matches', async () => {
    const { fixture, page, texts, settle } = await open();
    const search = async (value: string) => {
      // Mimics the event ion-searchbar sends, with the typed text in detail.value.
      page.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
    };
    await search('CODIGO');
    // Both matches are on the first day, so one heading stands over them and the second day does
    // not appear.
    expect(texts('.match-count')).toEqual(['2 actividades encontradas']);
    expect(texts('.day-heading')).toEqual([expect.stringMatching(/^Hoy - /)]);
    expect(texts('.activity-title')).toEqual(['Código abierto', 'Más código']);
    // The query is in capitals without accents, yet the marks keep the spelling of each title.
    expect(texts('mark')).toEqual(['Código', 'código']);
    // Results may span several days, and the now line belongs to today's list, so a search hides
    // it.
    expect(page.querySelector('.now-marker')).toBeNull();

    // Set on the page's signal directly instead of through the select. "Más código" has no room,
    // so the filter drops it.
    fixture.componentInstance.roomSelected.set('Sala Ágora');
    await settle();
    expect(texts('.activity-title')).toEqual(['Código abierto']);

    // "Madrugada" has no room either, so the filter still in force hides the one match. With the
    // filter cleared, the same query finds it on the second day.
    await search('madrugada');
    expect(texts('.empty-card')).toEqual(['Ninguna actividad coincide con la búsqueda.']);
    fixture.componentInstance.roomSelected.set(null);
    await search('madrugada');
    expect(texts('.match-count')).toEqual(['1 actividad encontrada']);
    expect(texts('.day-heading')).toEqual([expect.stringMatching(/^Mañana - /)]);
    // An empty query ends the search and brings back the full list of the day shown.
    await search('');
    expect(texts('.activity-title')).toEqual(['Código abierto', 'Datos', 'Más código', 'Cena']);
  });

  it.each([
    ['es', 'madrugada', '1 actividad encontrada'],
    ['en', 'madrugada', '1 activity found'],
    ['en', 'codigo', '2 activities found'],
  ])('in %s, a search for %s says "%s"', async (lang, query, said) => {
    const translate = TestBed.inject(TranslateService);
    // English comes from the app's own translation file, so the case checks the real wording; one
    // match and two must give the singular and the plural. The language is set before the page
    // opens.
    translate.setTranslation('en', en);
    translate.use(lang);
    const { page, texts, settle } = await open();
    page.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: query } }));
    await settle();
    expect(texts('.match-count')).toEqual([said]);
  });

  it('marks the overlaps in my schedule, one that runs past midnight included', async () => {
    await mirrorEvent('UTC');
    // The account must be stored before the page opens: attendance is decided by its id among an
    // activity's assistants. "Código abierto" has none, so it is missing from the list below.
    LocalStore.setAccount({ userId: 'me' });
    const { texts } = await open({ myEvents: true });
    expect(texts('.activity-title')).toEqual(['Datos', 'Más código', 'Cena']);
    // "Cena" clashes with a talk on the next day's card, so days cannot be compared in isolation.
    // "Datos" gets no label, although it shares 00:30 to 00:45 with "Código abierto", because that
    // talk is not attended.
    expect(texts('.activity-overlap')).toEqual(['Se solapa con Madrugada (00:15)']);
  });
});
