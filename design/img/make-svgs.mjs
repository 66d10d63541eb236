// Writes design/img/*.svg from shared shapes so the whole set keeps one
// palette, one stroke weight and one corner radius. Run: node design/img/make-svgs.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Directory of this script, so the SVG files land beside it whatever folder node is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Importing this palette also runs the rest of the module, including the loop at the bottom that
 * writes the SVG files.
 */
export const C = {
  primary: '#3949AB',
  primaryDark: '#283593',
  primarySoft: '#C5CAE9',
  tint: '#E8EAF6',
  accent: '#FF7043',
  accentTint: '#FBE9E7',
  green: '#2E7D32',
  grey: '#9E9E9E',
  ink: '#263238',
  white: '#FFFFFF',
};

/**
 * Rounds to two decimals and returns a string, so 12.3456 becomes "12.35" and the paths carry no
 * floating-point noise.
 */
const n = (v) => String(Math.round(v * 100) / 100);
/**
 * The viewBox repeats the pixel size, so coordinates in a body are pixels of the finished image.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
/**
 * The round caps reach w / 2 beyond both ends of a path, so artwork needs that much spare room
 * around its end points.
 */
const line = (col, w) =>
  `fill="none" stroke="${col}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * The stroke is centred on the shape's edge, so half of w lies outside the given geometry.
 */
const outlined = (fill, col, w) =>
  `fill="${fill}" stroke="${col}" stroke-width="${w}" stroke-linejoin="round"`;

// ---- Monoline lettering: drawn as stroked centre lines so logos need no font.
const H = 100; // cap height
const X = 68; // x-height
const W = 16; // stroke weight
/**
 * Centre lines are inset by half the stroke so that the ink, not the path, touches the guide
 * lines. The baseline is y = 0 and up is negative: yC = -92, yX = -60 and yB = -8 put ink edges at
 * -100, -68 and 0.
 */
const s = W / 2;
const yC = -(H - s);
const yX = -(X - s);
const yB = -s;
/**
 * Draws the circle as two half arcs, because an SVG arc whose start and end coincide draws
 * nothing. It is left without a closing Z, since shift only understands M, L, H, V and A and a Z
 * would turn the last number into NaN.
 */
const ring = (cx, cy, r) =>
  `M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(cx + r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(cx - r)} ${n(cy)}`;
/**
 * 34 - 8 = 26: a ring of this radius centred at -34 spans -60 to -8, so its ink fills the x-height
 * exactly.
 */
const bowlR = X / 2 - s;
/**
 * Each glyph has an advance width w and a path d that starts at x = 0. Paths must use absolute M,
 * L, H, V and A only, or word cannot move them sideways. Dots, as on the i, are strokes 0.01 long
 * whose round caps swell them to the full stroke weight.
 */
const glyphs = {
  T: { w: 72, d: `M${s} ${yC}H${72 - s}M36 ${yC}V${yB}` },
  E: { w: 58, d: `M${58 - s} ${yC}H${s}V${yB}H${58 - s}M${s} ${-H / 2}H${52 - s}` },
  Q: {
    w: 104,
    d: `${ring(52, -H / 2, H / 2 - s)}M66 -34L${104 - s} ${-s + 2}`,
  },
  o: { w: X, d: ring(X / 2, -X / 2, bowlR) },
  a: { w: X, d: `${ring(X / 2, -X / 2, bowlR)}M${X - s} ${yX}V${yB}` },
  e: (() => {
    // The bar runs left to right and ends on the bowl's rightmost point, where the large arc
    // starts and goes counter-clockwise over the top. It stops 40 degrees below the bar, at about
    // (53.92, -17.29), which leaves the opening at the lower right.
    const cx = X / 2, cy = -X / 2, r = bowlR, t = (40 * Math.PI) / 180;
    return {
      w: X,
      d: `M${s} ${cy}H${X - s}A${r} ${r} 0 1 0 ${n(cx + r * Math.cos(t))} ${n(cy + r * Math.sin(t))}`,
    };
  })(),
  l: { w: W, d: `M${s} ${yC}V${yB}` },
  i: { w: W, d: `M${s} ${yX}V${yB}M${s} ${yC + 4}L${s} ${yC + 4.01}` },
  n: (() => {
    // r is half the distance between the two stem centres, (62 - 16) / 2 = 23, so the arch is an
    // exact half circle from x = 8 to x = 54 with its top at yX.
    const w = 62, r = (w - W) / 2;
    return { w, d: `M${s} ${yX}V${yB}M${s} ${yB}V${yX + r}A${r} ${r} 0 0 1 ${w - s} ${yX + r}V${yB}` };
  })(),
  u: (() => {
    // Same half circle as in the n, turned over: the arc begins r above yB so that its lowest
    // point rests on the baseline. The right stem is then drawn full height over it.
    const w = 62, r = (w - W) / 2;
    return { w, d: `M${s} ${yX}V${yB - r}A${r} ${r} 0 0 0 ${w - s} ${yB - r}V${yX}M${w - s} ${yX}V${yB}` };
  })(),
  r: (() => {
    const r = 24;
    return { w: 46, d: `M${s} ${yX}V${yB}M${s} ${yX + r}A${r} ${r} 0 0 1 ${s + r} ${yX}H${46 - s}` };
  })(),
  v: { w: 64, d: `M${s} ${yX}L32 ${yB}L${64 - s} ${yX}` },
  t: { w: 40, d: `M18 ${yC + 8}V${yB}M${s} ${yX}H${40 - s}` },
  s: (() => {
    // Two ellipse arcs stacked in the x-height. ry = (68 - 16) / 4 = 13 puts their centres at -47
    // and -21, so both pass through y = -34, where the upper arc hands over to the lower one. The
    // end angles -35 and 145 degrees are opposite each other, which makes the letter symmetric
    // about its middle.
    const w = 56, cx = w / 2, rx = (w - W) / 2, ry = (X - W) / 4;
    const c1 = yX + ry, c2 = yB - ry, a = (-35 * Math.PI) / 180, b = (145 * Math.PI) / 180;
    return {
      w,
      d: `M${n(cx + rx * Math.cos(a))} ${n(c1 + ry * Math.sin(a))}A${rx} ${ry} 0 1 0 ${cx} ${c1 + ry}A${rx} ${ry} 0 1 1 ${n(cx + rx * Math.cos(b))} ${n(c2 + ry * Math.sin(b))}`,
    };
  })(),
  ' ': { w: 14, d: '' },
};
/**
 * Corrections in font units added to GAP for a pair of neighbouring letters. "To" gets 14 - 14 =
 * 0, so the o starts right where the advance of the T ends.
 */
const kern = { To: -14, rv: -6, Ev: -4 };
const GAP = 14;

// Returns the lettering as one path with its width in font units.
function word(text) {
  // x is the left edge of the current glyph. The gap is added before each letter but the first, so
  // the width has no trailing space: "To" is 72 + 0 + 68 = 140. A character without an entry in
  // glyphs throws here.
  let x = 0;
  let d = '';
  [...text].forEach((ch, i) => {
    const g = glyphs[ch];
    if (i > 0) x += GAP + (kern[text[i - 1] + ch] ?? 0);
    // Cuts the path into a command letter plus its numbers and moves each piece by x, so the whole
    // word becomes a single path in one coordinate system.
    d += g.d.replace(/([MLHVA])([^MLHVA]*)/g, (_, cmd, args) => cmd + shift(cmd, args, x));
    x += g.w;
  });
  return { d, w: x };
}
/**
 * Adds dx to the x values alone. V has none and is returned as it is, H has a single one, and M
 * and L hold x y pairs. An arc has seven numbers (two radii, rotation, two flags, x, y), so only
 * index 5 of each group moves; shifting others would change its shape.
 */
function shift(cmd, args, dx) {
  const v = args.trim().split(/[\s,]+/).filter(Boolean).map(Number);
  if (cmd === 'V') return args;
  if (cmd === 'H') return n(v[0] + dx);
  if (cmd === 'A') {
    for (let i = 0; i < v.length; i += 7) v[i + 5] += dx;
    return v.map(n).join(' ');
  }
  for (let i = 0; i < v.length; i += 2) v[i] += dx;
  return v.map(n).join(' ');
}
// Text placed with its baseline at (x, y), cap height `cap` px.
function lettering(text, x, y, cap, col) {
  const { d } = word(text);
  const k = cap / H;
  return `<path transform="translate(${n(x)} ${n(y)}) scale(${n(k)})" d="${d}" ${line(col, W)}/>`;
}
/**
 * Width in px at the given cap height, used to centre text. "in" is 16 + 14 + 62 = 92 units, so
 * 36.8 px at cap 40.
 */
const wordWidth = (text, cap) => (word(text).w * cap) / H;

// ---- Event mark: a round speech bubble whose tail sits where a "Q" has
// its stroke, with a coral point at the centre. Drawn in a 100x100 box.
function eventMark(x, y, size, ringCol, dotCol) {
  const k = size / 100;
  const c = 48, R = 43, r = 29;
  // Point at an angle in degrees on a circle around the centre. SVG's y axis points down, so
  // positive angles run clockwise: 26 and 64 degrees both lie at the lower right, evenly spaced
  // around the 45 degree line to the tip.
  const at = (deg, rad) => [c + rad * Math.cos((deg * Math.PI) / 180), c + rad * Math.sin((deg * Math.PI) / 180)];
  const [ax, ay] = at(64, R);
  const [bx, by] = at(26, R);
  const tip = [94, 94];
  // Round the tail's point by cutting back along both edges.
  const back = (px, py, d) => {
    // Gives the point d units from the tip on the straight line towards (px, py).
    const l = Math.hypot(px - tip[0], py - tip[1]);
    return [tip[0] + ((px - tip[0]) * d) / l, tip[1] + ((py - tip[1]) * d) / l];
  };
  const [t1x, t1y] = back(bx, by, 7);
  const [t2x, t2y] = back(ax, ay, 7);
  // Starts at 64 degrees and takes the long way round clockwise to 26, then runs down the tail.
  // The curve between t1 and t2 uses the tip as its control point, so the corner is blunted
  // instead of sharp.
  const d =
    `M${n(ax)} ${n(ay)}A${R} ${R} 0 1 1 ${n(bx)} ${n(by)}L${n(t1x)} ${n(t1y)}Q${tip[0]} ${tip[1]} ${n(t2x)} ${n(t2y)}Z` +
    `M${c - r} ${c}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
  // With the even-odd rule the inner circle is a hole whatever its direction, so the background
  // shows between the ring and the dot.
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(k)})">` +
    `<path d="${d}" fill="${ringCol}" fill-rule="evenodd"/>` +
    `<circle cx="${c}" cy="${c}" r="13" fill="${dotCol}"/></g>`;
}

