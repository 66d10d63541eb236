import { Provider } from '@angular/core';
import { LocalStore } from '../../shell/local-store';
import { Device } from '../device';
import { KeyValueStorage } from '../key-value-storage';
import { MatomoTracker } from '../matomo-tracker';
import { Network } from '../network';
import { SecureCredentialStore } from '../secure-credential-store';
import { SplashScreen } from '../splash-screen';
import { SystemBrowser } from '../system-browser';
import { FakeDevice } from './fake-device';
import { FakeKeyValueStorage } from './fake-key-value-storage';
import { FakeMatomoTracker } from './fake-matomo-tracker';
import { FakeNetwork } from './fake-network';
import { FakeSecureCredentialStore } from './fake-secure-credential-store';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeSystemBrowser } from './fake-system-browser';

/** One set of platform fakes for a test, with the local store bound to them. */
export class FakePlatform {
  readonly network = new FakeNetwork();
  readonly device = new FakeDevice();
  readonly splashScreen = new FakeSplashScreen();
  readonly systemBrowser = new FakeSystemBrowser();
  readonly storage = new FakeKeyValueStorage();
  readonly secure = new FakeSecureCredentialStore();
  readonly tracker = new FakeMatomoTracker();

  constructor() {
    LocalStore.use(this.storage, this.secure);
  }

  providers(): Provider[] {
    return [
      { provide: Network, useValue: this.network },
      { provide: Device, useValue: this.device },
      { provide: SplashScreen, useValue: this.splashScreen },
      { provide: SystemBrowser, useValue: this.systemBrowser },
      { provide: KeyValueStorage, useValue: this.storage },
      { provide: SecureCredentialStore, useValue: this.secure },
      { provide: MatomoTracker, useValue: this.tracker },
    ];
  }
}
