// The build names only its first few start-up chunks in index.html; the rest, often the
// largest, are found only once main.js has arrived, a round trip later. Follow main.js's
// static imports and name every start-up chunk, largest first, so all load at once.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/app/browser';
const indexPath = join(dir, 'index.html');
const html = readFileSync(indexPath, 'utf8');
const main = html.match(/<script src="(main-[A-Za-z0-9_-]+\.js)" type="module">/)?.[1];
if (!main) throw new Error(`no main script in ${indexPath}`);

const STATIC_IMPORT = /(?:from|import)\s*["`]\.\/(chunk-[A-Za-z0-9_-]+\.js)["`]/g;
const startup = new Set();
const queue = [main];
while (queue.length) {
  const file = queue.pop();
  for (const [, chunk] of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) {
    if (!startup.has(chunk)) {
      startup.add(chunk);
      queue.push(chunk);
    }
  }
}

const named = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]));
const missing = [...startup]
  .filter((c) => !named.has(c))
  .sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size);
const links = missing.map((c) => `<link rel="modulepreload" href="${c}">`).join('');
writeFileSync(indexPath, html.replace(/(<link rel="modulepreload")/, links + '$1'));
console.log(`preload: ${missing.length} more start-up chunks named in index.html (${startup.size} in all)`);