// ---- Home tiles: 192 px, soft rounded square, 8 px strokes.
const SW = 8;
const tile = (body) =>
  svg(192, 192, `<rect x="4" y="4" width="184" height="184" rx="44" fill="${C.tint}"/>${body}`);

function calendar(inner) {
  // The order matters: white page, coloured header band, then the outline over both so their edges
  // are covered, then the two binder strokes. inner comes last and stays on top.
  const x = 50, y = 60, w = 92, h = 82, r = 16;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${C.white}"/>` +
    `<path d="M${x} ${y + 24}V${y + r}a${r} ${r} 0 0 1 ${r}-${r}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}V${y + 24}Z" fill="${C.primary}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${outlined('none', C.primary, SW)}/>` +
    `<path d="M76 48V66M116 48V66" ${line(C.primary, SW)}/>` +
    inner;
}

/**
 * The keys become file names through images, so renaming one renames the written SVG.
 */
const tiles = {
  agenda: () => {
    let cells = '';
    [0, 1].forEach((row) =>
      [0, 1, 2].forEach((col) => {
        const hot = row === 0 && col === 1;
        // Columns start at x = 66, 89 and 112. The middle cell is centred on 89 + 7 = 96, the
        // middle of the tile.
        cells += `<rect x="${66 + col * 23}" y="${96 + row * 21}" width="14" height="14" rx="4" fill="${hot ? C.accent : C.primarySoft}"/>`;
      }),
    );
    return tile(calendar(cells));
  },
  'mi-agenda': () => tile(calendar(`<path d="M76 112L90 125L117 98" ${line(C.accent, 10)}/>`)),
  ponentes: () =>
    tile(
      `<rect x="78" y="44" width="36" height="62" rx="18" ${outlined(C.white, C.primary, SW)}/>` +
        `<path d="M90 64H102M90 78H102M90 92H102" ${line(C.primarySoft, 6)}/>` +
        `<path d="M64 92a32 32 0 0 0 64 0" ${line(C.primary, SW)}/>` +
        `<path d="M96 124V140M80 142H112" ${line(C.primary, SW)}/>` +
        `<path d="M54 58q-9 16 0 32M138 58q9 16 0 32" ${line(C.accent, 7)}/>`,
    ),
  documentos: () =>
    tile(
      `<rect x="72" y="42" width="70" height="86" rx="12" fill="${C.primarySoft}"/>` +
        `<path d="M62 56H98L124 82V132a12 12 0 0 1-12 12H62a12 12 0 0 1-12-12V68a12 12 0 0 1 12-12Z" ${outlined(C.white, C.primary, SW)}/>` +
        `<path d="M98 58V74a8 8 0 0 0 8 8H122" ${line(C.primary, SW)}/>` +
        `<path d="M66 92H86" ${line(C.accent, 7)}/>` +
        `<path d="M66 108H106M66 124H96" ${line(C.primarySoft, 7)}/>`,
    ),
  timeline: () => {
    // y is the card's top edge. The dot sits at y + 19, half the card's height of 38, which keeps
    // both on one line.
    const card = (y, dot) =>
      `<circle cx="60" cy="${y + 19}" r="9" fill="${dot}"/>` +
      `<rect x="80" y="${y}" width="64" height="38" rx="12" ${outlined(C.white, C.primary, SW)}/>` +
      `<path d="M94 ${y + 13}H130M94 ${y + 25}H116" ${line(C.primarySoft, 6)}/>`;
    // The vertical line goes first so that the dots cover it.
    return tile(
      `<path d="M60 46V146" ${line(C.primarySoft, 6)}/>` + card(50, C.accent) + card(104, C.primary),
    );
  },
  partners: () => {
    const pts = [];
    for (let i = 0; i < 10; i++) {
      // Ten points 36 degrees apart, starting straight up and alternating between radius 46 and
      // 21, make a five-pointed star. The first is (96, 56), the second about (108.34, 85.01).
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 ? 21 : 46;
      pts.push(`${n(96 + r * Math.cos(a))} ${n(102 + r * Math.sin(a))}`);
    }
    const spark = (x, y, r) => `M${x} ${y - r}V${y + r}M${x - r} ${y}H${x + r}`;
    return tile(
      `<path d="M${pts.join('L')}Z" ${outlined(C.white, C.primary, SW)}/>` +
        `<path d="${spark(142, 56, 8)}" ${line(C.accent, 6)}/>` +
        `<circle cx="52" cy="58" r="5" fill="${C.accent}"/>`,
    );
  },
  contacto: () =>
    tile(
      `<ellipse cx="96" cy="148" rx="24" ry="6" fill="${C.primarySoft}"/>` +
        `<path d="M96 144C84 128 62 110 62 82A34 34 0 0 1 130 82C130 110 108 128 96 144Z" ${outlined(C.white, C.primary, SW)}/>` +
        `<circle cx="96" cy="82" r="13" fill="${C.accent}"/>`,
    ),
  cuenta: () =>
    tile(
      `<circle cx="96" cy="72" r="25" fill="${C.accent}"/>` +
        `<path d="M54 140C54 118 72 106 96 106S138 118 138 140Z" ${outlined(C.white, C.primary, SW)}/>`,
    ),
};

