import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from './shell/ionic-shell';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { KeyValueStorage } from './platform/key-value-storage';
import { providePlatform } from './platform/provide-platform';
import { SecureCredentialStore } from './platform/secure-credential-store';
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
  ],
};
