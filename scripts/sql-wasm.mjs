// The SQLite WASM is the app's largest file and the database waits for it. Name it by its
// content so the backend can have it cached for good, and have index.html start the
// database worker at once and, on a repeat visit, the file's download too.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { staticGraph } from './first-chunks.mjs';

const dir = process.argv[2] ?? 'dist/app/browser';
const FOLDER = 'assets/sql';
const PLAIN = 'sql-wasm-browser.wasm';
// Written by the app's database adapter once the engine has loaded (sql-database.web.ts).
const ENGINE_SEEN_KEY = 'sql-engine-file';

// Eight characters of base32, the shape of the build's own hashed names.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const digest = createHash('sha256')
  .update(readFileSync(join(dir, FOLDER, PLAIN)))
  .digest();
const hash = [...digest.subarray(0, 8)].map((b) => ALPHABET[b & 31]).join('');
const hashed = PLAIN.replace(/\.wasm$/, `-${hash}.wasm`);
renameSync(join(dir, FOLDER, PLAIN), join(dir, FOLDER, hashed));

const main = readdirSync(dir).find((f) => /^main-[A-Za-z0-9_-]+\.js$/.test(f));
// The main bundle starts more than one worker: the database's is the one that answers the
// "prepare" request the page posts below.
const workers = main
  ? [...readFileSync(join(dir, main), 'utf8').matchAll(/new Worker\(new URL\(["`](worker-[A-Za-z0-9_-]+\.js)["`]/g)].map(
      (m) => m[1],
    )
  : [];
const answersPrepare = (file) =>
  [file, ...staticGraph(dir, [file])].some((f) => /["'`]prepare["'`]/.test(readFileSync(join(dir, f), 'utf8')));
const databaseWorkers = workers.filter(answersPrepare);
if (databaseWorkers.length !== 1) throw new Error(`no single database worker in the main bundle: ${workers.join(', ')}`);
const worker = databaseWorkers[0];

const href = `${FOLDER}/${hashed}`;
// The worker starts at once. The file itself is fetched at once only when an earlier visit
// had it (it then comes from the HTTP cache); on a first visit it would share the phone's
// bandwidth with the first screen's code, so the app asks for it once that is in
// (window.sqlEngineFetch, called by the database adapter), at low priority: the first
// screen's rows come from the refresh's answer and need their pictures before the engine.
// The worker compiles the engine the moment the file is in.
const tail =
  `<script>(function(){var href=${JSON.stringify(href)},w;` +
  `try{w=window.sqlEngineWorker=new Worker(${JSON.stringify(worker)},{type:"module"})}catch(e){}` +
  `window.sqlEngineFetch=function(low){if(document.getElementById("sql-engine"))return;var l=document.createElement("link");` +
  `l.id="sql-engine";l.rel="preload";l.as="fetch";l.type="application/wasm";l.crossOrigin="anonymous";l.href=href;` +
  `if(low)l.fetchPriority="low";` +
  `l.onload=function(){l.dataset.settled="1";w&&w.postMessage({id:0,request:{op:"prepare",wasmUrl:l.href}})};` +
  `l.onerror=function(){l.dataset.settled="1"};document.head.appendChild(l)};` +
  `try{if(localStorage.getItem(${JSON.stringify(ENGINE_SEEN_KEY)})===href)window.sqlEngineFetch()}catch(e){}})()</script>`;
const indexPath = join(dir, 'index.html');
const html = readFileSync(indexPath, 'utf8');
if (!html.includes('</head>')) throw new Error(`no head in ${indexPath}`);
writeFileSync(indexPath, html.replace('</head>', tail + '</head>'));
console.log(`sql wasm: ${href}, worker ${worker} started by index.html`);
