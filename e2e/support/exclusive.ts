import { expect } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Runs `body` while no other test of this run holds `name`. All workers share one backend,
 * so tests that count one activity's seats or comments take turns (with --repeat-each,
 * copies of the same test run side by side).
 */
export async function exclusively<T>(name: string, body: () => Promise<T>): Promise<T> {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts');
  const lock = join(dir, `lock-${name}`);
  const take = () => {
    try {
      mkdirSync(lock);
      return true;
    } catch {
      return false;
    }
  };
  await expect.poll(take, { message: `waiting for ${name}`, timeout: 150_000, intervals: [100, 250, 500] }).toBe(true);
  try {
    return await body();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
