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

const main = readdirSync(dir).find((f) => /^main-[A-Z0-9]+\.js$/.test(f));
const worker = main && readFileSync(join(dir, main), 'utf8').match(/new Worker\(new URL\("(worker-[A-Z0-9]+\.js)"/)?.[1];
if (!worker) throw new Error('no database worker found in the main bundle');

const href = `${FOLDER}/${hashed}`;
// Low priority: the start-up chunks still go first on the few connections a page gets.
const head =
  `<link rel="preload" href="${href}" as="fetch" type="application/wasm" crossorigin="anonymous" fetchpriority="low">` +
  `<script>try{var w=new Worker("${worker}",{type:"module"});` +
  `w.postMessage({id:0,request:{op:"prepare",wasmUrl:new URL("${href}",document.baseURI).href}});` +
  `window.sqlEngineWorker=w}catch(e){}</script>`;
const indexPath = join(dir, 'index.html');
const html = readFileSync(indexPath, 'utf8');
if (!html.includes('<base href="/">')) throw new Error(`no base element in ${indexPath}`);
writeFileSync(indexPath, html.replace('<base href="/">', '<base href="/">' + head));
console.log(`sql wasm: ${href}, worker ${worker} started by index.html`);
