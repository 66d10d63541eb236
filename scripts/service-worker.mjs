// The service worker goes in last, once index.html and the WASM's name are final: the
// worker checks every file against the hashes in ngsw.json and would refuse a changed one.
// Writes service-worker.js with the feature scripts (*-sw.js) the build holds, so that a
// new or changed one changes the worker and browsers take it; then ngsw.json.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstChunks } from './first-chunks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = resolve(process.argv[2] ?? join(root, 'dist/app/browser'));
const angularWorker = join(root, 'node_modules/@angular/service-worker');

for (const file of ['ngsw-worker.js', 'safety-worker.js']) copyFileSync(join(angularWorker, file), join(dir, file));

const features = readdirSync(dir)
  .filter((f) => /^[a-z0-9-]+-sw\.js$/.test(f))
  .sort();
const source = readFileSync(join(root, 'src/service-worker/service-worker.js'), 'utf8');
const marker = 'importScripts(/* feature scripts */);';
if (!source.includes(marker)) throw new Error('service-worker.js: no place for the feature scripts');
const worker = source.replace(
  marker,
  features.length ? `importScripts(${features.map((f) => JSON.stringify(f)).join(', ')});` : '// (none in this build)',
);
writeFileSync(join(dir, 'service-worker.js'), worker);

// A first install fetches what start-up and the first screen run; the other screens' code
// is kept when first used. ngsw-config.json's app group names every chunk; here it gets
// only those, and the screens group after it takes the rest.
const config = JSON.parse(readFileSync(join(root, 'ngsw-config.json'), 'utf8'));
const app = config.assetGroups.find((g) => g.name === 'app');
const everyChunk = app?.resources.files.indexOf('/chunk-*.js') ?? -1;
if (everyChunk < 0 || !config.assetGroups.some((g) => g.name === 'screens')) {
  throw new Error('ngsw-config.json: the app group names no chunks, or there is no screens group');
}
const { startup, firstScreen } = firstChunks(dir);
app.resources.files.splice(everyChunk, 1, ...[...startup, ...firstScreen].map((c) => '/' + c));
const buildConfig = join(mkdtempSync(join(tmpdir(), 'ngsw-config-')), 'ngsw-config.json');
writeFileSync(buildConfig, JSON.stringify(config));
// The generator takes its paths relative to the working directory.
execFileSync(process.execPath, [join(angularWorker, 'ngsw-config.js'), relative(root, dir), relative(root, buildConfig), '/'], {
  cwd: root,
  stdio: 'inherit',
});
const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
const installed = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').reduce((n, g) => n + g.urls.length, 0);
console.log(
  `service worker: ${Object.keys(manifest.hashTable).length} files in ngsw.json, ${installed} fetched at install, feature scripts: ${features.join(', ') || 'none'}`,
);
