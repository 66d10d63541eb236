import { expect, test } from '@playwright/test';
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { workerHoldsApp, workerState } from './support/service-worker';

const root = resolve(__dirname, '..');
const NEW_VERSION = 'Hay una nueva versión de la aplicación. Se usará la próxima vez que la abras.';

// A build of its own on a backend of its own: this test publishes a new version of it.
let appDir: string;
let backend: ChildProcess;
let base: string;

test.beforeAll(async () => {
  const work = mkdtempSync(join(tmpdir(), 'e2e-new-version-'));
  appDir = join(work, 'app');
  cpSync(join(root, 'dist/app/browser'), appDir, { recursive: true });
  const port = 9000 + Math.floor(Math.random() * 90);
  backend = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: appDir,
      DB_PATH: join(work, 'demo.db'),
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  base = `http://127.0.0.1:${port}`;
  await expect
    .poll(
      () =>
        fetch(`${base}/api/v1/event_types`).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
});

test.afterAll(() => {
  backend?.kill();
  if (appDir) rmSync(resolve(appDir, '..'), { recursive: true, force: true });
});

/**
 * Publishes a changed index.html and a changed Spanish text (a file browsers may keep a few
 * minutes), with the worker's file list written again for them.
 */
function publishNewVersion(marker: string, scheduleLabel: string): void {
  const index = join(appDir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `<meta name="build" content="${marker}"></head>`));
  const texts = join(appDir, 'assets/i18n/es.json');
  writeFileSync(texts, JSON.stringify({ ...JSON.parse(readFileSync(texts, 'utf8')), SCHEDULE: scheduleLabel }));
  for (const stale of ['index.html', 'ngsw.json', 'assets/i18n/es.json'].flatMap((f) => [`${f}.br`, `${f}.gz`]))
    rmSync(join(appDir, stale), { force: true });
  execFileSync(process.execPath, [join(root, 'scripts/service-worker.mjs'), appDir], { cwd: root, stdio: 'ignore' });
}

test('a new version is fetched in the background, announced with a toast, and used from the next start', async ({ page }) => {
  await page.goto(base + '/');
  await expect(page.locator('page-home .tile').first()).toBeVisible();
  await workerHoldsApp(page);
  // The worker's first look for a new version has passed and found none.
  await expect.poll(() => workerState(page), { timeout: 20_000 }).not.toMatch(/Last update check: never/);

  publishNewVersion('second', 'Agenda nueva');
  // The next start still runs the version it has, finds the new one and says so.
  await page.reload();
  await expect(page.locator('page-home .tile').first()).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveText(NEW_VERSION, { timeout: 20_000 });
  await expect(page.locator('meta[name="build"]')).toHaveCount(0);
  await expect(page.locator('page-home .tile', { hasText: 'Agenda nueva' })).toHaveCount(0);

  // The start after that runs it.
  await page.reload();
  await expect(page.locator('page-home .tile').first()).toBeVisible();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'second');
  await expect(page.locator('page-home .tile', { hasText: 'Agenda nueva' })).toBeVisible();
});
