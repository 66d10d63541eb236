/*
 * Writes a tiny build to a temporary folder, runs mergeChunks on it, and checks both what is left
 * on disk and whether the result still runs. Both tests start from the same constant texts but in
 * a new folder, since mergeChunks changes the files in place. The first compares counts, names and
 * texts; the second loads the rewritten main-M.js in Node and opens the screens through it. Marker
 * strings and the exported log tell which pieces ended up together and how often they ran.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mergeChunks } from './merge-chunks.mjs';

// A build in miniature: start-up code with a worker, the first screen and two other screens
// loaded by import(), and small chunks that the screens share or keep to themselves.
const BUILD: Record<string, string> = {
  'main-M.js':
    'import{k as k}from"./chunk-keep.js";export const log=[];export const start=k;const t=()=>"transition";export{t as o};' +
    'export const open=(n)=>({schedule:()=>import("./chunk-schedule.js"),a:()=>import("./chunk-a.js"),' +
    'b:()=>import("./chunk-b.js"),c:()=>import("./chunk-c.js"),md:()=>import("./chunk-md.js")})[n]();' +
    // Node has no workers: the test runs the screens, not the worker.
    'globalThis.Worker&&new Worker(new URL("worker-W.js",import.meta.url));',
  'worker-W.js': 'import{k}from"./chunk-keep.js";import{w}from"./chunk-w.js";postMessage(k+w);',
  'chunk-w.js': 'export const w="worker";',
  'chunk-keep.js': 'export const k="kept";',
  // Only passes start-up code on: the import() of it picks the names from main.js instead.
  'chunk-md.js': 'import{o as x,start as y}from"./main-M.js";export{x as mdTransitionAnimation,y};',
  'chunk-schedule.js':
    'import{log}from"./main-M.js";import{s1}from"./chunk-s1.js";import{s2}from"./chunk-s2.js";' +
    'log.push("schedule");export const page={selectors:[["page-schedule"]],text:s1+s2};',
  'chunk-a.js': 'import{s1}from"./chunk-s1.js";import{ab}from"./chunk-ab.js";export const page="a:"+s1+ab;',
  'chunk-b.js':
    'import{s2}from"./chunk-s2.js";import{ab}from"./chunk-ab.js";import{bc}from"./chunk-bc.js";export const page="b:"+s2+ab+bc;',
  'chunk-c.js': 'import{bc}from"./chunk-bc.js";export const page="c:"+bc;',
  // Shared with the first screen.
  'chunk-s1.js': 'import{log}from"./main-M.js";log.push("s1");export const s1="first-one";',
  'chunk-s2.js': 'import{log}from"./main-M.js";log.push("s2");export const s2="first-two";',
  // Shared by other screens only.
  'chunk-ab.js': 'import{log}from"./main-M.js";log.push("ab");export const ab="other-ab";',
  'chunk-bc.js': 'export const bc="other-bc";',
};

function build(): string {
  // A folder of its own for each call also gives main-M.js a new URL, so import() cannot return a
  // module cached from another run.
  const dir = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
  for (const [name, text] of Object.entries(BUILD)) writeFileSync(join(dir, name), text);
  writeFileSync(join(dir, 'index.html'), '<script src="main-M.js" type="module"></script>');
  return dir;
}

const chunkFiles = (dir: string) => readdirSync(dir).filter((f) => f.startsWith('chunk-'));

describe('mergeChunks', () => {
  it('gathers the small shared chunks, keeping start-up code, the workers and every import() target as they are', async () => {
    const dir = build();
    const result = await mergeChunks(dir);

    // Eleven chunk- files go in. chunk-md.js disappears and the four shared pieces become two
    // files: 11 - 1 - 4 + 2 = 8. The import() targets are schedule, a, b, c and md, hence 5.
    expect(result).toEqual({ before: 11, after: 8, loadedByImport: 5 });
    const screens = ['chunk-keep.js', 'chunk-w.js', 'chunk-schedule.js', 'chunk-a.js', 'chunk-b.js', 'chunk-c.js'];
    expect(chunkFiles(dir)).toEqual(expect.arrayContaining(screens));
    expect(chunkFiles(dir)).not.toContain('chunk-md.js');
    for (const name of ['worker-W.js', 'chunk-keep.js', 'chunk-w.js']) {
      expect(readFileSync(join(dir, name), 'utf8'), name).toBe(BUILD[name]);
    }
    // chunk-md.js imports o as x and exports it as mdTransitionAnimation, so the rewritten
    // import() must map that name to m["o"], and y to m["start"]. The rest of the text must stay
    // identical.
    expect(readFileSync(join(dir, 'main-M.js'), 'utf8')).toBe(
      BUILD['main-M.js'].replace(
        'import("./chunk-md.js")',
        '(import("./main-M.js").then((m)=>({"mdTransitionAnimation":m["o"],"y":m["start"]})))',
      ),
    );
    // The first screen's shared pieces never travel with the other screens' own.
    const gathered = chunkFiles(dir).filter((f) => !screens.includes(f));
    // A gathered file is recognised by the strings in it, not by its name. Matches are sorted
    // within a file, and then the files, because neither order matters here.
    const markers = gathered.map((f) =>
      readFileSync(join(dir, f), 'utf8')
        .match(/(first|other)-\w+/g)
        ?.sort(),
    );
    expect(markers.sort()).toEqual([
      ['first-one', 'first-two'],
      ['other-ab', 'other-bc'],
    ]);
  });

  it('leaves every screen working as before, each shared piece run once', async () => {
    const dir = build();
    await mergeChunks(dir);
    const main = await import(/* @vite-ignore */ pathToFileURL(join(dir, 'main-M.js')).href);

    expect((await main.open('schedule')).page.text).toBe('first-onefirst-two');
    expect((await main.open('a')).page).toBe('a:first-oneother-ab');
    expect((await main.open('b')).page).toBe('b:first-twoother-abother-bc');
    expect((await main.open('c')).page).toBe('c:other-bc');
    const md = await main.open('md');
    expect([md.mdTransitionAnimation(), md.y]).toEqual(['transition', 'kept']);
    // The pieces push to one array in main-M.js, so a piece copied into two files would show up
    // twice. s2 serves both schedule and b yet appears once; bc is absent because it logs nothing.
    expect(main.log.filter((entry: string) => entry !== 'schedule').sort()).toEqual(['ab', 's1', 's2']);
  });
});
