// The native projects' identity and the settings of a phone build, from one place each:
// the app id and name from capacitor.config.json, the version from package.json, the
// backend and the sign-in link from the APP_* build settings (see the README).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { root } from './setup.mjs';

const readJson = (path) => JSON.parse(readFileSync(resolve(root, path), 'utf8'));

/** App id, name, version, and the build number the stores want, which grows with the version. */
export function appIdentity() {
  const { appId, appName } = readJson('capacitor.config.json');
  const { version } = readJson('package.json');
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(`native: version ${version} is not major.minor.patch with minor and patch below 100`);
  }
  const versionCode = Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
  return { appId, appName, version, versionCode };
}

/**
 * What a phone build is built with. Its sign-in link defaults to the app id as URL scheme;
 * the backend must be named, as a phone has no "same origin", and only over https.
 */
export function phoneSettings(env = process.env, { appId } = appIdentity()) {
  const oauthAppRedirectUri = env.APP_OAUTH_APP_REDIRECT_URI || `${appId}:/oauth`;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(oauthAppRedirectUri)?.[1]?.toLowerCase() ?? '';
  return { backendUrl: env.APP_BACKEND_URL ?? '', oauthAppRedirectUri, scheme };
}

/** Why the backend address cannot serve a phone build, or null when it can. */
export function backendProblem(backendUrl) {
  if (!backendUrl) return 'set APP_BACKEND_URL to the backend address (https://...): a phone has no same origin';
  let url;
  try {
    url = new URL(backendUrl);
  } catch {
    return `APP_BACKEND_URL ${backendUrl} is not an address`;
  }
  if (url.protocol !== 'https:') return `APP_BACKEND_URL must be https: the native projects refuse cleartext traffic`;
  return null;
}

const FILES = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
};

/** Writes the identity and the sign-in scheme into both projects, leaving everything else as it is. */
export function stampNativeProjects(identity = appIdentity(), { scheme } = phoneSettings(process.env, identity)) {
  const edit = (path, edits) => {
    const file = resolve(root, path);
    let text = readFileSync(file, 'utf8');
    for (const [pattern, value] of edits) {
      if (!pattern.test(text)) throw new Error(`native: ${path} has no ${pattern}`);
      text = text.replace(pattern, (_m, before, _old, after = '') => before + value + after);
    }
    writeFileSync(file, text);
  };
  const string = (name) => new RegExp(`(<string name="${name}"[^>]*>)([^<]*)(</string>)`);
  edit(FILES.gradle, [
    [/(applicationId ")([^"]*)(")/, identity.appId],
    [/(versionCode )(\d+)()/, String(identity.versionCode)],
    [/(versionName ")([^"]*)(")/, identity.version],
  ]);
  edit(FILES.strings, [
    [string('app_name'), xml(identity.appName)],
    [string('title_activity_main'), xml(identity.appName)],
    [string('package_name'), identity.appId],
    [string('custom_url_scheme'), scheme],
  ]);
  edit(FILES.pbxproj, [
    [/(PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)/g, identity.appId],
    [/(MARKETING_VERSION = )([^;]*)(;)/g, identity.version],
    [/(CURRENT_PROJECT_VERSION = )([^;]*)(;)/g, String(identity.versionCode)],
  ]);
  edit(FILES.plist, [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<\/string>)/, xml(identity.appName)],
    [/(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)([^<]*)(<\/string>)/, scheme],
  ]);
}

function xml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  stampNativeProjects();
  console.log('native: app id, name, version and sign-in scheme written into android/ and ios/');
}
