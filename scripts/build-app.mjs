// The app's one build: the configuration, Angular's build, then the steps that finish the
// output (start-up preloads, compile hints, the SQLite WASM, the service worker, compression).
// `npm run build`, `npm start` and `npm test` all build through here.
import { pathToFileURL } from 'node:url';
import { APP_BUILD_ENV, run, writeConfig } from './setup.mjs';

const FINISHING_STEPS = [
  ['start-up preloads', 'scripts/preload-chunks.mjs'],
  ['compile hints', 'scripts/compile-hints.mjs'],
  ['SQLite WASM', 'scripts/sql-wasm.mjs'],
  ['service worker', 'scripts/service-worker.mjs'],
  ['compression', 'scripts/compress-build.mjs'],
];

/** Builds the app into dist/app/browser; `log` names each step as it starts. */
export function buildApp({ env = process.env, log = () => undefined } = {}) {
  log('configuration');
  writeConfig();
  log('Angular build');
  run('npx', ['ng', 'build'], { env: { ...env, ...APP_BUILD_ENV } });
  for (const [name, script] of FINISHING_STEPS) {
    log(name);
    run('node', [script], { env });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) buildApp();
