// Device plugins are reached only through the adapters in src/app/platform/: refuse any
// import of a Capacitor package (or a plugin package) anywhere else in the app.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root } from './setup.mjs';

const PLUGIN_IMPORT =
  /(?:from\s+|import\s*\(\s*|require\s*\(\s*)['"](@capacitor\/[^'"]*|@capacitor-community\/[^'"]*|capacitor-[^'"]*)['"]/g;
const platformDir = join(root, 'src/app/platform');

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|js|mjs)$/.test(name)) yield path;
  }
}

const offenders = [];
for (const file of files(join(root, 'src'))) {
  if (file.startsWith(platformDir + '/')) continue;
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(PLUGIN_IMPORT)) {
    const line = text.slice(0, match.index).split('\n').length;
    offenders.push(`${relative(root, file)}:${line} imports ${match[1]}`);
  }
}

if (offenders.length) {
  console.error('Device plugins must be reached through an adapter in src/app/platform/:');
  for (const o of offenders) console.error('  ' + o);
  process.exit(1);
}
console.log('platform boundary: no plugin imports outside src/app/platform/');
