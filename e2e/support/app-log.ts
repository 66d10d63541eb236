import { Page } from '@playwright/test';

/** The app is silent under automation; a test that reads its log asks for it before the page loads. */
export async function showAppLog(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('log-level', 'debug'));
}
