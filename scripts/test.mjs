// `npm test`: installs what is missing, then runs the lint (floors, import loops, the
// platform boundary, template accessibility), the format check, and every suite: the
// app's unit tests, the backend's tests, and the browser tests.
import { APP_BUILD_ENV, ensureChromium, ensurePackages, run, writeConfig } from './setup.mjs';

const started = Date.now();
ensurePackages();
const chromium = ensureChromium();
writeConfig();

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['format check', 'npm', ['run', 'format:check']],
  ['app unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['backend build', 'npm', ['run', 'build', '-w', 'server']],
  ['backend tests', 'npm', ['test', '-w', 'server']],
  ['app build', 'npx', ['ng', 'build']],
  ['app start-up preloads', 'node', ['scripts/preload-chunks.mjs']],
  ['app SQLite WASM', 'node', ['scripts/sql-wasm.mjs']],
  ['app service worker', 'node', ['scripts/service-worker.mjs']],
  ['app compression', 'node', ['scripts/compress-build.mjs']],
  ['browser tests', 'npx', ['playwright', 'test']],
];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  run(command, args, { env: { ...process.env, ...APP_BUILD_ENV, CHROMIUM_PATH: chromium } });
}
console.log(`\nAll suites passed in ${Math.round((Date.now() - started) / 1000)} s.`);
