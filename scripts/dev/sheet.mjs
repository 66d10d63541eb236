// Contact sheet of PNGs side by side: node scripts/dev/sheet.mjs out.png a.png b.png ...
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const [out, ...files] = process.argv.slice(2);
/**
 * Each image is inlined as a data URL, so the page loads no files itself; the caption is the last
 * part of the path.
 */
const imgs = files
  .map(
    (f) =>
      `<figure><img src="data:image/png;base64,${readFileSync(f).toString('base64')}"><figcaption>${f.split('/').pop()}</figcaption></figure>`,
  )
  .join('');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
/**
 * At most three images share a row: 360 * 3 + 40 = 1120 pixels, and a fourth wraps. Further rows
 * are caught by the full-page shot.
 */
const page = await browser.newPage({ viewport: { width: 360 * Math.min(files.length, 3) + 40, height: 800 } });
await page.setContent(
  `<style>body{margin:10px;display:flex;flex-wrap:wrap;gap:10px;font:12px sans-serif;background:#888}figure{margin:0}img{width:350px;display:block}</style>${imgs}`,
);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
