// Checks the committed Android and iOS projects against what the app's adapters need, by
// reading their files (no Gradle, no Xcode):  node scripts/native-check.mjs
// Fails when a plugin the app imports is missing from a native project, when a permission,
// usage text or setting an adapter needs is absent, when the sign-in scheme disagrees with
// the build setting, when cleartext traffic is allowed, or when a secret file is committed.
import { loadProject, parsePlist, parseStrings, PATHS, SECRET_PLACES, xmlElements } from './native-files.mjs';
import { appIdentity, phoneSettings } from './native-project.mjs';

/** Files that hold secrets of one developer or one store account, and never belong in git. */
export const SECRET_FILES = [
  /(^|\/)google-services\.json$/,
  /(^|\/)GoogleService-Info\.plist$/,
  /\.(jks|keystore|p8|p12|mobileprovision)$/,
];

/**
 * A const cannot be used before its line has run, so this stands above the table that calls it;
 * the checks named in the table are function declarations and may stand below it.
 */
const P = (name) => `android.permission.${name}`;

/**
 * What each plugin the app uses needs in the native projects, and the adapter that uses it.
 * `android`: permissions the manifest declares; `meta`: manifest meta-data by name;
 * `usage`: iOS usage texts (Info.plist and both InfoPlist.strings); `check`: anything else.
 */
