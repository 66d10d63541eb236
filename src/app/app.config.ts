import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from './shell/ionic-shell';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { KeyValueStorage } from './platform/key-value-storage';
import { providePlatform } from './platform/provide-platform';
import { SecureCredentialStore } from './platform/secure-credential-store';
import { DEFAULT_LANG } from './shell/language';
import { LocalStore } from './shell/local-store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true, mode: 'md' }),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    providePlatform(),
    provideAppInitializer(() => LocalStore.use(inject(KeyValueStorage), inject(SecureCredentialStore))),
    // The first screen draws with its texts, not with their keys and a second pass later.
    provideAppInitializer(() => {
      const translate = inject(TranslateService);
      // Runs after the initializer above has bound the store.
      return firstValueFrom(translate.use(LocalStore.getLang() || DEFAULT_LANG)).then(
        () => undefined,
        (e) => console.warn('texts could not be loaded before start:', e),
      );
    }),
  ],
};
