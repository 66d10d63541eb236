// index.html's drawing of home takes its title, tiles and tile pictures from home's own
// sources (screens/home/home-drawing.ts), and its styles from home's look
// (screens/home/home-drawing.scss, compiled from the same partial home.page.scss uses): a
// change to home's tiles, texts or look changes the drawing, and a tile without a
// translation, a stylesheet that does not compile or a drawn class without a rule stops the build.
import { build } from 'esbuild';
import { compile } from 'sass';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

const indexPath = join(process.argv[2] ?? 'dist/app/browser', 'index.html');
const entry = `export { writeDrawing } from './src/app/screens/home/home-drawing';
export { HOME_ACTIONS } from './src/app/screens/home/home-actions';`;
const bundled = await build({
  stdin: { contents: entry, resolveDir: root, loader: 'ts' },
  bundle: true,
  format: 'esm',
  platform: 'node',
  write: false,
  logLevel: 'error',
});
const { writeDrawing, HOME_ACTIONS } = await import(
  'data:text/javascript;base64,' + Buffer.from(bundled.outputFiles[0].text).toString('base64')
);
const texts = Object.fromEntries(
  ['es', 'en'].map((lang) => [lang, JSON.parse(readFileSync(join(root, `public/assets/i18n/${lang}.json`), 'utf8'))]),
);
// What stops the build is said in one line of the drawing's terms, not as a stack through the bundle.
try {
  const { css } = compile(join(root, 'src/app/screens/home/home-drawing.scss'), { style: 'compressed' });
  writeFileSync(indexPath, writeDrawing(readFileSync(indexPath, 'utf8'), HOME_ACTIONS, texts, css));
  console.log(
    `home drawing: ${HOME_ACTIONS.length} tiles written from home's list, ${css.length} bytes of styles from home's look`,
  );
} catch (error) {
  console.error(`home drawing: ${error.message}`);
  process.exit(1);
}
