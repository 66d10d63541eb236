/** WCAG relative luminance of a `#rgb` / `#rrggbb` colour; null when the text is no such colour. */
function channels(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

export function contrastRatio(a: string, b: string): number {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return 1;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

function toHex(rgb: readonly number[]): string {
  return '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

const readable = new Map<string, string>();

/**
 * The colour itself when it already reads at `ratio` against `ground`; otherwise the
 * colour mixed towards black or white, whichever the ground needs, just far enough.
 * Colours from the backend (activity types) stay recognisable and become legible.
 */
export function readableOn(color: string, ground: string, ratio = 4.5): string {
  // Rows ask for the same few type colours on every render.
  const key = `${color} ${ground} ${ratio}`;
  let found = readable.get(key);
  if (found === undefined) {
    if (readable.size > 500) readable.clear();
    readable.set(key, (found = mixedUntilReadable(color, ground, ratio)));
  }
  return found;
}

function mixedUntilReadable(color: string, ground: string, ratio: number): string {
  const rgb = channels(color);
  const groundRgb = channels(ground);
  if (!rgb || !groundRgb) return color;
  if (contrastRatio(color, ground) >= ratio) return color;
  const towards = luminance(groundRgb) > 0.18 ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = toHex(rgb.map((c) => c + (towards - c) * t));
    if (contrastRatio(mixed, ground) >= ratio) return mixed;
  }
  return towards === 0 ? '#000000' : '#ffffff';
}
