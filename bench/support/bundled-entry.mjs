// The app's own TypeScript code, bundled for Node by esbuild, for the benchmarks that run it
// outside a browser.
import { build } from 'esbuild';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The app's dependencies include CommonJS packages: the bundle gets a `require` of its own.
const REQUIRE = "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);";

/** Bundles `entry` (a file URL) and imports it; `banner` is added after the bundle's `require`, `options` go to esbuild. */
export async function importBundled(entry, { banner = '', ...options } = {}) {
  const name = basename(fileURLToPath(entry), '.entry.ts');
  const out = join(mkdtempSync(join(tmpdir(), `bench-${name}-`)), `${name}.bundle.mjs`);
  await build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: out,
    logLevel: 'error',
    ...options,
    banner: { js: banner ? `${REQUIRE} ${banner}` : REQUIRE },
  });
  return import(pathToFileURL(out).href);
}
