// The SQLite WASM is the app's largest file and the database waits for it. Name it by its
// content so the backend can have it cached for good, and have index.html fetch it and
// start the database worker at once, instead of after the start-up chunks have run.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/app/browser';
const FOLDER = 'assets/sql';
const PLAIN = 'sql-wasm-browser.wasm';

// Eight characters of base32, the shape of the build's own hashed names.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const digest = createHash('sha256')
  .update(readFileSync(join(dir, FOLDER, PLAIN)))
  .digest();
const hash = [...digest.subarray(0, 8)].map((b) => ALPHABET[b & 31]).join('');
const hashed = PLAIN.replace(/\.wasm$/, `-${hash}.wasm`);
renameSync(join(dir, FOLDER, PLAIN), join(dir, FOLDER, hashed));

const main = readdirSync(dir).find((f) => /^main-[A-Za-z0-9_-]+\.js$/.test(f));
const worker =
  main && readFileSync(join(dir, main), 'utf8').match(/new Worker\(new URL\(["`](worker-[A-Za-z0-9_-]+\.js)["`]/)?.[1];
if (!worker) throw new Error('no database worker found in the main bundle');

const href = `${FOLDER}/${hashed}`;
// At the end of the head and at low priority, the file waits for the start-up chunks on the
// few connections a page gets instead of sharing the bandwidth with them; the worker starts
// at once and compiles the engine the moment the file is in (the HTTP cache hands it over).
const tail =
  `<script>try{window.sqlEngineWorker=new Worker("${worker}",{type:"module"})}catch(e){}</script>` +
  `<link rel="preload" href="${href}" as="fetch" type="application/wasm" crossorigin="anonymous" fetchpriority="low"` +
  ` onload="this.dataset.settled='1';var w=window.sqlEngineWorker;w&&w.postMessage({id:0,request:{op:'prepare',wasmUrl:this.href}})"` +
  ` onerror="this.dataset.settled='1'">`;
const indexPath = join(dir, 'index.html');
const html = readFileSync(indexPath, 'utf8');
if (!html.includes('</head>')) throw new Error(`no head in ${indexPath}`);
writeFileSync(indexPath, html.replace('</head>', tail + '</head>'));
console.log(`sql wasm: ${href}, worker ${worker} started by index.html`);
