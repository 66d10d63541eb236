// Signs in as a demo user and screenshots login, home, an activity and settings:
//   node scripts/dev/tour-signed-in.mjs <base> <out-dir>
import { chromium, devices } from 'playwright-core';
const [base = 'http://127.0.0.1:8100', out = '/tmp'] = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const ctx = await browser.newContext({ ...devices['Pixel 7'] });
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(base + '/');
await page.waitForTimeout(2000);
// No language is stored here, and the tiles are found by their Spanish labels, so the app must
// come up in Spanish.
await page.locator('.tile', { hasText: 'Mi cuenta' }).click();
await page.waitForTimeout(1500);
await page.screenshot({ path: out + '/t-login.png' });
await page.locator('input[type=email]').fill('ana@demo.test');
await page.locator('input[type=password]').fill(process.env.DEMO_PASSWORD ?? 'demo1234');
// The pattern matches part of the label in either case, as in "Iniciar sesión", without depending
// on the accent.
await page.locator('ion-button', { hasText: /sesi/i }).click();
await page.waitForTimeout(2500);
await page.screenshot({ path: out + '/t-home-signed.png' });
await page.locator('.tile', { hasText: 'Agenda' }).first().click();
await page.waitForTimeout(2500);
await page.locator('.activity-title').first().click();
await page.waitForTimeout(2500);
await page.screenshot({ path: out + '/t-activity.png' });
await page.mouse.wheel(0, 900);
await page.waitForTimeout(800);
await page.screenshot({ path: out + '/t-activity2.png' });
// Going back to home brings its tiles within reach again. evaluate() waits for the promise that
// popToRoot() returns.
await page.evaluate(() => document.querySelector('ion-nav')?.popToRoot());
await page.waitForTimeout(800);
// The tile that led to the login form before is now opened with the user signed in.
await page.locator('.tile', { hasText: 'Mi cuenta' }).click();
await page.waitForTimeout(2000);
await page.screenshot({ path: out + '/t-settings.png' });
await browser.close();
