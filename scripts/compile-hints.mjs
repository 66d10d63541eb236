// V8 compiles a function the first time it is called, parsing it a second time, unless the
// file says at its top that its functions run on load: it then compiles them all with the
// file. Start-up and the first screen call most of theirs at once, and compiling them
// lazily was half of main.js's evaluation, so mark those chunks.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstChunks } from './first-chunks.mjs';

const dir = process.argv[2] ?? 'dist/app/browser';
const HINT = '//# allFunctionsCalledOnLoad\n';

const { main, startup, firstScreen } = firstChunks(dir);
const files = [main, ...startup, ...firstScreen];
for (const file of files) {
  const path = join(dir, file);
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(HINT)) continue;
  writeFileSync(path, HINT + code);
  // The code moved down a line: so do its mappings.
  const mapPath = path + '.map';
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    map.mappings = ';' + map.mappings;
    writeFileSync(mapPath, JSON.stringify(map));
  }
}
console.log(`compile hints: ${files.length} start-up and first-screen chunks compiled as they arrive`);
