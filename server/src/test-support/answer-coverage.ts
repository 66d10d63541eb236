import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Vitest global setup: the test backends write down the success answers their routes declare
 * and those they sent (see plugins/answer-check.ts). After a run of the whole suite, every
 * declared one must have been sent by some test, so no answer schema goes unchecked.
 */
export default function setup(): () => void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'answers-'));
  process.env.ANSWERS_DIR = dir;
  // a run of chosen files exercises only some routes
  const wholeSuite = !process.argv.slice(3).some((arg) => !arg.startsWith('-'));
  return () => {
    const declared = new Set<string>();
    const answered = new Set<string>();
    for (const file of fs.readdirSync(dir)) {
      for (const line of fs.readFileSync(path.join(dir, file), 'utf8').split('\n')) {
        if (line.startsWith('declared ')) declared.add(line.slice('declared '.length));
        if (line.startsWith('answered ')) answered.add(line.slice('answered '.length));
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
    const unsent = [...declared].filter((answer) => !answered.has(answer)).sort();
    if (wholeSuite && unsent.length > 0) {
      // vitest reports an error thrown here but keeps its exit code
      console.error(`Declared answers no test received:\n  ${unsent.join('\n  ')}`);
      process.exitCode = 1;
    }
  };
}
