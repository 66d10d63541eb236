/*
 * Runs checkNative on the committed native projects and then on copies with something broken. The
 * projects, the identity and the default settings are read once when the module loads and shared
 * by the tests; planted() returns a changed copy in memory, so neither the disk nor the shared
 * object is altered. The intact projects must give no faults, and a broken copy must give a fault
 * text that matches its pattern. Further cases leave the files alone and vary the sign-in setting,
 * and the last one tries the property list parser by itself.
 */
import { describe, expect, it } from 'vitest';
import { checkNative } from './native-check.mjs';
import { loadProject, parsePlist, PATHS } from './native-files.mjs';
import { appIdentity, phoneSettings } from './native-project.mjs';

/**
 * checkNative skips the comparison of versions, ids and names when identity is absent, so the type
 * makes it required here.
 */
type Project = ReturnType<typeof loadProject> & { identity: ReturnType<typeof appIdentity> };

const identity = appIdentity();
const committed: Project = { ...loadProject(), identity };
/**
 * An empty environment keeps a developer's own variables from changing the expected scheme.
 */
const settings = phoneSettings({}, identity);

/** The committed project with one file changed; the text to change must be there. */
function planted(path: string, from: string | RegExp, to: string): Project {
  const text = committed.files[path];
  expect(text, path).toBeDefined();
  // replace() returns a text unchanged when it finds no match, and then no fault would be planted
  // at all. This assertion stops the case first and names the file and the text, for instance
  // after a committed file was reworded.
  expect(typeof from === 'string' ? text.includes(from) : from.test(text), `${path} holds ${from}`).toBe(true);
  // Copies the two levels that change, the project and its files; the rest stays shared with
  // committed. With the patterns used here replace() changes the first match only, so a bundle id
  // that occurs several times is altered in one place, and the fault lists the old and new ids
  // joined by a comma.
  return { ...committed, files: { ...committed.files, [path]: text.replace(from, to) } };
}

/**
 * Takes the whole element and the whitespace before it; [^>]* covers further attributes, such as a
 * usesPermissionFlags.
 */
const permission = (name: string) => new RegExp(`\\s*<uses-permission android:name="android.permission.${name}"[^>]*/>`);
/**
 * Matches the entry whatever its text is, so rewording a translation does not break the cases.
 */
const usage = (key: string) => new RegExp(`"${key}" = "[^"]*";`);
/**
 * Key and string are removed together, since a key left without its value would be followed by the
 * next key.
 */
const plistEntry = (key: string) => new RegExp(`\\s*<key>${key}</key>\\s*<string>[^<]*</string>`);

