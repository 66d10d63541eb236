import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG, AppConfig } from '../../config/app-config';
import { DbService } from '../../data/db.service';
import { registerAppIcons } from '../../shell/menu-icons';
import { FakePlatform } from './provide-fake-platform';
import { TEST_CONFIG } from './test-config';

export interface ScreenTestOptions {
  config?: Partial<AppConfig>;
  /** Added after the defaults, so they can replace one. */
  providers?: Provider[];
}

/**
 * The test bed of a screen: Ionic, translations, HTTP answered by the test, the platform
 * fakes (with real SQLite) and the test configuration.
 */
export function configureScreenTest(options: ScreenTestOptions = {}): FakePlatform {
  registerAppIcons();
  const platform = new FakePlatform();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonicAngular(),
      provideTranslateService(),
      ...platform.providers(),
      { provide: APP_CONFIG, useValue: { ...TEST_CONFIG, ...options.config } },
      ...(options.providers ?? []),
    ],
  });
  return platform;
}

/** Opens the mirror the way start-up does, with every table created. */
export async function openTestMirror(): Promise<DbService> {
  const db = TestBed.inject(DbService);
  await db.createTables(await db.openDatabase('data.db', 'default'));
  return db;
}
