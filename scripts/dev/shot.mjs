/*
 * Opens one address in headless Chromium as a phone and saves one screenshot, echoing the page's
 * console and errors to the terminal. The arguments are address, output file and an optional
 * action, where "menu" opens the side menu first.
 */
import { chromium, devices } from 'playwright-core';
const url = process.argv[2];
const out = process.argv[3];
const action = process.argv[4];
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const ctx = await browser.newContext({ ...devices['Pixel 7'] });
const page = await ctx.newPage();
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(2500);
if (action === 'menu') {
  await page.locator('ion-menu-button').first().click();
  await page.waitForTimeout(800);
}
await page.screenshot({ path: out });
await browser.close();
