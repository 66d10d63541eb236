// Draws the native projects' icons and splash screens from design/img/app-icon.svg:
//   node scripts/native-images.mjs
// Android: launcher icons (square, round, adaptive foreground on the icon's blue) and the
// splash in every density and orientation; iOS: the 1024 px app icon and the splash set.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { root } from './setup.mjs';

const icon = readFileSync(resolve(root, 'design/img/app-icon.svg'), 'utf8');
// The icon's mark, in its own 96-unit box, and its background.
const mark = icon.match(/<g transform="[^"]*">(.*?)<\/g>/)?.[1];
const defs = icon.match(/<defs>.*?<\/defs>/)?.[0];
if (!mark || !defs) throw new Error('images: design/img/app-icon.svg has no mark or gradient to draw from');
export const ICON_BACKGROUND = '#3949AB';

/** The mark centred on a w×h canvas, `share` of the shorter side wide, over the background or none. */
function drawing(w, h, share, { background = true, round = false } = {}) {
  const size = Math.min(w, h) * share;
  const scale = size / 96;
  const x = (w - size) / 2;
  const y = (h - size) / 2;
  const back = !background
    ? ''
    : round
      ? `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#g)"/>`
      : `<rect width="${w}" height="${h}" fill="url(#g)"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs}${back}` +
      `<g transform="translate(${x} ${y}) scale(${scale})">${mark}</g></svg>`,
  );
}

async function png(file, svg) {
  await sharp(svg).png({ compressionLevel: 9 }).toFile(resolve(root, file));
}

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const jobs = [];
for (const [density, k] of Object.entries(DENSITIES)) {
  const launcher = 48 * k;
  const adaptive = 108 * k;
  jobs.push(png(`${RES}/mipmap-${density}/ic_launcher.png`, drawing(launcher, launcher, 0.56)));
  jobs.push(png(`${RES}/mipmap-${density}/ic_launcher_round.png`, drawing(launcher, launcher, 0.5, { round: true })));
  // The foreground of an adaptive icon: the mark inside the 66 dp the launcher's mask keeps.
  jobs.push(png(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, drawing(adaptive, adaptive, 0.45, { background: false })));
  const [w, h] = SPLASH_PORTRAIT[density];
  jobs.push(png(`${RES}/drawable-port-${density}/splash.png`, drawing(w, h, 0.3)));
  jobs.push(png(`${RES}/drawable-land-${density}/splash.png`, drawing(h, w, 0.3)));
}
jobs.push(png(`${RES}/drawable/splash.png`, drawing(480, 320, 0.3)));
const IOS = 'ios/App/App/Assets.xcassets';
// iOS masks the corners itself and refuses transparency in the app icon.
jobs.push(
  sharp(drawing(1024, 1024, 0.56))
    .flatten({ background: ICON_BACKGROUND })
    .png({ compressionLevel: 9 })
    .toFile(resolve(root, `${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`)),
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push(png(`${IOS}/Splash.imageset/${name}`, drawing(2732, 2732, 0.2)));
}
await Promise.all(jobs);
writeFileSync(
  resolve(root, `${RES}/values/ic_launcher_background.xml`),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
);
console.log(`images: ${jobs.length} icons and splash screens drawn from design/img/app-icon.svg`);
