/*
 * Builds the platform fakes for a test and binds them to the platform classes that app code
 * injects. The fields are bound with `useValue`, so the object a test drives is the one the code
 * under test receives. The SQL database is the exception: the injector creates it, so a test gets
 * it by injecting `SqlDatabase`. State lives in the instances, so a new `FakePlatform` starts with
 * fresh fakes.
 */
import { Provider } from '@angular/core';
import { AppUpdates } from '../app-updates';
import { BeaconMonitor } from '../beacon-monitor';
import { BluetoothState } from '../bluetooth-state';
import { Camera } from '../camera';
import { Clock } from '../clock';
import { Device } from '../device';
import { Geofencing } from '../geofencing';
import { KeyValueStorage } from '../key-value-storage';
import { LocalNotifications } from '../local-notifications';
import { LocationPermission } from '../location-permission';
import { MatomoTracker } from '../matomo-tracker';
import { NativeMap } from '../native-map';
import { Network } from '../network';
import { OAuthBrowser } from '../oauth-browser';
import { PhotoViewer } from '../photo-viewer';
import { PushNotifications } from '../push-notifications';
import { SecureCredentialStore } from '../secure-credential-store';
import { MapsApp } from '../maps-app';
import { Share } from '../share';
import { SplashScreen } from '../splash-screen';
import { SqlDatabase } from '../sql-database';
import { SystemBrowser } from '../system-browser';
import { WebSocketFactory } from '../web-socket-factory';
import { FakeAppUpdates } from './fake-app-updates';
import { FakeBeaconMonitor } from './fake-beacon-monitor';
import { FakeBluetoothState } from './fake-bluetooth-state';
import { FakeCamera } from './fake-camera';
import { FakeClock } from './fake-clock';
import { FakeDevice } from './fake-device';
import { FakeGeofencing } from './fake-geofencing';
import { FakeKeyValueStorage } from './fake-key-value-storage';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakeLocationPermission } from './fake-location-permission';
import { FakeMatomoTracker } from './fake-matomo-tracker';
import { FakeNativeMap } from './fake-native-map';
import { FakeNetwork } from './fake-network';
import { FakeOAuthBrowser } from './fake-oauth-browser';
import { FakePhotoViewer } from './fake-photo-viewer';
import { FakePushNotifications } from './fake-push-notifications';
import { FakeSecureCredentialStore } from './fake-secure-credential-store';
import { FakeMapsApp } from './fake-maps-app';
import { FakeShare } from './fake-share';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeSqlDatabase } from './fake-sql-database';
import { FakeSystemBrowser } from './fake-system-browser';
import { FakeWebSocketFactory } from './fake-web-socket';

/** One set of platform fakes for a test. */
export class FakePlatform {
  /**
   * Starts on wifi, so `goOnline()` on a new instance tells no listener: the type does not change.
   * Call `goOffline()` first to see both events.
   */
  readonly network = new FakeNetwork();
  readonly device = new FakeDevice();
  readonly splashScreen = new FakeSplashScreen();
  readonly systemBrowser = new FakeSystemBrowser();
  /**
   * Queue a code with `willAnswer()` before the sign-in starts; with an empty queue `authorize`
   * rejects as cancelled.
   */
  readonly oauthBrowser = new FakeOAuthBrowser();
  readonly storage = new FakeKeyValueStorage();
  readonly secure = new FakeSecureCredentialStore();
  readonly tracker = new FakeMatomoTracker();
  readonly camera = new FakeCamera();
  readonly photoViewer = new FakePhotoViewer();
  readonly map = new FakeNativeMap();
  /**
   * Starts at midnight UTC on 1 January 2026 and stands still until `advance()`, so dates taken
   * from it can be compared exactly.
   */
  readonly clock = new FakeClock();
  /**
   * A new socket stays in the connecting state until the test calls its `open()`; before that,
   * `send` throws.
   */
  readonly sockets = new FakeWebSocketFactory();
  readonly localNotifications = new FakeLocalNotifications();
  /**
   * A permission request stays open until `answer()` is called, unless `nextAnswer` or `failure`
   * is set. Awaiting it without one of these never ends.
   */
  readonly location = new FakeLocationPermission();
  readonly appUpdates = new FakeAppUpdates();
  readonly geofencing = new FakeGeofencing();
  readonly beacons = new FakeBeaconMonitor();
  readonly bluetooth = new FakeBluetoothState();
  readonly push = new FakePushNotifications();
  readonly share = new FakeShare();
  readonly mapsApp = new FakeMapsApp();

  /**
   * Spread this list before a test's own providers: for the same token Angular takes the last one,
   * so a later entry can replace a fake. Calling it again gives a new array over the same
   * instances, except for the database, which each injector creates for itself.
   */
  providers(): Provider[] {
    return [
      { provide: Network, useValue: this.network },
      { provide: Device, useValue: this.device },
      { provide: SplashScreen, useValue: this.splashScreen },
      { provide: SystemBrowser, useValue: this.systemBrowser },
      { provide: OAuthBrowser, useValue: this.oauthBrowser },
      { provide: KeyValueStorage, useValue: this.storage },
      { provide: SecureCredentialStore, useValue: this.secure },
      { provide: MatomoTracker, useValue: this.tracker },
      { provide: Camera, useValue: this.camera },
      { provide: PhotoViewer, useValue: this.photoViewer },
      { provide: NativeMap, useValue: this.map },
      { provide: Clock, useValue: this.clock },
      { provide: WebSocketFactory, useValue: this.sockets },
      { provide: LocalNotifications, useValue: this.localNotifications },
      { provide: LocationPermission, useValue: this.location },
      { provide: AppUpdates, useValue: this.appUpdates },
      { provide: Geofencing, useValue: this.geofencing },
      { provide: BeaconMonitor, useValue: this.beacons },
      { provide: BluetoothState, useValue: this.bluetooth },
      { provide: PushNotifications, useValue: this.push },
      { provide: Share, useValue: this.share },
      { provide: MapsApp, useValue: this.mapsApp },
      // Real SQLite: the same engine as the browser build, run in Node.
      { provide: SqlDatabase, useClass: FakeSqlDatabase },
    ];
  }
}
