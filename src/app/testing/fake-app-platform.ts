import { FakePlatform } from '../platform/testing/provide-fake-platform';
import { LocalStore } from '../store/local-store';

/** The platform fakes with the local store bound to them, as the app binds it at start-up. */
export function fakeAppPlatform(): FakePlatform {
  const platform = new FakePlatform();
  LocalStore.use(platform.storage, platform.secure);
  return platform;
}
