// Runs the Capacitor CLI, which needs Node.js 22, on the npm registry's own Node.js 22, so
// the project keeps its Node.js 20 and nothing is installed globally:
//   node scripts/cap.mjs sync
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { root, run } from './setup.mjs';

/** The registry's `node` package; its install script fetches the matching binary. */
export const NODE_22 = 'node@22.24.0';

export function cap(args, options = {}) {
  const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');
  if (!existsSync(cli)) throw new Error('the Capacitor CLI is missing: run npm install first');
  run('npx', ['-y', '-p', NODE_22, '--', 'node', cli, ...args], options);
}

if (import.meta.url === `file://${process.argv[1]}`) cap(process.argv.slice(2));
