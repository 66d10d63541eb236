// Reads what the native projects check looks at: the files of android/ and ios/, the
// Capacitor config, what git tracks and ignores, and the plugins the app's code imports.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { root } from './setup.mjs';

export const PATHS = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  gradle: 'android/app/build.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  mainActivity: 'android/app/src/main/java/events/quorvel/app/MainActivity.java',
  plist: 'ios/App/App/Info.plist',
  stringsEs: 'ios/App/App/es.lproj/InfoPlist.strings',
  stringsEn: 'ios/App/App/en.lproj/InfoPlist.strings',
  entitlements: 'ios/App/App/App.entitlements',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  capacitorConfig: 'capacitor.config.json',
  packageJson: 'package.json',
};

/** Where the README tells each developer to put their push configuration. */
export const SECRET_PLACES = ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'];

/** The project as the check reads it: file texts, what git tracks and ignores, the app's imports. */
export function loadProject(dir = root) {
  const files = {};
  for (const path of Object.values(PATHS)) {
    const file = resolve(dir, path);
    if (existsSync(file)) files[path] = readFileSync(file, 'utf8');
  }
  const androidRes = resolve(dir, 'android/app/src/main/res');
  const resources = existsSync(androidRes) ? listFiles(androidRes).map((f) => relative(androidRes, f)) : [];
  const git = (...args) => {
    try {
      return execFileSync('git', args, { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (e) {
      // check-ignore answers 1 when it ignores none of the paths
      if (e.status === 1) return e.stdout;
      throw e;
    }
  };
  const tracked = git('ls-files', '-z').split('\0').filter(Boolean);
  const ignored = git('check-ignore', '--no-index', ...SECRET_PLACES)
    .split('\n')
    .filter(Boolean);
  return { files, resources, tracked, ignored, imports: appImports(resolve(dir, 'src/app')) };
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Capacitor plugins imported by the app's own code (tests and fakes aside). */
export function appImports(srcDir) {
  const found = new Set();
  if (!existsSync(srcDir)) return [];
  for (const file of listFiles(srcDir)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts') || file.includes('/testing/')) continue;
    const text = readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(/(?:from|import)\s*\(?\s*'((?:@capacitor(?:-community)?\/[\w-]+)|capacitor-[\w-]+)'/g)) {
      if (name !== '@capacitor/core') found.add(name);
    }
  }
  return [...found].sort();
}

/** Elements of one kind with their attributes, from an XML text (enough for a manifest). */
export function xmlElements(text, tag) {
  const out = [];
  for (const [, attrs] of (text ?? '').replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    out.push(Object.fromEntries([...attrs.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v])));
  }
  return out;
}

/** A property list's values (dict, array, string, true, false, integer), enough for Info.plist. */
export function parsePlist(text) {
  const tokens = [...(text ?? '').replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/?)>([^<]*)/g)];
  let at = tokens.findIndex(([, close, name]) => !close && name === 'plist') + 1;
  if (at === 0) return undefined;
  const value = () => {
    const [, , name, selfClosing, content] = tokens[at++];
    if (name === 'true' || name === 'false') return name === 'true';
    if (selfClosing) return name === 'dict' ? {} : name === 'array' ? [] : '';
    if (name === 'string' || name === 'integer') {
      at++;
      return name === 'integer' ? Number(content) : unescapeXml(content);
    }
    if (name === 'array') {
      const list = [];
      while (!(tokens[at][1] && tokens[at][2] === 'array')) list.push(value());
      at++;
      return list;
    }
    if (name === 'dict') {
      const dict = {};
      while (!(tokens[at][1] && tokens[at][2] === 'dict')) {
        const key = unescapeXml(tokens[at][4]);
        at += 2;
        dict[key] = value();
      }
      at++;
      return dict;
    }
    throw new Error(`plist: unexpected <${name}>`);
  };
  return value();
}

function unescapeXml(text) {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The entries of an InfoPlist.strings file. */
export function parseStrings(text) {
  return Object.fromEntries([...(text ?? '').matchAll(/"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)].map(([, k, v]) => [k, v]));
}
