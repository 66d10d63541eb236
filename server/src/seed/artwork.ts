/*
 * Builds portraits, activity pictures and logos as SVG text, with no randomness and no stored
 * state. Each drawing function hashes its name or title and lets single bytes of the digest choose
 * colours, shapes and sizes. Which byte decides what, and the order and length of the colour
 * lists, are therefore part of the result: changing them redraws existing pictures. Names and
 * titles pass through escapeHtml on their way into the markup.
 */
import { createHash } from 'node:crypto';
import { escapeHtml } from '../html.js';

/**
 * Pictures drawn for the demo as SVG (rendered to JPEG/PNG by the file store): portraits,
 * activity illustrations and partner logos. Colours and shapes follow from the name, so a
 * name always gets the same picture.
 */
const PALETTE = [
  '#1e6091',
  '#168aad',
  '#34a0a4',
  '#52b69a',
  '#76c893',
  '#d62828',
  '#f77f00',
  '#fcbf49',
  '#6a4c93',
  '#3a86ff',
  '#ff006e',
  '#8338ec',
];
const SKIN = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac', '#f5cba7'];
const HAIR = ['#2c1b10', '#4a3222', '#a0522d', '#d4a017', '#1b1b1b', '#7b7b7b'];

/**
 * The remainder keeps any byte value inside the list: with the 12 palette colours, byte 200 gives
 * 200 % 12 = 8, the ninth entry. The index must stay below 32, the length of the digest.
 */
function pick<T>(list: readonly T[], seed: Buffer, index: number): T {
  return list[seed[index]! % list.length]!;
}

/**
 * The text is hashed exactly as given, so a change of case or an extra space leads to another
 * picture.
 */
function seedOf(name: string): Buffer {
  return createHash('sha256').update(name).digest();
}

/**
 * Takes the first letters of at most two words, so 'ana maria lopez' gives 'AM'. The filter drops
 * the empty parts that outer spaces leave, and a blank name gives an empty string.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join('');
}

/** A friendly head-and-shoulders portrait. */
export function portraitSvg(name: string): string {
  const s = seedOf(name);
  const bg = pick(PALETTE, s, 0);
  const skin = pick(SKIN, s, 1);
  const hair = pick(HAIR, s, 2);
  const shirt = pick(PALETTE, s, 3);
  // Separate bytes decide hair and glasses, so they vary independently: even values give long
  // hair, multiples of 3 give glasses.
  const longHair = s[4]! % 2 === 0;
  const glasses = s[5]! % 3 === 0;
  // SVG paints in document order. Long hair comes before the shirt and head so that it hangs
  // behind them, and the fringe comes after the head to lie on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${bg}"/>
<circle cx="480" cy="110" r="70" fill="#ffffff" opacity="0.12"/>
${longHair ? `<rect x="185" y="170" width="230" height="260" rx="100" fill="${hair}"/>` : ''}
<path d="M110 600 C120 470 200 430 300 430 C400 430 480 470 490 600 Z" fill="${shirt}"/>
<rect x="265" y="360" width="70" height="90" rx="30" fill="${skin}"/>
<ellipse cx="300" cy="280" rx="105" ry="120" fill="${skin}"/>
<path d="M195 260 C195 170 250 140 300 140 C360 140 410 175 405 260 C380 210 330 200 300 200 C260 200 220 215 195 260 Z" fill="${hair}"/>
<circle cx="262" cy="285" r="9" fill="#222"/><circle cx="338" cy="285" r="9" fill="#222"/>
${glasses ? '<g fill="none" stroke="#222" stroke-width="5"><circle cx="262" cy="285" r="26"/><circle cx="338" cy="285" r="26"/><path d="M288 285 H312"/></g>' : ''}
<path d="M265 340 Q300 365 335 340" fill="none" stroke="#7a3b2e" stroke-width="7" stroke-linecap="round"/>
<text x="40" y="80" font-family="DejaVu Sans, sans-serif" font-size="44" font-weight="bold" fill="#ffffff" opacity="0.85">${escapeHtml(initials(name))}</text>
</svg>`;
}

/** A 16:9 illustration of an activity: a stage, a screen and the activity's colour. */
export function activitySvg(title: string, color: string): string {
  const s = seedOf(title);
  const accent = pick(PALETTE, s, 0);
  // A title of 34 characters stays whole. One of 35 is cut to 33 plus the ellipsis, so the result
  // is never longer than 34.
  const short = title.length > 34 ? `${title.slice(0, 33)}…` : title;
  // The heads of an audience along the bottom: x runs from 60 to 60 + 13 * 85 = 1165, and y is
  // 560, 572 or 584.
  const dots = Array.from({ length: 14 }, (_, i) => {
    const x = 60 + i * 85;
    const y = 560 + (s[i]! % 3) * 12;
    return `<circle cx="${x}" cy="${y}" r="26" fill="#000" opacity="0.25"/>`;
  }).join('');
  // A seed byte adds 0 to 255 to each bar's width. The widest ends at 290 + 555 = 845, inside the
  // white panel, which ends at 1040.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
<rect width="1280" height="720" fill="url(#g)"/>
<rect x="240" y="90" width="800" height="360" rx="18" fill="#ffffff" opacity="0.92"/>
<rect x="290" y="150" width="${200 + (s[1]! % 300)}" height="26" rx="13" fill="${color}"/>
<rect x="290" y="200" width="${300 + (s[2]! % 300)}" height="18" rx="9" fill="#999"/>
<rect x="290" y="235" width="${250 + (s[3]! % 300)}" height="18" rx="9" fill="#bbb"/>
<circle cx="900" cy="300" r="90" fill="${accent}" opacity="0.8"/>
<text x="640" y="420" font-family="DejaVu Sans, sans-serif" font-size="38" text-anchor="middle" fill="#333">${escapeHtml(short)}</text>
<rect x="0" y="500" width="1280" height="220" fill="#000" opacity="0.15"/>
${dots}
</svg>`;
}

/** A partner's word-mark logo. */
export function logoSvg(name: string): string {
  const s = seedOf(name);
  const color = pick(PALETTE, s, 0);
  const second = pick(PALETTE, s, 1);
  // The remainder selects the mark: 0 gives two circles, 1 a tilted square, 2 two triangles. Byte
  // 7 gives 7 % 3 = 1, the square, which does not use the second colour.
  const shape =
    s[2]! % 3 === 0
      ? `<circle cx="130" cy="200" r="80" fill="${color}"/><circle cx="175" cy="200" r="50" fill="${second}" opacity="0.8"/>`
      : s[2]! % 3 === 1
        ? `<rect x="60" y="130" width="140" height="140" rx="24" fill="${color}" transform="rotate(12 130 200)"/>`
        : `<path d="M50 270 L130 120 L210 270 Z" fill="${color}"/><path d="M100 270 L160 170 L220 270 Z" fill="${second}" opacity="0.8"/>`;
  // Names over 14 characters are set at 44 instead of 58 to take less room beside the mark. They
  // are not shortened.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<rect width="800" height="400" fill="#ffffff"/>
${shape}
<text x="250" y="225" font-family="DejaVu Sans, sans-serif" font-size="${name.length > 14 ? 44 : 58}" font-weight="bold" fill="#263238">${escapeHtml(name)}</text>
</svg>`;
}
