/*
 * Turns a table of adapter classes into environment providers, so that code injecting a token need
 * not know whether it runs in a browser or on a device. The choice is made once, while the
 * providers are being built, and the service worker setup reads the same answer. At start the
 * initializer injects three of the adapters just bound and holds the app back until their
 * asynchronous loading has finished. The table, the bindings and the initializer therefore depend
 * on each other: a token the initializer asks for has to be in the table.
 */
import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer, Type } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { AppUpdates } from './app-updates';
import { NativeAppUpdates } from './app-updates.native';
import { WebAppUpdates } from './app-updates.web';
import { BeaconMonitor } from './beacon-monitor';
import { NativeBeaconMonitor } from './beacon-monitor.native';
import { WebBeaconMonitor } from './beacon-monitor.web';
import { BluetoothState } from './bluetooth-state';
import { NativeBluetoothState } from './bluetooth-state.native';
import { WebBluetoothState } from './bluetooth-state.web';
import { Camera } from './camera';
import { Clock } from './clock';
import { WebClock } from './clock.web';
import { NativeCamera } from './camera.native';
import { WebCamera } from './camera.web';
import { Device } from './device';
import { NativeDevice } from './device.native';
import { WebDevice } from './device.web';
import { Geofencing } from './geofencing';
import { NativeGeofencing } from './geofencing.native';
import { WebGeofencing } from './geofencing.web';
import { isNativePlatform } from './is-native';
import { KeyValueStorage } from './key-value-storage';
import { LocationPermission } from './location-permission';
import { NativeLocationPermission } from './location-permission.native';
import { WebLocationPermission } from './location-permission.web';
import { WebKeyValueStorage } from './key-value-storage.web';
import { LocalNotifications } from './local-notifications';
import { NativeLocalNotifications } from './local-notifications.native';
import { WebLocalNotifications } from './local-notifications.web';
import { MatomoTracker } from './matomo-tracker';
import { WebMatomoTracker } from './matomo-tracker.web';
import { NativeMap } from './native-map';
import { CapacitorNativeMap } from './native-map.native';
import { WebNativeMap } from './native-map.web';
import { Network } from './network';
import { OAuthBrowser } from './oauth-browser';
import { NativeOAuthBrowser } from './oauth-browser.native';
import { WebOAuthBrowser } from './oauth-browser.web';
import { PhotoViewer } from './photo-viewer';
import { PushNotifications } from './push-notifications';
import { NativePushNotifications } from './push-notifications.native';
import { WebPushNotifications } from './push-notifications.web';
import { WebPhotoViewer } from './photo-viewer.web';
import { NativeNetwork } from './network.native';
import { WebNetwork } from './network.web';
import { SecureCredentialStore } from './secure-credential-store';
import { serviceWorkerRegistration } from './service-worker-gate';
import { NativeSecureCredentialStore } from './secure-credential-store.native';
import { WebSecureCredentialStore } from './secure-credential-store.web';
import { MapsApp } from './maps-app';
import { NativeMapsApp } from './maps-app.native';
import { WebMapsApp } from './maps-app.web';
import { Share } from './share';
import { NativeShare } from './share.native';
import { WebShare } from './share.web';
import { SplashScreen } from './splash-screen';
import { SqlDatabase } from './sql-database';
import { NativeSqlDatabase } from './sql-database.native';
import { WebSqlDatabase } from './sql-database.web';
import { NativeSplashScreen } from './splash-screen.native';
import { WebSplashScreen } from './splash-screen.web';
import { SystemBrowser } from './system-browser';
import { NativeSystemBrowser } from './system-browser.native';
import { WebSystemBrowser } from './system-browser.web';
import { WebSocketFactory } from './web-socket-factory';
import { BrowserWebSocketFactory } from './web-socket-factory.web';

/** Adapter token and its implementation on the web and on a device. */
interface AdapterBinding {
  /**
   * An abstract constructor type, because the tokens are abstract classes, which Angular's `Type`
   * would not accept. With `never[]` as its parameters it admits a constructor whatever arguments
   * that takes.
   */
  token: abstract new (...args: never[]) => unknown;
  /**
   * Required, since it also serves on a device when `native` is left out. Instances are typed
   * `unknown`, so the compiler does not compare the class with its token: keep the two matched
   * when adding an entry.
   */
  web: Type<unknown>;
  /**
   * Left out where the web class does for both, as with Clock and PhotoViewer.
   */
  native?: Type<unknown>;
}