describe('the native projects check', () => {
  it('passes the committed Android and iOS projects for every plugin the app imports', () => {
    // The plugin checks depend on imports, so with an empty list they would find nothing wrong and
    // the next assertion would prove little. Naming four plugins shows that imports were found;
    // more may be present.
    expect(committed.imports).toEqual(
      expect.arrayContaining([
        '@capacitor-community/bluetooth-le',
        '@capacitor/camera',
        '@capacitor/geolocation',
        '@capacitor/push-notifications',
      ]),
    );
    expect(checkNative(committed, settings)).toEqual([]);
  });

  // plugin → what it needs, each with a fault planted in the committed files
  it.each<[string, () => Project, RegExp]>([
    [
      'network: ACCESS_NETWORK_STATE',
      () => planted(PATHS.manifest, permission('ACCESS_NETWORK_STATE'), ''),
      /@capacitor\/network .*ACCESS_NETWORK_STATE/,
    ],
    [
      'geolocation: "always" location on Android',
      () => planted(PATHS.manifest, permission('ACCESS_BACKGROUND_LOCATION'), ''),
      /@capacitor\/geolocation .*ACCESS_BACKGROUND_LOCATION/,
    ],
    [
      'geolocation: the English when-in-use text',
      () => planted(PATHS.stringsEn, usage('NSLocationWhenInUseUsageDescription'), ''),
      /en\.lproj\/InfoPlist\.strings lacks the usage text NSLocationWhenInUseUsageDescription/,
    ],
    [
      'geolocation: the always text in Info.plist',
      () => planted(PATHS.plist, plistEntry('NSLocationAlwaysAndWhenInUseUsageDescription'), ''),
      /Info\.plist lacks the usage text NSLocationAlwaysAndWhenInUseUsageDescription/,
    ],
    [
      'bluetooth-le: BLUETOOTH_CONNECT',
      () => planted(PATHS.manifest, permission('BLUETOOTH_CONNECT'), ''),
      /bluetooth-le .*BLUETOOTH_CONNECT/,
    ],
    [
      'bluetooth-le: a scan that may see beacons',
      () =>
        planted(
          PATHS.manifest,
          'android.permission.BLUETOOTH_SCAN"',
          'android.permission.BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation"',
        ),
      /neverForLocation, so Android filters beacons out/,
    ],
    [
      'bluetooth-le: the Spanish Bluetooth text',
      () => planted(PATHS.stringsEs, usage('NSBluetoothAlwaysUsageDescription'), '"NSBluetoothAlwaysUsageDescription" = " ";'),
      /es\.lproj\/InfoPlist\.strings lacks the usage text NSBluetoothAlwaysUsageDescription/,
    ],
    [
      'push: the Android 13 permission',
      () => planted(PATHS.manifest, permission('POST_NOTIFICATIONS'), ''),
      /push-notifications .*POST_NOTIFICATIONS/,
    ],
    [
      'push: an icon that exists',
      () => planted(PATHS.manifest, '@drawable/ic_notification_corvenna', '@drawable/ic_notification_gone'),
      /notification icon @drawable\/ic_notification_gone is not among/,
    ],
    [
      'push: the APNs entitlement',
      () => planted(PATHS.entitlements, /<key>aps-environment<\/key>\s*<string>\w+<\/string>/, ''),
      /aps-environment/,
    ],
    [
      'push: the APNs token handed to the plugin',
      () => planted(PATHS.appDelegate, '.capacitorDidRegisterForRemoteNotifications,', '.other,'),
      /AppDelegate\.swift does not post \.capacitorDidRegisterForRemoteNotifications/,
    ],
    [
      'push: the chat channel',
      () => planted(PATHS.mainActivity, 'R.string.chat_channel_id', 'R.string.other'),
      /creates no channel chat/,
    ],
    [
      'local-notifications: exact alarms',
      () => planted(PATHS.manifest, permission('SCHEDULE_EXACT_ALARM'), ''),
      /local-notifications .*SCHEDULE_EXACT_ALARM/,
    ],
    [
      'local-notifications: the reminders channel',
      () => planted(PATHS.mainActivity, /new NotificationChannel\(\s*REMINDERS_CHANNEL_ID/, 'new NotificationChannel(OTHER'),
      /creates no channel for reminders/,
    ],
    [
      'camera: the Spanish photo library text',
      () => planted(PATHS.stringsEs, usage('NSPhotoLibraryUsageDescription'), ''),
      /@capacitor\/camera .*es\.lproj.*NSPhotoLibraryUsageDescription/,
    ],
    [
      'camera: the camera text',
      () => planted(PATHS.plist, plistEntry('NSCameraUsageDescription'), ''),
      /Info\.plist lacks the usage text NSCameraUsageDescription/,
    ],
    [
      'google-maps: the key meta-data',
      () => planted(PATHS.manifest, 'com.google.android.geo.API_KEY', 'other'),
      /lacks the meta-data com\.google\.android\.geo\.API_KEY/,
    ],
    [
      'google-maps: a key written in',
      () => planted(PATHS.manifest, '${googleMapsKey}', 'AIzaSyExample'),
      /Maps key is written in the manifest/,
    ],
    [
      'a plugin left out of the iOS project',
      () => planted(PATHS.packageSwift, '/@capacitor/camera"', '/@capacitor/cameraX"'),
      /@capacitor\/camera: .*missing from ios\/App\/CapApp-SPM\/Package\.swift/,
    ],
    [
      'a plugin left out of the Android project',
      () => planted(PATHS.settingsGradle, "include ':capacitor-geolocation'", ''),
      /@capacitor\/geolocation: .*missing from android\/capacitor\.settings\.gradle/,
    ],
    [
      'a plugin the app imports that is no dependency',
      () => ({ ...committed, imports: [...committed.imports, '@capacitor/haptics'] }),
      /@capacitor\/haptics: imported by the app but not a dependency/,
    ],
    [
      'cleartext on Android',
      () => planted(PATHS.manifest, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      /usesCleartextTraffic must be "false"/,
    ],
    [
      'cleartext on iOS',
      () =>
        planted(
          PATHS.plist,
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>',
        ),
      /NSAppTransportSecurity allows cleartext \(NSAllowsArbitraryLoads\)/,
    ],
    [
      'cleartext in the Capacitor config',
      () => planted(PATHS.capacitorConfig, '"cleartext": false', '"cleartext": true'),
      /server\.cleartext is on/,
    ],
    [
      'the iOS texts bundled',
      () => planted(PATHS.pbxproj, 'path = en.lproj/InfoPlist.strings;', 'path = fr.lproj/InfoPlist.strings;'),
      /does not bundle en\.lproj\/InfoPlist\.strings/,
    ],
    [
      'one version everywhere',
      () => planted(PATHS.gradle, /versionName "[^"]*"/, 'versionName "9.9.9"'),
      /Android versionName is 9\.9\.9, not /,
    ],
    [
      'one app id everywhere',
      () => planted(PATHS.pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/, 'PRODUCT_BUNDLE_IDENTIFIER = org.other;'),
      /iOS bundle id is .*org\.other/,
    ],
    [
      'no secret committed',
      () => ({
        ...committed,
        tracked: [...committed.tracked, 'android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'],
      }),
      /android\/app\/google-services\.json is committed[\s\S]*GoogleService-Info\.plist is committed/,
    ],
    [
      'a signing key committed',
      () => ({ ...committed, tracked: [...committed.tracked, 'android/release.jks'] }),
      /android\/release\.jks is committed/,
    ],
    ['the secrets ignored', () => ({ ...committed, ignored: [] }), /android\/app\/google-services\.json is not ignored by git/],
  ])('%s', (_need, project, fault) => {
    expect(checkNative(project(), settings).join('\n')).toMatch(fault);
  });

  // Here the projects stay intact and the setting changes. org.example.events:/oauth has a scheme
  // that neither project registers, so a fault for Android and then one for iOS are expected;
  // /oauth has no scheme, and signInLink returns after saying so.
  it.each([
    [
      'another scheme',
      { APP_OAUTH_APP_REDIRECT_URI: 'org.example.events:/oauth' },
      /no Android intent filter opens org\.example\.events:[\s\S]*no iOS URL type opens org\.example\.events:/,
    ],
    ['no scheme at all', { APP_OAUTH_APP_REDIRECT_URI: '/oauth' }, /has no URL scheme/],
  ])('fails when the sign-in link of the build setting has %s', (_case, env, fault) => {
    expect(checkNative(committed, phoneSettings(env, identity)).join('\n')).toMatch(fault);
  });

  // The scheme, here the app id, is what signInLink compares, so the path /signed-in after the
  // colon does not have to occur in the projects.
  it("accepts the sign-in link of the build setting when it names the projects' scheme", () => {
    expect(
      checkNative(committed, phoneSettings({ APP_OAUTH_APP_REDIRECT_URI: `${identity.appId}:/signed-in` }, identity)),
    ).toEqual([]);
  });

  // The checks build on these conversions: noCleartext compares the App Transport Security
  // switches with the boolean true, and signInLink walks the URL types as arrays of objects. An
  // empty dict must become {}, an integer a number, and an escaped ampersand a plain one.
  it('reads property lists as Xcode writes them', () => {
    expect(
      parsePlist(
        '<?xml version="1.0"?><plist version="1.0"><dict><key>a</key><string>x &amp; y</string><key>b</key><array><string>1</string></array>' +
          '<key>c</key><true/><key>d</key><dict/><key>e</key><integer>7</integer></dict></plist>',
      ),
    ).toEqual({ a: 'x & y', b: ['1'], c: true, d: {}, e: 7 });
  });
});
