// The bundler gives every set of lazily loaded modules shared by the same screens a chunk
// of its own, and most of them hold a few hundred bytes: a first visit, which loads every
// screen's code for offline use, spent a request on each. Bundle the lazy chunks again with
// the small shared ones gathered into a few larger files. main.js, the workers and what they
// import stay as they are, and so does every chunk loaded with import(), under its own name:
// the files that name it need no change. What runs earlier than before is only a small
// shared piece that now comes with another screen's code (component definitions, mostly).
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { rolldown } from 'rolldown';

/** A shared chunk below this many bytes joins a larger file. */
const SMALL_CHUNK = 4096;
/** The larger files stop growing about here, so that a screen does not wait for another's code. */
const MERGED_SIZE = 32 * 1024;

const STATIC_IMPORT = /(?:from|import)\s*["`]\.\/(chunk-[A-Za-z0-9_-]+\.js)["`]/g;
// The schedule, as in first-chunks.mjs: the first tile, and what most people open first.
const FIRST_SCREEN_SELECTOR = /selectors:\[\[["'`]page-schedule["'`]\]/;
// import{a as b,...}from"./main-X.js";export{b as name,...}
const FACADE = /^import\{([^}]*)\}from"\.\/((?:main)-[A-Za-z0-9_-]+\.js)";export\{([^}]*)\};?\s*$/;
const DYNAMIC_IMPORT = /import\(\s*["`]\.\/(chunk-[A-Za-z0-9_-]+\.js)["`]\s*\)/g;

/** The chunk that draws the first screen, with every chunk it imports statically. */
function firstScreenChunks(code, closure) {
  const screen = [...code.keys()].find((f) => FIRST_SCREEN_SELECTOR.test(code.get(f)));
  if (!screen) throw new Error('merge-chunks: no chunk holds the first screen');
  return closure(screen);
}

/**
 * Chunks that only re-export start-up code (Ionic loads its page transition, gestures and
 * back button code with import(), and that code is in main.js): each cost a request, on
 * the first tap too. An import() of one becomes an import() of main.js, loaded already,
 * that picks the same names; the chunk goes. Returns the chunks that went.
 */
function inlineFacades(dir, chunks, main) {
  const facades = new Map();
  for (const file of chunks) {
    const m = readFileSync(join(dir, file), 'utf8').match(FACADE);
    if (!m || m[2] !== main) continue;
    const local = new Map(
      m[1].split(',').map((s) =>
        s
          .split(' as ')
          .reverse()
          .map((n) => n.trim()),
      ),
    );
    const names = m[3].split(',').map((s) => {
      const [from, to = from] = s.split(' as ').map((n) => n.trim());
      return `${JSON.stringify(to)}:m[${JSON.stringify(local.get(from) ?? from)}]`;
    });
    facades.set(file, `import("./${main}").then((m)=>({${names.join(',')}}))`);
  }
  if (facades.size === 0) return [];
  const call = new RegExp(
    `import\\(\\s*["\`]\\./(${[...facades.keys()].map((f) => f.replace(/[.-]/g, '\\$&')).join('|')})["\`]\\s*\\)`,
    'g',
  );
  for (const file of readdirSync(dir).filter((f) => /^(main|chunk|worker)-[A-Za-z0-9_-]+\.js$/.test(f))) {
    const text = readFileSync(join(dir, file), 'utf8');
    const next = text.replace(call, (_, facade) => `(${facades.get(facade)})`);
    if (next !== text) writeFileSync(join(dir, file), next);
  }
  for (const file of facades.keys()) rmSync(join(dir, file));
  return [...facades.keys()];
}

/** Rebundles the lazy chunks of the app build in `dir`; says how many chunks there were and are. */
export async function mergeChunks(dir) {
  const scripts = readdirSync(dir).filter((f) => /^(main|worker|chunk)-[A-Za-z0-9_-]+\.js$/.test(f));
  const code = new Map(scripts.map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
  const main = scripts.find((f) => f.startsWith('main-'));
  if (!main) throw new Error(`merge-chunks: no main script in ${dir}`);
  const chunks = scripts.filter((f) => f.startsWith('chunk-'));

  // Start-up and the workers, with everything they import statically.
  const kept = new Set(scripts.filter((f) => !f.startsWith('chunk-')));
  for (const queue = [...kept]; queue.length;) {
    for (const [, chunk] of code.get(queue.pop()).matchAll(STATIC_IMPORT)) {
      if (kept.has(chunk)) continue;
      kept.add(chunk);
      queue.push(chunk);
    }
  }
  const loadedByImport = new Set();
  for (const text of code.values()) {
    for (const [, chunk] of text.matchAll(DYNAMIC_IMPORT)) if (!kept.has(chunk)) loadedByImport.add(chunk);
  }

  // Small chunks, in two sets that never share a module: those of the first screen's code,
  // which its opening loads all together anyway, and the others, away from everything the
  // first screen loads, so that opening it loads no more than before.
  const closure = (file) => {
    const found = new Set([file]);
    for (const queue = [file]; queue.length;) {
      for (const [, chunk] of code.get(queue.pop()).matchAll(STATIC_IMPORT)) {
        if (kept.has(chunk) || found.has(chunk)) continue;
        found.add(chunk);
        queue.push(chunk);
      }
    }
    return found;
  };
  const firstScreen = firstScreenChunks(code, closure);
  const small = chunks.filter((f) => !kept.has(f) && !loadedByImport.has(f) && code.get(f).length < SMALL_CHUNK);
  const firstScreenSmall = new Set(small.filter((f) => firstScreen.has(f)));
  const otherSmall = new Set(small.filter((f) => [...closure(f)].every((c) => !firstScreen.has(c))));

  const bundle = await rolldown({
    input: Object.fromEntries([...loadedByImport].map((f) => [f.replace(/\.js$/, ''), f])),
    preserveEntrySignatures: 'strict',
    plugins: [
      {
        name: 'app-chunks',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          if (kept.has(file)) return { id: `./${file}`, external: true };
          if (code.has(file)) return file;
          throw new Error(`merge-chunks: ${source} is not a chunk of this build`);
        },
        load: (id) => code.get(id),
      },
    ],
  });
  const { output } = await bundle.generate({
    // The chunks come minified: keep them as they are, only joined.
    minify: { mangle: false, compress: false },
    entryFileNames: '[name].js',
    chunkFileNames: 'chunk-[hash].js',
    codeSplitting: {
      groups: [
        { name: 'first-screen', test: (id) => firstScreenSmall.has(id), priority: 2 },
        { name: 'shared', test: (id) => otherSmall.has(id), maxSize: MERGED_SIZE, priority: 1 },
      ],
    },
  });
  await bundle.close();

  const written = new Set(output.map((o) => o.fileName));
  const replaced = chunks.filter((f) => !kept.has(f));
  for (const file of replaced) if (!written.has(file)) rmSync(join(dir, file));
  for (const o of output) {
    if (o.type !== 'chunk') throw new Error(`merge-chunks: unexpected ${o.type} ${o.fileName}`);
    writeFileSync(join(dir, o.fileName), o.code);
  }
  const facades = inlineFacades(dir, written, main);
  // A chunk that went away must be named by no file that stays.
  const gone = [...replaced.filter((f) => !written.has(f)), ...facades];
  for (const file of readdirSync(dir).filter((f) => /\.(js|html|json)$/.test(f) && statSync(join(dir, f)).isFile())) {
    const text = readFileSync(join(dir, file), 'utf8');
    const named = gone.find((g) => text.includes(g));
    if (named) throw new Error(`merge-chunks: ${file} still names ${named}`);
  }
  const after = readdirSync(dir).filter((f) => /^chunk-[A-Za-z0-9_-]+\.js$/.test(f)).length;
  return { before: chunks.length, after, loadedByImport: loadedByImport.size };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { before, after, loadedByImport } = await mergeChunks(process.argv[2] ?? 'dist/app/browser');
  console.log(`merge chunks: ${before} chunks became ${after}, ${loadedByImport} of them loaded by import()`);
}
