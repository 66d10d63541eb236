import { expect, Page } from '@playwright/test';

interface WorkerFiles {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
}

/**
 * Waits until the service worker controls the page and holds every file it prefetches: its
 * state page names the version before the files are all in, so the caches are counted.
 */
export async function workerHoldsApp(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 40_000 });
  const files = (await (await page.request.get('/ngsw.json')).json()) as WorkerFiles;
  const wanted = Object.fromEntries(
    files.assetGroups.filter((g) => g.installMode === 'prefetch').map((g) => [g.name, g.urls.length]),
  );
  await expect
    .poll(
      () =>
        page.evaluate(async (groups) => {
          const held: Record<string, number> = {};
          for (const name of await caches.keys()) {
            const group = Object.keys(groups).find((g) => name.endsWith(`:assets:${g}:cache`));
            if (group) held[group] = Math.max(held[group] ?? 0, (await (await caches.open(name)).keys()).length);
          }
          return held;
        }, wanted),
      { timeout: 30_000 },
    )
    .toEqual(wanted);
}

/** The worker's own report on itself. */
export function workerState(page: Page): Promise<string> {
  return page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()));
}
