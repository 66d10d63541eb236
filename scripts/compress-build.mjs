// Writes .br and .gz copies beside every text file (and the SQLite WASM) of the app build, so the backend
// can serve them compressed without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/app/browser';
const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|map|webmanifest|wasm)$/;
let files = 0;

function* walk(path) {
  for (const name of readdirSync(path)) {
    const full = join(path, name);
    if (statSync(full).isDirectory()) yield* walk(full);
    else if (COMPRESSIBLE.test(name) && !name.endsWith('.map')) yield full;
  }
}

for (const file of walk(dir)) {
  const content = readFileSync(file);
  if (content.length < 512) continue;
  writeFileSync(file + '.gz', gzipSync(content, { level: 9 }));
  writeFileSync(file + '.br', brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  files += 1;
}
console.log(`compressed ${files} files in ${dir}`);
