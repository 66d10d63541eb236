// Screenshot of the home screen and menu as a signed-in user: node scripts/dev/shot-signed-in.mjs <base> <lang> <out-prefix>
import { chromium, devices } from 'playwright-core';
const [base, lang, out] = process.argv.slice(2);
/**
 * Signing in over the API gives the account without going through the login form.
 */
const login = await (
  await fetch(base + '/api/v1/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ana@demo.test', password: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  })
).json();
/**
 * The fields of extra are spread last, so one named userId would replace the one before it.
 */
const account = { userId: login.data.userId, ...login.data.extra };
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const ctx = await browser.newContext({ ...devices['Pixel 7'] });
// Both entries are stored before the app's scripts run, so it starts with the account in place.
// Local storage holds only strings, hence the JSON.
await ctx.addInitScript(
  ([a, l]) => {
    localStorage.setItem('QUORVEL-APP-ACCOUNT', a);
    localStorage.setItem('LANG', l);
  },
  [JSON.stringify(account), lang],
);
const page = await ctx.newPage();
await page.goto(base + '/');
await page.waitForTimeout(2000);
await page.screenshot({ path: `${out}-home.png` });
await page.locator('ion-menu-button').first().click();
await page.waitForTimeout(800);
await page.screenshot({ path: `${out}-menu.png` });
await browser.close();