// ---- Avatars: 256 px, full-bleed soft background, shown cropped to a circle.
function avatar(bg, fg, extra = '') {
  // The shoulders run off the bottom edge, so no gap shows there. extra is painted last, over the
  // figure.
  return svg(
    256,
    256,
    `<rect width="256" height="256" fill="${bg}"/>` +
      `<circle cx="128" cy="104" r="44" fill="${fg}"/>` +
      `<path d="M44 256C44 196 82 166 128 166S212 196 212 256Z" fill="${fg}"/>` +
      extra,
  );
}

// ---- Round 96 px link icons.
const round = (body) => svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${C.primary}"/>${body}`);

// ---- Chat widget, drawn for the indigo header: a bubble, filled when signed in and
// outlined when signed out; the pin badge marks the states that follow the chat zone.
// "Off" bubbles are grey and struck through, so they read without telling colours apart;
// the stroke cuts a gap out of the bubble that shows whatever lies behind it.
const CHAT_ON = '#66BB6A';
const CHAT_OFF = '#B0BEC5';
function chat(on, filled, badge) {
  const col = on ? CHAT_ON : CHAT_OFF;
  const bubble = 'M38 20H90A22 22 0 0 1 112 42V72A22 22 0 0 1 90 94H46L24 112V94A22 22 0 0 1 16 72V42A22 22 0 0 1 38 20Z';
  // Colour of the three dots and of the badge's pin: white on a filled bubble, the state colour on
  // an outlined one.
  const fg = filled ? C.white : col;
  const slash = 'M26 16L104 100';
  let body = filled
    ? `<path d="${bubble}" fill="${col}"/>`
    : `<path d="${bubble}" ${outlined(C.white, col, 8)}/>`;
  body += `<path d="M42 57h.01M64 57h.01M86 57h.01" ${line(fg, 12)}/>`;
  let out = body;
  if (!on) {
    // White parts of the mask keep the bubble and the black slash removes a band 24 wide. The
    // visible slash is 9 wide, so (24 - 9) / 2 = 7.5 px stay clear on either side.
    out =
      `<defs><mask id="gap" maskUnits="userSpaceOnUse" x="0" y="0" width="128" height="128">` +
      `<rect width="128" height="128" fill="#fff"/><path d="${slash}" stroke="#000" stroke-width="24" stroke-linecap="round"/></mask></defs>` +
      `<g mask="url(#gap)">${body}</g><path d="${slash}" ${line(col, 9)}/>`;
  }
  if (badge) {
    // The badge is added after the mask so that the slash's gap does not cut into it. Its radius
    // of 22 plus half the stroke reaches x = 127, just inside the 128 box.
    const bx = 102, by = 100;
    out += `<circle cx="${bx}" cy="${by}" r="22" fill="${filled ? col : C.white}" stroke="${filled ? C.white : col}" stroke-width="6"/>`;
    out += `<path d="M${bx} ${by + 12}C${bx - 4} ${by + 6} ${bx - 9} ${by + 1} ${bx - 9} ${by - 4}A9 9 0 0 1 ${bx + 9} ${by - 4}C${bx + 9} ${by + 1} ${bx + 4} ${by + 6} ${bx} ${by + 12}Z" fill="${fg}"/>`;
    out += `<circle cx="${bx}" cy="${by - 4}" r="3.5" fill="${filled ? col : C.white}"/>`;
  }
  return svg(128, 128, out);
}

