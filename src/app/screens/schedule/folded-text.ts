/** A piece of shown text, marked when it matched the search. */
export interface TextSegment {
  text: string;
  hit: boolean;
}

/** Text in the form searches compare: lower case, accents dropped; `from[i]` is where folded char i came from. */
export interface FoldedText {
  folded: string;
  from: number[];
}

const MARKS = /\p{M}/gu;
const cache = new Map<string, FoldedText>();
const CACHE_LIMIT = 20_000;

function foldChar(c: string): string {
  return c.toLowerCase().normalize('NFD').replace(MARKS, '');
}

/** "Código" folds to "codigo", so "codigo" finds it. */
export function fold(text: string): FoldedText {
  const known = cache.get(text);
  if (known) return known;
  let folded = '';
  const from: number[] = [];
  let i = 0;
  for (const c of text) {
    const f = foldChar(c);
    for (let k = 0; k < f.length; k++) from.push(i);
    folded += f;
    i += c.length;
  }
  from.push(text.length);
  const result = { folded, from };
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(text, result);
  return result;
}

/** The text cut where the terms occur, so the view can mark those pieces. */
export function segments(text: string, terms: readonly string[]): TextSegment[] {
  if (terms.length === 0 || text === '') return [{ text, hit: false }];
  const { folded, from } = fold(text);
  const ranges: [number, number][] = [];
  for (const term of terms) {
    for (let at = folded.indexOf(term); at !== -1; at = folded.indexOf(term, at + term.length)) {
      ranges.push([from[at]!, nextStart(from, at + term.length)]);
    }
  }
  if (ranges.length === 0) return [{ text, hit: false }];
  ranges.sort((a, b) => a[0] - b[0]);
  const out: TextSegment[] = [];
  let pos = 0;
  let open: [number, number] | null = null;
  for (const range of ranges) {
    if (open && range[0] <= open[1]) {
      open[1] = Math.max(open[1], range[1]);
      continue;
    }
    if (open) pos = push(out, text, pos, open);
    open = [range[0], range[1]];
  }
  if (open) pos = push(out, text, pos, open);
  if (pos < text.length) out.push({ text: text.slice(pos), hit: false });
  return out;
}

/** Where the original char after folded position `end` starts (a folded char may come from a longer one). */
function nextStart(from: number[], end: number): number {
  const last = from[end - 1]!;
  let k = end;
  while (k < from.length - 1 && from[k] === last) k++;
  return from[k]!;
}

function push(out: TextSegment[], text: string, pos: number, [start, end]: [number, number]): number {
  if (start > pos) out.push({ text: text.slice(pos, start), hit: false });
  out.push({ text: text.slice(start, end), hit: true });
  return end;
}

/** A short piece of a long text around its first match, for a line under the title. */
export function excerpt(text: string, terms: readonly string[], around = 40): string | null {
  const { folded, from } = fold(text);
  const at = Math.min(...terms.map((t) => folded.indexOf(t)).filter((i) => i >= 0));
  if (!Number.isFinite(at)) return null;
  const start = Math.max(0, from[at]! - around);
  const end = Math.min(text.length, from[at]! + around * 2);
  const piece = text.slice(start, end).replace(/\s+/g, ' ').trim();
  return (start > 0 ? '…' : '') + piece + (end < text.length ? '…' : '');
}
