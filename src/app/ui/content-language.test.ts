/*
 * Checks that switching from Spanish to English fetches the event content again, at once when
 * online and after reconnecting when offline. Each test chooses the language, lets the
 * translations arrive, calls `follow` and then plays the backend through `answerAll`. The setup
 * stores a Spanish record first, so an English title found later must come from the new fetch.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { from } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';
import { openTestMirror, configureAppTest } from '../testing/app-test-bed';
import { CompanyService } from '../data/company.service';
import type { FakePlatform } from '../platform/testing/provide-fake-platform';
import { COMPANY_DATA_KEY, COMPANY_KEY, LocalStore } from '../store/local-store';
import { ContentLanguage } from './content-language';
import { LanguageService } from './language';
import { Toasts } from './toasts';

const API = 'https://api.test/api/v1/';
const COMPANY = 'C'.repeat(17);
/**
 * The order matters at the front: `answerAll` takes the first path as the company's and answers it
 * with a record, the others with empty lists.
 */
const TABLE_PATHS = ['companies/' + COMPANY, 'speakers', 'partners', 'documents'];

/** Records the text each toast would show, in the language current at that moment. */
class RecordedToasts {
  readonly texts: string[] = [];
  showKey(key: string): Promise<void> {
    // Translating here, not in the assertion, exposes a toast shown before the chosen language's
    // file has arrived: its text would differ from `OFFLINE_EN`.
    this.texts.push(TestBed.inject(TranslateService).instant(key) as string);
    return Promise.resolve();
  }
}

const OFFLINE_EN = en['CONTENT-LANGUAGE-OFFLINE'];

/**
 * The title depends on the language, `Summit` for `en` and `Cumbre` otherwise, so it tells which
 * answer ended up in the store.
 */
const record = (lang: string) => ({ _id: COMPANY, title: lang === 'en' ? 'Summit' : 'Cumbre', chatSetting: 'always', days: [] });

describe('the event content after a switch of language', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let toasts: RecordedToasts;
  /** Lets the translation files arrive: each test does so once it has chosen a language. */
  let deliverEnglish: () => void;

  beforeEach(async () => {
    toasts = new RecordedToasts();
    // English comes in later than the choice, as its file does from the network
    const english = new Promise<void>((resolve) => (deliverEnglish = resolve));
    const loader: TranslateLoader = {
      // Both languages wait for the same promise, so neither has its texts until `deliverEnglish`
      // is called.
      getTranslation: (lang: string) => from(english.then(() => (lang === 'en' ? en : es))),
    };
    platform = configureAppTest({
      lang: 'es',
      providers: [
        { provide: Toasts, useValue: toasts },
        { provide: TranslateLoader, useValue: loader },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    await openTestMirror();
    LocalStore.write(COMPANY_KEY, record('es') as never);
  });

  /**
   * Answers the content fetches as they come, the mirror asking one table after another,
   * until its last table; each must ask for `lang`. Answers the paths asked for.
   */
  async function answerAll(lang: string): Promise<string[]> {
    const paths: string[] = [];
    while (!paths.includes('documents')) {
      // `match` takes the requests it finds, so they are gathered as the poll finds them.
      const found: TestRequest[] = [];
      // `push` returns the new length, so the poll repeats until at least one request has been
      // gathered. A single look could come before the next table is asked for.
      await expect.poll(() => found.push(...http.match(() => true))).toBeGreaterThan(0);
      for (const request of found) {
        expect(request.request.params.get('lang')).toBe(lang);
        const path = request.request.url.slice(API.length);
        paths.push(path);
        request.flush({ data: path === TABLE_PATHS[0] ? record(lang) : [] });
      }
    }
    return paths;
  }

  it('online, fetches the event record and the mirror again in the new language and says when it is done', async () => {
    TestBed.inject(LanguageService).updateLang('en');
    deliverEnglish();
    const content = TestBed.inject(ContentLanguage);
    content.follow();
    // Compared as sets because the company's path may be asked for more than once, and the order
    // of the requests is not what is tested.
    expect(new Set(await answerAll('en'))).toEqual(new Set(TABLE_PATHS));
    // The counter rises only after both the record and the tables have settled, so waiting for it
    // makes the reads below dependable.
    await expect.poll(() => content.version()).toBe(1);
    expect(LocalStore.read(COMPANY_KEY)?.title).toBe('Summit');
    expect((LocalStore.read(COMPANY_DATA_KEY) as { title?: string } | null)?.title).toBe('Summit');
    const rows = await new Promise<unknown[]>((resolve) => TestBed.inject(CompanyService).companyFromDb().subscribe(resolve));
    expect(rows[0]).toMatchObject({ title: 'Summit' });
    expect(toasts.texts).toEqual([]);
  });

  it('offline, says the content follows the connection, and fetches it once the connection is back', async () => {
    platform.network.goOffline();
    TestBed.inject(LanguageService).updateLang('en');
    deliverEnglish();
    const content = TestBed.inject(ContentLanguage);
    content.follow();
    // A second switch while offline repeats the toast but must not add a second listener, or the
    // reconnection would start two refreshes.
    content.follow();
    await expect.poll(() => toasts.texts).toEqual([OFFLINE_EN, OFFLINE_EN]);
    http.expectNone(() => true);
    expect(platform.network.listenerCount()).toBe(1);
    platform.network.goOnline();
    await answerAll('en');
    // One refresh covers both offline calls, so the version is 1 and not 2.
    await expect.poll(() => content.version()).toBe(1);
    expect(LocalStore.read(COMPANY_KEY)?.title).toBe('Summit');
    // The listener removes itself on reconnecting, so a later network change does not fetch the
    // content again.
    expect(platform.network.listenerCount()).toBe(0);
  });
});