/**
 * Order carries no meaning here as long as each token appears once; for a repeated token Angular
 * would use the later provider. A caller that passes its own list to `providePlatform` replaces
 * this table entirely, so that list still needs Network, Device and SecureCredentialStore for the
 * initializer.
 */
const PLATFORM_ADAPTERS: AdapterBinding[] = [
  { token: Network, web: WebNetwork, native: NativeNetwork },
  { token: Device, web: WebDevice, native: NativeDevice },
  { token: SplashScreen, web: WebSplashScreen, native: NativeSplashScreen },
  { token: SystemBrowser, web: WebSystemBrowser, native: NativeSystemBrowser },
  { token: OAuthBrowser, web: WebOAuthBrowser, native: NativeOAuthBrowser },
  { token: KeyValueStorage, web: WebKeyValueStorage },
  { token: SecureCredentialStore, web: WebSecureCredentialStore, native: NativeSecureCredentialStore },
  { token: MatomoTracker, web: WebMatomoTracker },
  { token: NativeMap, web: WebNativeMap, native: CapacitorNativeMap },
  { token: Camera, web: WebCamera, native: NativeCamera },
  { token: PhotoViewer, web: WebPhotoViewer },
  { token: SqlDatabase, web: WebSqlDatabase, native: NativeSqlDatabase },
  { token: Clock, web: WebClock },
  { token: WebSocketFactory, web: BrowserWebSocketFactory },
  { token: LocalNotifications, web: WebLocalNotifications, native: NativeLocalNotifications },
  { token: LocationPermission, web: WebLocationPermission, native: NativeLocationPermission },
  { token: Geofencing, web: WebGeofencing, native: NativeGeofencing },
  { token: BeaconMonitor, web: WebBeaconMonitor, native: NativeBeaconMonitor },
  { token: BluetoothState, web: WebBluetoothState, native: NativeBluetoothState },
  { token: PushNotifications, web: WebPushNotifications, native: NativePushNotifications },
  { token: AppUpdates, web: WebAppUpdates, native: NativeAppUpdates },
  { token: Share, web: WebShare, native: NativeShare },
  { token: MapsApp, web: WebMapsApp, native: NativeMapsApp },
];

/** Written by the build (scripts/service-worker.mjs); Angular's worker and the app's handlers. */
const SERVICE_WORKER_SCRIPT = 'service-worker.js';

/**
 * Binds every adapter to the implementation for where the app runs, and loads what must
 * be known synchronously later (device facts, network state, the secure credentials)
 * before the first component is created.
 */
export function providePlatform(bindings: AdapterBinding[] = PLATFORM_ADAPTERS): EnvironmentProviders {
  // Read once for the whole call, so the adapters and the service worker switch cannot disagree.
  // The worker is enabled only in a browser outside development mode; on a device `!native` is
  // false and it stays off.
  const native = isNativePlatform();
  // The class is picked by `(native && b.native) || b.web`. On a device Network gives
  // NativeNetwork, while Clock gives `(true && undefined) || WebClock`, so WebClock; in a browser
  // the left side is false and the web class is taken for either.
  return makeEnvironmentProviders([
    ...bindings.map((b) => ({ provide: b.token, useClass: (native && b.native) || b.web })),
    // Registered once the first start's own traffic is done, so that it takes nothing from it.
    provideServiceWorker(SERVICE_WORKER_SCRIPT, {
      enabled: !native && !isDevMode(),
      registrationStrategy: serviceWorkerRegistration,
    }),
    provideAppInitializer(() => {
      // All three are injected before any promise is awaited: `inject` works only while the
      // initializer runs synchronously, and would throw inside a `then`.
      const network = inject(Network);
      const device = inject(Device);
      const secure = inject(SecureCredentialStore);
      // The loads run side by side, so the start waits for the slowest and not for their sum.
      // Angular waits for the returned promise, and a rejection from any of them fails the
      // bootstrap; an adapter that can do without its data has to handle its own failure, as the
      // web credential store does in `load`.
      return Promise.all([network.init(), device.init(), secure.load()]).then(() => undefined);
    }),
  ]);
}
