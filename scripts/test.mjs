// `npm test`: installs what is missing, then runs the lint (floors, import loops, the
// platform boundary, template accessibility), the format check, and every suite: the
// app's unit tests, the backend's tests (on SQLite, then on a throw-away PostgreSQL cluster),
// the browser tests, and each benchmark once in its quick mode.
import { startCluster } from './postgres-cluster.mjs';
import { benchSmoke } from './bench-smoke.mjs';
import { buildApp } from './build-app.mjs';
import { ensureChromium, ensurePackages, run, writeConfig } from './setup.mjs';

const started = Date.now();
ensurePackages();
const chromium = ensureChromium();
writeConfig();

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['format check', 'npm', ['run', 'format:check']],
  ['native projects check', 'node', ['scripts/native-check.mjs']],
  ['native projects check tests', 'npx', ['vitest', 'run', '--dir', 'scripts']],
  ['app unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['backend build', 'npm', ['run', 'build', '-w', 'server']],
  ['backend tests', 'npm', ['test', '-w', 'server']],
  ['backend tests on PostgreSQL', 'npm', ['test', '-w', 'server'], { postgres: true }],
  ['app build', buildApp],
  ['browser tests', 'npx', ['playwright', 'test']],
  ['benchmarks, one quick run each', benchSmoke],
];
// the other steps run on SQLite, whatever the shell says
const { DATABASE_URL: _ignored, ...baseEnv } = process.env;
for (const [name, command, args, { postgres = false } = {}] of steps) {
  console.log(`\n=== ${name} ===`);
  const env = { ...baseEnv, CHROMIUM_PATH: chromium };
  if (typeof command === 'function') {
    command({ env });
    continue;
  }
  if (!postgres) {
    run(command, args, { env });
    continue;
  }
  // TEST_DATABASE_URL names a server to test on instead; the cluster lives for this step only
  const cluster = process.env.TEST_DATABASE_URL ? null : await startCluster({ quiet: true });
  const stop = () => cluster?.stop();
  process.once('SIGINT', () => (stop(), process.exit(130)));
  try {
    run(command, args, { env: { ...env, DATABASE_URL: cluster?.url ?? process.env.TEST_DATABASE_URL } });
  } finally {
    stop();
  }
}
console.log(`\nAll suites passed in ${Math.round((Date.now() - started) / 1000)} s.`);
