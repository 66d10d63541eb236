const NODE_FS: string = 'node:fs';

/** A file of this repository, by its path from the root: the tests run in Node, from there. */
export async function readRepoFile(path: string): Promise<Uint8Array> {
  // Node's modules named at run time: the app's types know only the browser.
  const fs = (await import(/* @vite-ignore */ NODE_FS)) as { readFileSync(path: string): Uint8Array };
  const cwd = (globalThis as unknown as { process: { cwd(): string } }).process.cwd();
  return fs.readFileSync(`${cwd}/${path}`);
}

/** Every file under a folder of this repository whose path matches, as paths from the root. */
export async function listRepoFiles(folder: string, matching: RegExp): Promise<string[]> {
  const fs = (await import(/* @vite-ignore */ NODE_FS)) as {
    readdirSync(path: string, options: { recursive: true }): string[];
  };
  const cwd = (globalThis as unknown as { process: { cwd(): string } }).process.cwd();
  return fs
    .readdirSync(`${cwd}/${folder}`, { recursive: true })
    .map((path) => `${folder}/${path}`)
    .filter((path) => matching.test(path))
    .sort();
}
