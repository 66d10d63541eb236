// `npm start`: installs, builds the app and the reference backend, and serves both on one port.
import { APP_BUILD_ENV, ensurePackages, root, run, writeConfig } from './setup.mjs';

ensurePackages();
writeConfig();
run('npx', ['ng', 'build'], { env: { ...process.env, ...APP_BUILD_ENV } });
run('node', ['scripts/preload-chunks.mjs']);
run('node', ['scripts/compile-hints.mjs']);
run('node', ['scripts/sql-wasm.mjs']);
run('node', ['scripts/service-worker.mjs']);
run('node', ['scripts/compress-build.mjs']);
run('npm', ['run', 'build', '-w', 'server']);
const port = process.env.PORT ?? '8100';
console.log(`\nDemo: http://localhost:${port}\n`);
run('node', ['server/dist/main.js'], { cwd: root });
