// The service worker goes in last, once index.html and the WASM's name are final: the
// worker checks every file against the hashes in ngsw.json and would refuse a changed one.
// Writes service-worker.js with the feature scripts (*-sw.js) the build holds, so that a
// new or changed one changes the worker and browsers take it; then ngsw.json.
import { execFileSync } from 'node:child_process';
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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

// The generator takes its paths relative to the working directory.
execFileSync(process.execPath, [join(angularWorker, 'ngsw-config.js'), relative(root, dir), 'ngsw-config.json', '/'], {
  cwd: root,
  stdio: 'inherit',
});
const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
console.log(
  `service worker: ${Object.keys(manifest.hashTable).length} files in ngsw.json, feature scripts: ${features.join(', ') || 'none'}`,
);
