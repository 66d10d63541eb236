// The build names only its first few start-up chunks in index.html; the rest, often the
// largest, are found only once main.js has arrived, a round trip later. Follow main.js's
// static imports and name every start-up chunk, largest first, so all load at once.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/app/browser';
const indexPath = join(dir, 'index.html');
const html = readFileSync(indexPath, 'utf8');
const main = html.match(/<script src="(main-[A-Za-z0-9_-]+\.js)" type="module">/)?.[1];
if (!main) throw new Error(`no main script in ${indexPath}`);

const STATIC_IMPORT = /(?:from|import)\s*["`]\.\/(chunk-[A-Za-z0-9_-]+\.js)["`]/g;

/** Every chunk the given files import statically, directly or not. */
function staticGraph(files, known = new Set()) {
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
const startup = staticGraph([main]);

const named = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]));
const missing = [...startup]
  .filter((c) => !named.has(c))
  .sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size);
const links = missing.map((c) => `<link rel="modulepreload" href="${c}">`).join('');
let page = html.replace(/(<link rel="modulepreload")/, links + '$1');
console.log(`preload: ${missing.length} more start-up chunks named in index.html (${startup.size} in all)`);

// The schedule is the first tile, and its code is a chunk that imports others which the
// browser would find only once that chunk is in, a round trip later. On a first visit all
// of them are fetched together once the app has sent its start-up requests (it calls
// fetchFirstScreenCode, platform/first-screen-code.ts); the app runs them once home is on
// screen. A repeat visit (the database adapter has noted its engine file,
// sql-database.web.ts) has them cached and leaves them to the app.
const FIRST_SCREEN_SELECTOR = /selectors:\[\[["'`]page-schedule["'`]\]/;
const lazy = readdirSync(dir).filter((f) => /^chunk-[A-Za-z0-9_-]+\.js$/.test(f) && !startup.has(f));
const screen = lazy.find((f) => FIRST_SCREEN_SELECTOR.test(readFileSync(join(dir, f), 'utf8')));
if (!screen) throw new Error('no chunk holds the first screen');
// Chunks that only re-export start-up code: Ionic imports its page transition, gesture and
// back button code dynamically, and each such import costs a round trip at first use; for
// the page transition that is on the first tap, between the screen's code and its drawing.
const FACADE = /^import\{[^}]*\}from"\.\/main-[A-Za-z0-9_-]+\.js";export\{[^}]*\};?\s*$/;
const facades = lazy.filter((f) => FACADE.test(readFileSync(join(dir, f), 'utf8').replace(/\/\/# sourceMappingURL=.*$/, '')));
const firstScreen = [...facades, screen, ...staticGraph([screen], startup)];
const fetchFirstScreen =
  `<script>function fetchFirstScreenCode(){try{if(localStorage.getItem("sql-engine-file"))return}catch(e){}` +
  `${JSON.stringify(firstScreen)}.forEach(function(c){var l=document.createElement("link");l.rel="modulepreload";l.href=c;document.head.appendChild(l)})}</script>` +
  `<link rel="modulepreload" href="${main}">`;
page = page.replace('</head>', fetchFirstScreen + '</head>');
writeFileSync(indexPath, page);
console.log(
  `preload: the first screen's code is ${firstScreen.length - facades.length} chunks, with ${facades.length} re-exports of start-up code`,
);
