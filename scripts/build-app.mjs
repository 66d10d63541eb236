// The app's one build: the configuration, Angular's build, then the steps that finish the
// output (fewer chunks, the drawing of home, the event record preload, start-up preloads, compile hints, the SQLite WASM, the service worker, compression).
// `npm run build`, `npm start` and `npm test` all build through here.
import { pathToFileURL } from 'node:url';
import { APP_BUILD_ENV, run, writeConfig } from './setup.mjs';

const FINISHING_STEPS = [
  ['fewer chunks', 'scripts/merge-chunks.mjs'],
  ['drawing of home', 'scripts/home-drawing.mjs'],
  ['event record preload', 'scripts/event-record-preload.mjs'],
  ['start-up preloads', 'scripts/preload-chunks.mjs'],
  ['compile hints', 'scripts/compile-hints.mjs'],
  ['SQLite WASM', 'scripts/sql-wasm.mjs'],
  ['service worker', 'scripts/service-worker.mjs'],
  ['compression', 'scripts/compress-build.mjs'],
];

/**
 * Builds the app into dist/app/browser; `ngArgs` go to Angular's build (the phone build's
 * configuration), `log` names each step as it starts.
 */
export function buildApp({ env = process.env, ngArgs = [], log = () => undefined } = {}) {
  log('configuration');
  writeConfig({ env });
  log('Angular build');
  run('npx', ['ng', 'build', ...ngArgs], { env: { ...env, ...APP_BUILD_ENV } });
  for (const [name, script] of FINISHING_STEPS) {
    log(name);
    run('node', [script], { env });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) buildApp();