export const PLUGIN_NEEDS = [
  { plugin: '@capacitor/network', adapters: 'NativeNetwork', android: [P('ACCESS_NETWORK_STATE')] },
  {
    plugin: '@capacitor/geolocation',
    adapters: 'NativeLocationPermission, NativeGeofencing',
    android: [P('ACCESS_COARSE_LOCATION'), P('ACCESS_FINE_LOCATION'), P('ACCESS_BACKGROUND_LOCATION')],
    usage: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  {
    plugin: '@capacitor-community/bluetooth-le',
    adapters: 'NativeBluetoothState, NativeBeaconMonitor (phone build)',
    android: [P('BLUETOOTH_SCAN'), P('BLUETOOTH_CONNECT')],
    usage: ['NSBluetoothAlwaysUsageDescription'],
    check: beaconScanNotFiltered,
  },
  {
    plugin: '@capacitor/push-notifications',
    adapters: 'NativePushNotifications',
    android: [P('POST_NOTIFICATIONS')],
    meta: [
      'com.google.firebase.messaging.default_notification_icon',
      'com.google.firebase.messaging.default_notification_channel_id',
    ],
    check: pushWired,
  },
  {
    plugin: '@capacitor/local-notifications',
    adapters: 'NativeLocalNotifications',
    android: [P('POST_NOTIFICATIONS'), P('SCHEDULE_EXACT_ALARM')],
    check: remindersChannel,
  },
  {
    plugin: '@capacitor/camera',
    adapters: 'NativeCamera',
    usage: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
  },
  { plugin: '@capacitor/app', adapters: 'NativeOAuthBrowser', check: signInLink },
  { plugin: '@capacitor/browser', adapters: 'NativeSystemBrowser, NativeOAuthBrowser' },
  {
    plugin: '@capacitor/google-maps',
    adapters: 'CapacitorNativeMap',
    meta: ['com.google.android.geo.API_KEY'],
    check: mapsKeyNotCommitted,
  },
];

/** An Android string resource's value, for attributes written as @string/name. */
function androidString(project, value) {
  const name = /^@string\/(\w+)$/.exec(value ?? '')?.[1];
  if (!name) return value;
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(project.files[PATHS.strings] ?? '')?.[1];
}

// ---- The check

/** Every fault found, as one line each; none means the projects serve the app. */
export function checkNative(project, settings) {
  const faults = [];
  const fault = (text) => faults.push(text);
  // A missing file is one fault here. The reads below fall back to empty text or an empty object,
  // so the other checks still run and may add faults of their own.
  for (const path of Object.values(PATHS)) if (project.files[path] === undefined) fault(`${path} is missing`);
  const manifest = project.files[PATHS.manifest] ?? '';
  const permissions = new Set(xmlElements(manifest, 'uses-permission').map((p) => p['android:name']));
  // Keyed by name so that a check can read the element's other attributes; if a name is declared
  // twice, the later element wins.
  const meta = new Map(xmlElements(manifest, 'meta-data').map((m) => [m['android:name'], m]));
  const plist = parsePlist(project.files[PATHS.plist]) ?? {};
  const translations = { es: parseStrings(project.files[PATHS.stringsEs]), en: parseStrings(project.files[PATHS.stringsEn]) };
  // A plugin listed only under devDependencies is reported, because nothing but dependencies is
  // read.
  const dependencies = JSON.parse(project.files[PATHS.packageJson] ?? '{}').dependencies ?? {};
  // Shared by the checks below: they pick the fields they need and report through the same
  // fault(), which adds to this one list. Their return values are not used.
  const ctx = { project, settings, manifest, permissions, meta, plist, fault };

  // An imported plugin must be in package.json and in both native projects, even if it has no
  // entry in PLUGIN_NEEDS.
  for (const plugin of project.imports) {
    if (!(plugin in dependencies)) fault(`${plugin}: imported by the app but not a dependency in package.json`);
    if (!androidIncludes(project, plugin))
      fault(`${plugin}: imported by the app but missing from ${PATHS.settingsGradle} (run npm run build:phone)`);
    if (!iosIncludes(project, plugin))
      fault(`${plugin}: imported by the app but missing from ${PATHS.packageSwift} (run npm run build:phone)`);
  }
  for (const need of PLUGIN_NEEDS) {
    // The needs of a plugin the app does not import are skipped, so dropping an import also drops
    // its demands.
    if (!project.imports.includes(need.plugin)) continue;
    const who = `${need.plugin} (${need.adapters})`;
    for (const permission of need.android ?? []) {
      if (!permissions.has(permission)) fault(`${who}: ${PATHS.manifest} lacks the permission ${permission}`);
    }
    for (const name of need.meta ?? []) if (!meta.has(name)) fault(`${who}: ${PATHS.manifest} lacks the meta-data ${name}`);
    for (const key of need.usage ?? []) {
      // A usage text must be filled in at three places, Info.plist and the es and en strings, so
      // one key can give up to three faults.
      if (!nonEmpty(plist[key])) fault(`${who}: ${PATHS.plist} lacks the usage text ${key}`);
      for (const [lang, entries] of Object.entries(translations)) {
        if (!nonEmpty(entries[key])) fault(`${who}: ios/App/App/${lang}.lproj/InfoPlist.strings lacks the usage text ${key}`);
      }
    }
    need.check?.(ctx, who);
  }
  // These four run whatever plugins are imported, as they concern the projects as a whole.
  stringsBundled(ctx);
  noCleartext(ctx);
  identityAgrees(ctx);
  noSecretsCommitted(ctx);
  return faults;
}

/**
 * A text of spaces alone, such as " ", counts as missing, and so does a value that is not a
 * string.
 */
const nonEmpty = (v) => typeof v === 'string' && v.trim() !== '';

/** Gradle project names replace the slashes of a package name with underscores. */
function androidIncludes(project, plugin) {
  const name = plugin.replace(/^@/, '').replace(/\//g, '-');
  return new RegExp(`include ':${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}'`).test(project.files[PATHS.settingsGradle] ?? '');
}

function iosIncludes(project, plugin) {
  return (project.files[PATHS.packageSwift] ?? '').includes(`node_modules/${plugin}"`);
}

/**
 * The flag tells Android that scan results are not used to derive location, and the system then
 * drops some beacon results. A manifest without BLUETOOTH_SCAN passes here, because the permission
 * list in PLUGIN_NEEDS reports it.
 */
function beaconScanNotFiltered({ manifest, fault }, who) {
  const scan = xmlElements(manifest, 'uses-permission').find((p) => p['android:name'] === P('BLUETOOTH_SCAN'));
  if (scan?.['android:usesPermissionFlags']?.includes('neverForLocation')) {
    fault(`${who}: BLUETOOTH_SCAN says neverForLocation, so Android filters beacons out of the scan`);
  }
}

function pushWired({ project, meta, fault }, who) {
  const icon = meta.get('com.google.firebase.messaging.default_notification_icon')?.['android:resource'];
  const iconName = /^@(drawable|mipmap)\/(\w+)$/.exec(icon ?? '');
  if (
    icon &&
    !(
      iconName && project.resources.some((r) => r.startsWith(iconName[1]) && r.replace(/^.*\//, '').startsWith(iconName[2] + '.'))
    )
  ) {
    fault(`${who}: the notification icon ${icon} is not among the Android resources`);
  }
  const channel = androidString(
    project,
    meta.get('com.google.firebase.messaging.default_notification_channel_id')?.['android:value'],
  );
  if (channel && !(project.files[PATHS.mainActivity] ?? '').includes('R.string.chat_channel_id')) {
    fault(`${who}: MainActivity creates no channel ${channel} for the pushes FCM shows`);
  }
  const entitlements = parsePlist(project.files[PATHS.entitlements]) ?? {};
  if (!nonEmpty(entitlements['aps-environment']))
    fault(`${who}: ${PATHS.entitlements} has no aps-environment (Push Notifications capability)`);
  if (!/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/.test(project.files[PATHS.pbxproj] ?? '')) {
    fault(`${who}: the Xcode project does not sign with App/App.entitlements`);
  }
  const delegate = project.files[PATHS.appDelegate] ?? '';
  // Capacitor learns the outcome of the APNs registration through these two notifications, one for
  // the token and one for a failure, so they are looked for separately.
  for (const name of ['capacitorDidRegisterForRemoteNotifications', 'capacitorDidFailToRegisterForRemoteNotifications']) {
    if (!delegate.includes(`.${name}`)) fault(`${who}: AppDelegate.swift does not post .${name}`);
  }
}

function remindersChannel({ project, fault }, who) {
  if (!/new NotificationChannel\(\s*REMINDERS_CHANNEL_ID/.test(project.files[PATHS.mainActivity] ?? '')) {
    fault(`${who}: MainActivity creates no channel for reminders`);
  }
}

function signInLink({ project, settings, plist, fault }, who) {
  // Without a scheme there is nothing to compare with the projects, so this single fault ends the
  // check.
  if (!settings.scheme) {
    fault(`${who}: the phone build's oauthAppRedirectUri ${settings.oauthAppRedirectUri} has no URL scheme`);
    return;
  }
  // The lazy match stops at the first closing tag and so cuts out one filter at a time; otherwise
  // an action in one filter could be combined with a scheme in another.
  const filters = [...(project.files[PATHS.manifest] ?? '').matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => m[1],
  );
  const schemes = filters
    .filter((f) => f.includes('android.intent.action.VIEW') && f.includes('android.intent.category.BROWSABLE'))
    .flatMap((f) => xmlElements(f, 'data').map((d) => androidString(project, d['android:scheme'])));
  if (!schemes.includes(settings.scheme)) {
    fault(
      `${who}: no Android intent filter opens ${settings.scheme}: links (oauthAppRedirectUri ${settings.oauthAppRedirectUri}); found ${schemes.join(', ') || 'none'}`,
    );
  }
  // iOS nests the schemes as a list of URL types with a list in each, flattened here; a missing
  // level counts as empty.
  const iosSchemes = (plist.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  if (!iosSchemes.includes(settings.scheme)) {
    fault(
      `${who}: no iOS URL type opens ${settings.scheme}: links (oauthAppRedirectUri ${settings.oauthAppRedirectUri}); found ${iosSchemes.join(', ') || 'none'}`,
    );
  }
}

function mapsKeyNotCommitted({ meta, fault }, who) {
  const key = meta.get('com.google.android.geo.API_KEY')?.['android:value'];
  // The whole value must be a build placeholder such as ${googleMapsKey}. An absent key is left to
  // the meta list in PLUGIN_NEEDS.
  if (key !== undefined && !/^\$\{\w+\}$/.test(key))
    fault(`${who}: the Maps key is written in the manifest; it comes from the build (\${googleMapsKey})`);
}

function stringsBundled({ project, fault }) {
  const pbx = project.files[PATHS.pbxproj] ?? '';
  for (const lang of ['es', 'en']) {
    if (!pbx.includes(`path = ${lang}.lproj/InfoPlist.strings;`))
      fault(`the Xcode project does not bundle ${lang}.lproj/InfoPlist.strings`);
    // The [^)]* part keeps the search inside the parentheses of knownRegions, and \b keeps en from
    // matching the end of a longer word.
    if (!new RegExp(`knownRegions = \\([^)]*\\b${lang},`).test(pbx)) fault(`the Xcode project does not list the region ${lang}`);
  }
  if (!/InfoPlist\.strings in Resources/.test(pbx)) fault('the Xcode project does not copy InfoPlist.strings into the app');
}

function noCleartext({ project, manifest, plist, fault }) {
  const app = xmlElements(manifest, 'application')[0] ?? {};
  // An absent attribute fails too, because Android's default depends on the target SDK version.
  if (app['android:usesCleartextTraffic'] !== 'false') fault(`${PATHS.manifest}: usesCleartextTraffic must be "false"`);
  const ats = plist.NSAppTransportSecurity ?? {};
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsLocalNetworking']) {
    if (ats[key] === true) fault(`${PATHS.plist}: NSAppTransportSecurity allows cleartext (${key})`);
  }
  // Even an empty dictionary of exceptions is reported, since {} is truthy.
  if (ats.NSExceptionDomains) fault(`${PATHS.plist}: NSAppTransportSecurity has exception domains`);
  const config = JSON.parse(project.files[PATHS.capacitorConfig] ?? '{}');
  if (config.server?.cleartext === true) fault(`${PATHS.capacitorConfig}: server.cleartext is on`);
  if (config.server?.url) fault(`${PATHS.capacitorConfig}: server.url loads the app from a server instead of the build`);
  if ((config.server?.androidScheme ?? 'https') !== 'https')
    fault(`${PATHS.capacitorConfig}: server.androidScheme must be https`);
  if (config.android?.allowMixedContent === true) fault(`${PATHS.capacitorConfig}: android.allowMixedContent is on`);
}

function identityAgrees({ project, plist, fault }) {
  const { identity } = project;
  // The caller adds the identity to the project; without one, these comparisons are skipped.
  if (!identity) return;
  const gradle = project.files[PATHS.gradle] ?? '';
  const pbx = project.files[PATHS.pbxproj] ?? '';
  // Rows of label, value found and value wanted, compared as strings. An Xcode project can repeat
  // a setting for each build configuration, so the distinct values are joined: 1.2.0 in one and
  // 1.3.0 in another give "1.2.0,1.3.0", which equals neither.
  const expect = [
    ['Android applicationId', /applicationId "([^"]*)"/.exec(gradle)?.[1], identity.appId],
    ['Android versionName', /versionName "([^"]*)"/.exec(gradle)?.[1], identity.version],
    ['Android versionCode', /versionCode (\d+)/.exec(gradle)?.[1], String(identity.versionCode)],
    ['Android app_name', androidString(project, '@string/app_name'), identity.appName],
    [
      'iOS bundle id',
      [...new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]))].join(),
      identity.appId,
    ],
    ['iOS version', [...new Set([...pbx.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]))].join(), identity.version],
    [
      'iOS build',
      [...new Set([...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1]))].join(),
      String(identity.versionCode),
    ],
    ['iOS display name', plist.CFBundleDisplayName, identity.appName],
  ];
  for (const [what, found, wanted] of expect) {
    if (found !== wanted) fault(`${what} is ${found ?? 'missing'}, not ${wanted} (run node scripts/native-project.mjs)`);
  }
}

function noSecretsCommitted({ project, fault }) {
  // The patterns have no g flag, so test() carries no position over from one path to the next.
  for (const path of project.tracked)
    if (SECRET_FILES.some((p) => p.test(path)))
      fault(`${path} is committed: it holds secrets and belongs only on a developer's machine`);
  // Covers files that may not exist yet: a listed place must be ignored before a secret is put
  // there.
  for (const path of SECRET_PLACES) if (!project.ignored.includes(path)) fault(`${path} is not ignored by git`);
}

// True when Node is started with this script; a module that imports it, as the tests do, gets
// checkNative without a run or an exit.
if (import.meta.url === `file://${process.argv[1]}`) {
  const identity = appIdentity();
  const project = { ...loadProject(), identity };
  const faults = checkNative(project, phoneSettings(process.env, identity));
  if (faults.length) {
    console.error(`native projects: ${faults.length} fault(s)\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `native projects: ${project.imports.length} plugins, their permissions, usage texts and links in android/ and ios/ agree with the app`,
  );
}
