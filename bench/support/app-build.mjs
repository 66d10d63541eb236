// The app's production build a benchmark drives: APP_DIR, else dist/app/browser.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** The build's folder, as an absolute path; stops at once when it holds no build. */
export function appBuild(dir = process.env.APP_DIR ?? join(root, 'dist/app/browser')) {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no app build in ${dir}: run npm run build`);
  return resolve(dir);
}
