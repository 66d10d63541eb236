// Which chunks of an app build run at start-up and on the first screen, read from the
// build itself: main.js's static imports, and the schedule's chunk with the ones it needs.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT = /(?:from|import)\s*["`]\.\/(chunk-[A-Za-z0-9_-]+\.js)["`]/g;
// The schedule is the first tile, and what most people open first.
const FIRST_SCREEN_SELECTOR = /selectors:\[\[["'`]page-schedule["'`]\]/;
// Chunks that only re-export start-up code: Ionic imports its page transition, gesture and
// back button code dynamically, and each such import costs a round trip at first use; for
// the page transition that is on the first tap, between the screen's code and its drawing.
const FACADE = /^import\{[^}]*\}from"\.\/main-[A-Za-z0-9_-]+\.js";export\{[^}]*\};?\s*$/;

/** Every chunk the given files import statically, directly or not, leaving out `known`. */
export function staticGraph(dir, files, known = new Set()) {
  const found = new Set();
  const queue = [...files];
  while (queue.length) {
    const file = queue.pop();
    for (const [, chunk] of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) {
      if (!found.has(chunk) && !known.has(chunk)) {
        found.add(chunk);
        queue.push(chunk);
      }
    }
  }
  return found;
}

/** main.js, the chunks it imports statically, and the first screen's chunks with its re-exports first. */
export function firstChunks(dir) {
  const main = readdirSync(dir).find((f) => /^main-[A-Za-z0-9_-]+\.js$/.test(f));
  if (!main) throw new Error(`no main script in ${dir}`);
  const startup = staticGraph(dir, [main]);
  const code = (f) => readFileSync(join(dir, f), 'utf8');
  const lazy = readdirSync(dir).filter((f) => /^chunk-[A-Za-z0-9_-]+\.js$/.test(f) && !startup.has(f));
  const screen = lazy.find((f) => FIRST_SCREEN_SELECTOR.test(code(f)));
  if (!screen) throw new Error('no chunk holds the first screen');
  const facades = lazy.filter((f) => FACADE.test(code(f).replace(/\/\/# sourceMappingURL=.*$/, '')));
  return { main, startup, facades, firstScreen: [...facades, screen, ...staticGraph(dir, [screen], startup)] };
}
