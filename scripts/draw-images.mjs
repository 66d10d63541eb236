// Rasterises design/img/*.svg to the app's PNGs with headless Chromium.
// Usage: node scripts/draw-images.mjs [name ...]
// The SVGs themselves are written by design/img/make-svgs.mjs.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'design/img');
const imgDir = join(root, 'public/assets/img');

// Everything lands in assets/img except the favicon, which the page loads from the root.
const target = (name) => (name === 'favicon' ? join(root, 'public/favicon.png') : join(imgDir, `${name}.png`));

const only = new Set(process.argv.slice(2));
const names = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .filter((name) => only.size === 0 || only.has(name))
  .sort();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const name of names) {
    const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
    const m = svg.match(/<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/);
    if (!m) throw new Error(`${name}.svg: missing width/height`);
    const [width, height] = [Number(m[1]), Number(m[2])];
    await page.setViewportSize({ width, height });
    // Transparent page so images without a full background keep alpha.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    const out = target(name);
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${name}.png ${width}x${height} ${(statSync(out).size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
