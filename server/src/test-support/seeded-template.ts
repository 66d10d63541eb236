import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.js';
import { TEST_DATABASE_URL } from './test-db.js';

/** The test backends' demo password: the template is seeded with it. */
export const DEMO_PASSWORD = 'test-demo-password';

const DB_FILE = 'db.sqlite';
const ENV = 'SEEDED_TEMPLATE_DIR';

/**
 * Vitest global setup: seeds the demo event once (its pictures are what makes a start slow)
 * into a SQLite file with its files folder, in memory where the machine has /dev/shm. Each
 * test backend starts from a copy of its own, so a fresh backend costs its start only.
 */
export default async function setup(): Promise<() => void> {
  const root = fs.mkdtempSync(path.join(fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir(), 'seeded-'));
  const teardown = () => fs.rmSync(root, { recursive: true, force: true });
  // PostgreSQL runs give each backend a schema of its own, seeded at its start
  if (TEST_DATABASE_URL) return teardown;
  const template = path.join(root, 'template');
  const app = await buildApp({
    dbPath: path.join(template, DB_FILE),
    appDir: '/nonexistent-app-dir',
    settings: { demoPassword: DEMO_PASSWORD, databaseUrl: '' },
  });
  await app.ready();
  await app.close();
  process.env[ENV] = template;
  return teardown;
}

/**
 * A new copy of the seeded database and its files; answers its database file, or null when
 * no template was made (a PostgreSQL run, or a runner without the global setup).
 */
export function seededCopy(): string | null {
  const template = process.env[ENV];
  if (!template) return null;
  const dir = fs.mkdtempSync(path.join(path.dirname(template), 'app-'));
  fs.cpSync(template, dir, { recursive: true });
  return path.join(dir, DB_FILE);
}

/** Removes a copy made by `seededCopy`; its database's open handle keeps the file until it closes. */
export function removeCopy(dbPath: string): void {
  fs.rmSync(path.dirname(dbPath), { recursive: true, force: true });
}
