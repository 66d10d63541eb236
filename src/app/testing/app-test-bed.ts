import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { effect, Injector, Provider, Signal, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, shareReplay } from 'rxjs';
import { vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { DbService, Row } from '../data/db.service';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import { registerAppIcons } from '../ui/app-icons';
import { provideIonic } from '../ui/provide-ionic';
import { provideTestScreens } from './test-screen-registry';
import { fakeAppPlatform } from './fake-app-platform';
import { TEST_CONFIG } from './test-config';

interface AppTestOptions {
  config?: Partial<AppConfig>;
  /** Loads that translation file and makes it current. */
  lang?: 'es' | 'en';
  /** Added after the defaults, so they can replace one. */
  providers?: Provider[];
  /** Components to compile ahead, such as those with deferred blocks (see `compileComponents`). */
  imports?: Type<unknown>[];
}

/**
 * The test bed of a screen or service: Ionic, translations, HTTP answered by the test, the platform
 * fakes (with real SQLite), the screen registry and the test configuration.
 */
export function configureAppTest(options: AppTestOptions = {}): FakePlatform {
  // Overlays live on the document, outside the fixture: drop those of earlier tests.
  document.querySelectorAll('ion-loading, ion-toast').forEach((overlay) => overlay.remove());
  registerAppIcons();
  const platform = fakeAppPlatform();
  TestBed.configureTestingModule({
    imports: options.imports ?? [],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonic(),
      provideTranslateService(),
      ...platform.providers(),
      provideTestScreens(),
      { provide: APP_CONFIG, useValue: { ...TEST_CONFIG, ...options.config } },
      ...(options.providers ?? []),
    ],
  });
  if (options.lang) {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(options.lang, options.lang === 'es' ? es : en);
    translate.use(options.lang);
  }
  return platform;
}

/** Creates a screen and waits until it has its data and its loading overlay has gone. */
export async function openScreen<T extends { isDataAvailable: Signal<boolean>; loading?: Promise<unknown> }>(
  screen: Type<T>,
): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  await whenTrue(fixture.componentInstance.isDataAvailable);
  // The overlay is in the page once shown; the screen closes it when the data is in.
  await fixture.componentInstance.loading;
  await whenGone('ion-loading');
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture;
}

/** Resolves once the signal reads true. */
export function whenTrue(value: Signal<boolean>): Promise<void> {
  if (value()) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = effect(
      () => {
        if (!value()) return;
        watch.destroy();
        resolve();
      },
      { injector: TestBed.inject(Injector) },
    );
  });
}

/** The first element that matches the selector, once one is in the document. */
export function whenPresent<E extends Element = Element>(selector: string): Promise<E> {
  const found = document.querySelector<E>(selector);
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const element = document.querySelector<E>(selector);
      if (!element) return;
      observer.disconnect();
      resolve(element);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Resolves once no element matches the selector in the document. */
export function whenGone(selector: string): Promise<void> {
  if (!document.querySelector(selector)) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Records the mirror reads made from now on; the function returned resolves once every
 * read started so far has answered (and its subscribers have had the rows).
 */
export function watchMirrorReads(): () => Promise<void> {
  const db = TestBed.inject(DbService);
  const reads: Promise<unknown>[] = [];
  const shared = (rows: Observable<Row[]>) => {
    const once = rows.pipe(shareReplay(1));
    reads.push(firstValueFrom(once).catch(() => undefined));
    return once;
  };
  const get = db.get.bind(db);
  const getAll = db.getAll.bind(db);
  const getFilled = db.getFilled.bind(db);
  const getAllFilled = db.getAllFilled.bind(db);
  vi.spyOn(db, 'get').mockImplementation((table, id) => shared(get(table, id)));
  vi.spyOn(db, 'getAll').mockImplementation((table) => shared(getAll(table)));
  vi.spyOn(db, 'getFilled').mockImplementation((table, id) => shared(getFilled(table, id)));
  vi.spyOn(db, 'getAllFilled').mockImplementation((table) => shared(getAllFilled(table)));
  return async () => {
    for (let done = 0; done < reads.length; done++) await reads[done];
  };
}

/** Opens the mirror the way start-up does, with every table created. */
export async function openTestMirror(): Promise<DbService> {
  const db = TestBed.inject(DbService);
  await db.createTables(await db.openDatabase('data.db', 'default'));
  return db;
}
