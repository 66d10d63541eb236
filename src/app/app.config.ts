/*
 * Assembles the application-wide providers for Angular's start: zoneless change detection, Ionic,
 * HTTP over fetch, translations read from JSON files, the platform adapters, the map key and the
 * screen registry. Start-up work sits in two initializers: one binds `LocalStore` to its two
 * storages, the other reads the language from it and loads the texts. The second depends on the
 * first, so their order in the list must stay.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideIonic } from './ui/provide-ionic';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { APP_CONFIG } from './config/app-config';
import { KeyValueStorage } from './platform/key-value-storage';
import { MAP_API_KEY } from './platform/native-map';
import { providePlatform } from './platform/provide-platform';
import { SecureCredentialStore } from './platform/secure-credential-store';
import { provideScreenRegistry } from './shell/screens';
import { LocalStore } from './store/local-store';
import { DEFAULT_LANG } from './ui/language';
import { log } from './platform/logger';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    providePlatform(),
    { provide: MAP_API_KEY, useFactory: () => inject(APP_CONFIG).googleMapsKey },
    provideScreenRegistry(),
    provideAppInitializer(() => LocalStore.use(inject(KeyValueStorage), inject(SecureCredentialStore))),
    // The first screen draws with its texts, not with their keys and a second pass later.
    provideAppInitializer(() => {
      // A failed load is logged and resolved to undefined, because a rejected initializer would
      // stop the whole app from starting.
      const translate = inject(TranslateService);
      // Runs after the initializer above has bound the store.
      return firstValueFrom(translate.use(LocalStore.getLang() || DEFAULT_LANG)).then(
        () => undefined,
        (e) => log.warn('texts could not be loaded before start:', e),
      );
    }),
  ],
};
