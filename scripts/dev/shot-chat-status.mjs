// Screenshots of the chat-status widget in the home and schedule headers, as a guest and signed in,
// both languages: node scripts/dev/shot-chat-status.mjs <base> <out-dir>
import { chromium, devices } from 'playwright-core';
const base = process.argv[2] ?? 'http://127.0.0.1:8712';
const out = process.argv[3] ?? '/tmp/widget-shots';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });

/**
 * Takes two pictures of the same state: the whole viewport, and its top 70 pixels at 412 wide,
 * where the header sits.
 */
async function header(page, name) {
  await page.screenshot({ path: `${out}/${name}.png` });
  await page.screenshot({ path: `${out}/${name}-header.png`, clip: { x: 0, y: 0, width: 412, height: 70 } });
}
/**
 * Sets the unread count straight in localStorage. The writing window gets no storage event for its
 * own change, so the fixed wait gives the widget time to show it.
 */
async function badge(page, n) {
  await page.evaluate((c) => localStorage.setItem('QUORVEL-APP-CHAT-NOTIF', String(c)), n);
  await page.waitForTimeout(1700);
}

for (const lang of ['es', 'en']) {
  // A fresh context per language starts with empty storage, so each round begins as a guest.
  const ctx = await browser.newContext({
    ...devices['Pixel 7'],
    permissions: ['geolocation'],
    geolocation: { latitude: 42.2406, longitude: -8.7207 },
  });
  // Init scripts run again on every navigation, before the page's own code; the check sets the
  // language only when none is stored.
  await ctx.addInitScript((l) => {
    if (!localStorage.getItem('LANG')) localStorage.setItem('LANG', l);
  }, lang);
  const page = await ctx.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('console:', m.text());
  });
  await page.goto(base + '/');
  await page.locator('page-home .tile').first().waitFor();
  await page.waitForTimeout(1500);
  const w = page.locator('page-home chat-status button');
  console.log(lang, 'guest label:', await w.getAttribute('aria-label'), 'icon:', await w.locator('img').getAttribute('src'));
  await badge(page, 3);
  await header(page, `guest-home-${lang}`);
  await w.click();
  await page.locator('ion-toast').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/guest-tap-${lang}.png` });
  console.log(lang, 'guest toast:', await page.locator('ion-toast').evaluate((t) => t.message));
  // Dismissed here so that this toast does not linger over the next screen.
  await page.locator('ion-toast').evaluate((t) => t.dismiss());
  await page.locator('page-home .tile').first().click();
  await page.locator('page-schedule ion-title').waitFor();
  await page.waitForTimeout(1800);
  await header(page, `guest-schedule-${lang}`);

  // Sign in through the login screen.
  await page.evaluate(() => localStorage.setItem('QUORVEL-APP-CHAT-NOTIF', '0'));
  // Reloads with the count just set back to 0, so the first signed-in pictures carry no badge left
  // from the guest's 3.
  await page.goto(base + '/');
  await page.locator('page-home .tile').last().click();
  await page.locator('page-login ion-input[type=email] input').fill('ana@demo.test');
  await page.locator('page-login ion-input[type=password] input').fill('demo1234');
  await page.locator('page-login .account-submit').click();
  // Waits for a seventh tile (nth counts from 0) before taking anything as signed in.
  await page.locator('page-home .tile').nth(6).waitFor();
  await page.waitForTimeout(1500);
  // A locator is looked up anew at each use, so this one still works after the reload further
  // down.
  const s = page.locator('page-home chat-status button');
  console.log(lang, 'signed-in label:', await s.getAttribute('aria-label'), 'icon:', await s.locator('img').getAttribute('src'));
  await header(page, `signedin-home-nobadge-${lang}`);
  await badge(page, 5);
  console.log(lang, 'signed-in label with badge:', await s.getAttribute('aria-label'));
  await header(page, `signedin-home-${lang}`);
  await page.locator('page-home .tile').first().click();
  await page.locator('page-schedule ion-title').waitFor();
  await page.waitForTimeout(1800);
  await header(page, `signedin-schedule-${lang}`);
  await page.locator('page-schedule chat-status button').click();
  await page.waitForTimeout(3000);
  // The tap may end in a toast or on the chats screen, so both are reported; the count check comes
  // first because evaluate would wait for a toast that never appears.
  console.log(
    lang,
    'after tap:',
    (await page.locator('ion-toast').count()) ? await page.locator('ion-toast').evaluate((t) => t.message) : 'no toast',
    '| chats on screen:',
    await page.locator('page-chats').count(),
  );
  await page.screenshot({ path: `${out}/signedin-tap-${lang}.png` });
  // Inside the zone: a ranged beacon region outlives a restart.
  await page.evaluate(() => localStorage.setItem('beaconsInRegion', '["hall"]'));
  // The region list was written to storage just before, so the app is loaded again to start up
  // with it, as after a restart inside the zone. The sign-in is not repeated, as the context keeps
  // its storage.
  await page.goto(base + '/');
  await page.locator('page-home .tile').nth(6).waitFor();
  await badge(page, 2);
  console.log(lang, 'in the zone:', await s.getAttribute('aria-label'), 'icon:', await s.locator('img').getAttribute('src'));
  await header(page, `signedin-home-inzone-${lang}`);
  await page.evaluate(() => localStorage.setItem('beaconsInRegion', '[]'));
  await ctx.close();
}
await browser.close();
