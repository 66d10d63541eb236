// Screenshots of each main screen through the menu: node scripts/dev/tour.mjs <base> <lang> <out-dir>
import { chromium, devices } from 'playwright-core';
import { mkdirSync } from 'node:fs';
const [base, lang, out] = process.argv.slice(2);
// With recursive, missing parent folders are made and an existing folder is no error.
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const ctx = await browser.newContext({ ...devices['Pixel 7'] });
await ctx.addInitScript((l) => localStorage.setItem('LANG', l), lang);
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(base + '/');
await page.waitForTimeout(2500);
/**
 * These must match the menu's labels, since each finds its entry by text and also names its
 * picture: "Schedule" gives Schedule.png. Any language but "en" takes the Spanish list.
 */
const entries =
  lang === 'en'
    ? ['Schedule', 'Documents', 'Speakers', 'Partners', 'Timeline', 'Contact']
    : ['Programa', 'Documentos', 'Ponentes', 'Partners', 'Timeline', 'Contacto'];
for (const name of entries) {
  await page.locator('ion-menu-button').last().click();
  await page.waitForTimeout(500);
  await page.locator('ion-menu .menu-entry', { hasText: name }).first().click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${out}/${name}.png` });
  await page.locator('ion-menu .menu-entry', { hasText: 'Home' }).count();
  // Each round ends back at the root page, so that screens do not pile up from one entry to the
  // next.
  await page.evaluate(() => document.querySelector('ion-nav')?.popToRoot());
  await page.waitForTimeout(600);
}
await browser.close();
