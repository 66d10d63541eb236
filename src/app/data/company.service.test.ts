/*
 * Checks when a call for the event record sends its own request and when it is answered from one
 * in flight, from a recent answer or from a body the page left on the global object. Angular's
 * HTTP test controller holds requests until a test flushes them, and the age of an answer is moved
 * by hand through the test platform's clock. Tests configure the app before they inject the
 * service, so its in-flight and recent answers start empty.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureAppTest } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { LocalStore } from '../store/local-store';
import { CompanyService, RECENT_ANSWER_MS } from './company.service';

/**
 * Compared with `r.url`, which leaves out the query, so the language is checked separately through
 * `params`.
 */
const URL = `https://api.test/api/v1/companies/${TEST_CONFIG.companyId}`;

describe('CompanyService.company', () => {
  it('shares one request among callers asking at once, each with its own copy; a later call asks again', async () => {
    const platform = configureAppTest({ lang: 'es' });
    const http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(CompanyService);
    // `firstValueFrom` subscribes at once, so this request is already in flight when the second
    // call looks for one in the same language.
    const first = firstValueFrom(service.company());
    const second = firstValueFrom(service.company());
    const request = http.expectOne((r) => r.url === URL);
    expect(request.request.params.get('lang')).toBe('es');
    request.flush({ data: { _id: 'c', chatSetting: null, title: 'E' } });
    const [a, b] = await Promise.all([first, second]);
    a.data.chatSetting = 'geofence_and_beacons';
    expect(b.data).toEqual({ _id: 'c', chatSetting: null, title: 'E' });

    // An age must be below the limit to count: at exactly 2000 ms the kept answer is passed over
    // and a new request goes out.
    platform.clock.advance(RECENT_ANSWER_MS);
    const third = firstValueFrom(service.company());
    http.expectOne((r) => r.url === URL).flush({ error: 'down' }, { status: 500, statusText: 'Down' });
    await expect(third).rejects.toBeTruthy();
  });

  it('hands an answer just come to a caller asking after it, as home does after start-up, and only in its language', async () => {
    const platform = configureAppTest({ lang: 'es' });
    const http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(CompanyService);
    const first = firstValueFrom(service.company());
    http.expectOne((r) => r.url === URL).flush({ data: { _id: 'c', title: 'Evento' } });
    (await first).data.title = 'changed by its caller';
    // At 1999 ms the answer still counts. Its title must be the one received, because the first
    // caller changed its own copy.
    platform.clock.advance(RECENT_ANSWER_MS - 1);
    expect((await firstValueFrom(service.company())).data).toEqual({ _id: 'c', title: 'Evento' });
    http.expectNone((r) => r.url === URL);

    // Answers are kept by language, so the Spanish one, though still recent, does not serve an
    // English call.
    LocalStore.setLang('en');
    const english = firstValueFrom(service.company());
    const request = http.expectOne((r) => r.url === URL);
    expect(request.request.params.get('lang')).toBe('en');
    request.flush({ data: { _id: 'c', title: 'Event' } });
    expect((await english).data.title).toBe('Event');
  });
});

/** What index.html leaves when it asked for the record with the page. */
interface PagePreload {
  url: string;
  answer: Promise<unknown>;
  /**
   * Lets an answer that is in be read at once; `answer` delivers a turn later even when already
   * resolved.
   */
  body?: unknown;
}
const page = globalThis as { eventRecordPreload?: PagePreload };
const RECORD = { data: { _id: 'c', title: 'Cumbre<br>2026', city: 'Vigo' } };

describe("CompanyService.company and the page's own answer", () => {
  // The preload sits on the global object, which outlives a test's injector; one left behind could
  // answer the next test's request.
  afterEach(() => delete page.eventRecordPreload);

  it('takes an answer already in at once, without asking, for start-up and home alike', () => {
    configureAppTest({ lang: 'es' });
    const http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(CompanyService);
    page.eventRecordPreload = { url: `${URL}?lang=es`, answer: Promise.resolve(RECORD), body: RECORD };
    // At once: the first screen draws with it in its first frame.
    const seen: unknown[] = [];
    // Nothing is awaited before the check, so delivery through a promise would leave `seen` empty.
    // The first call takes the preload, the second gets the recent answer.
    service.company().subscribe((answer) => seen.push(answer.data.title));
    service.company().subscribe((answer) => seen.push(answer.data.title));
    expect(seen).toEqual(['Cumbre<br>2026', 'Cumbre<br>2026']);
    http.expectNone((r) => r.url === URL);
    expect(page.eventRecordPreload).toBeUndefined();
  });

  it('waits for an answer still on its way rather than asking again', async () => {
    configureAppTest({ lang: 'es' });
    const http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(CompanyService);
    let answer!: (body: unknown) => void;
    page.eventRecordPreload = { url: `${URL}?lang=es`, answer: new Promise((resolve) => (answer = resolve)) };
    const first = firstValueFrom(service.company());
    const second = firstValueFrom(service.company());
    http.expectNone((r) => r.url === URL);
    answer(RECORD);
    expect((await first).data).toEqual(RECORD.data);
    expect((await second).data).toEqual(RECORD.data);
    http.expectNone((r) => r.url === URL);
  });

  it.each<[string, PagePreload]>([
    ['got no usable answer', { url: `${URL}?lang=es`, answer: Promise.resolve(null), body: null }],
    ['got a body without a record', { url: `${URL}?lang=es`, answer: Promise.resolve({ error: 'x' }) }],
    ['asked in another language', { url: `${URL}?lang=en`, answer: Promise.resolve(RECORD), body: RECORD }],
  ])('asks itself, and handles a failure as ever, where the page %s', async (_case, preload) => {
    configureAppTest({ lang: 'es' });
    const http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(CompanyService);
    page.eventRecordPreload = preload;
    const answer = firstValueFrom(service.company());
    // A body without a record is found out only after its promise resolves, so the request can
    // come late. `expectOne` throws while there is none and is retried until it passes.
    const request = await vi.waitFor(() => http.expectOne((r) => r.url === URL));
    expect(request.request.params.get('lang')).toBe('es');
    request.flush({ error: 'down' }, { status: 500, statusText: 'Down' });
    await expect(answer).rejects.toBeTruthy();
    // Handed over once: a later request never takes a page's answer.
    expect(page.eventRecordPreload).toBeUndefined();
  });
});