function appIcon(size, shape) {
  // Positions are given for a 1024 px icon and scaled by k. At 192 px, k is 0.1875, the corner
  // radius 42.24 and the regular mark 147 px. The smaller maskable mark keeps its tail within
  // about 344 units of the centre, inside the safe circle's radius of 40% of the width, or 409.6.
  const k = size / 1024;
  const gradient =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3F51B5"/>` +
    `<stop offset="1" stop-color="${C.primaryDark}"/></linearGradient></defs>`;
  const rx = shape === 'rounded' ? ` rx="${n(size * 0.22)}"` : '';
  const back = `<rect width="${size}" height="${size}"${rx} fill="url(#g)"/>`;
  const mark =
    shape === 'maskable'
      ? eventMark(229 * k, 229 * k, 560 * k, C.white, C.accent)
      : eventMark(120 * k, 130 * k, 784 * k, C.white, C.accent);
  return svg(size, size, gradient + back + mark);
}

/**
 * Maps file name to SVG text. Everything is built while this object is evaluated, so the helpers
 * and constants it uses must be defined above it.
 */
const images = {
  ...Object.fromEntries(Object.entries(tiles).map(([k, f]) => [k, f()])),
  usuario: avatar(C.tint, '#9FA8DA'),
  ponente: avatar(
    C.accentTint,
    '#FFAB91',
    `<path d="M112 168L128 196L144 168Z" fill="${C.accentTint}"/>`,
  ),
  'logo-menu-lateral': (() => {
    // Mark, gap and text are centred as one block. "Tolvane" is 488 units wide, 292.8 px at cap
    // 60, so x0 = (480 - 396.8) / 2 = 41.6. The baseline at 60 + cap / 2 centres the capitals on
    // the mark.
    const cap = 60, mark = 84, gap = 20;
    const tw = wordWidth('Tolvane', cap);
    const x0 = (480 - (mark + gap + tw)) / 2;
    const my = (120 - mark) / 2;
    return svg(
      480,
      120,
      `<rect x="${n(x0)}" y="${my}" width="${mark}" height="${mark}" rx="22" fill="${C.primary}"/>` +
        `<path transform="translate(${n(x0)} ${my})" d="M24 30H60M42 30V60" ${line(C.white, 10)}/>` +
        `<circle cx="${n(x0 + 60)}" cy="${my + 58}" r="7" fill="${C.accent}"/>` +
        lettering('Tolvane', x0 + mark + gap, 60 + cap / 2, cap, C.ink),
    );
  })(),
  'logo-login': (() => {
    // The two words are measured separately because they have different colours, then centred
    // together: 253 + 26 + 207 = 486, so x0 = 57 and "Events" starts at 336.
    const cap = 50, gap = 26;
    const w1 = wordWidth('Quorvel', cap), w2 = wordWidth('Events', cap);
    const x0 = (600 - (w1 + gap + w2)) / 2;
    return svg(
      600,
      300,
      eventMark(232, 34, 136, C.primary, C.accent) +
        lettering('Quorvel', x0, 262, cap, C.primaryDark) +
        lettering('Events', x0 + w1 + gap, 262, cap, C.accent),
    );
  })(),
  'app-icon': svg(
    1024,
    1024,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3F51B5"/><stop offset="1" stop-color="${C.primaryDark}"/></linearGradient></defs>` +
      `<rect width="1024" height="1024" fill="url(#g)"/>` +
      eventMark(229, 229, 560, C.white, C.accent),
  ),
  // Installed-app icons: rounded where the platform shows the icon as it is; full-bleed
  // where it rounds the corners itself (iOS, which would fill clear corners with black);
  // full-bleed with the mark inside the central safe circle where it cuts any shape.
  'icon-192': appIcon(192, 'rounded'),
  'icon-512': appIcon(512, 'rounded'),
  'icon-180': appIcon(180, 'square'),
  'icon-maskable-512': appIcon(512, 'maskable'),
  favicon: svg(
    64,
    64,
    `<rect width="64" height="64" rx="14" fill="${C.primary}"/>` + eventMark(5, 6, 54, C.white, C.accent),
  ),
  download: round(
    `<path d="M48 24V56M35 44L48 57L61 44" ${line(C.white, 7)}/>` +
      `<path d="M28 60V66a6 6 0 0 0 6 6H62a6 6 0 0 0 6-6V60" ${line(C.white, 7)}/>`,
  ),
  twitter: round(
    `<path d="M34 26H62A10 10 0 0 1 72 36V54A10 10 0 0 1 62 64H44L32 74V64A10 10 0 0 1 24 54V36A10 10 0 0 1 34 26Z" fill="${C.white}"/>` +
      `<path d="M37 45h.01M48 45h.01M59 45h.01" ${line(C.primary, 7)}/>`,
  ),
  linkedin: round(lettering('in', 48 - wordWidth('in', 40) / 2, 48 + 20, 40, C.white)),
  chatAlwaysOn: chat(true, true, false),
  chatAlwaysOff: chat(false, true, false),
  chatOnLogin: chat(true, true, true),
  chatOnLogout: chat(true, false, true),
  chatOffLogin: chat(false, true, true),
  chatOffLogout: chat(false, false, true),
};

// Existing files are overwritten. A failed write throws and stops the run, so the count is printed
// only when the whole set is on disk.
for (const [name, text] of Object.entries(images)) writeFileSync(join(here, `${name}.svg`), text);
console.log(`wrote ${Object.keys(images).length} svgs`);
