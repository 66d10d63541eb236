// `npm start`: installs, builds the app and the reference backend, and serves both on one port.
import { buildApp } from './build-app.mjs';
import { SERVER_NODE_ARGS } from './server-node-args.mjs';
import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();
buildApp();
run('npm', ['run', 'build', '-w', 'server']);
const port = process.env.PORT ?? '8100';
console.log(`\nDemo: http://localhost:${port}\n`);
run('node', [...SERVER_NODE_ARGS, 'server/dist/main.js'], { cwd: root });
