// Screenshots of the chats and conversation screens as a signed-in demo user:
//   node scripts/dev/shot-chat.mjs <base> <lang> <out-dir>
// Reaches the chats screen through the header's chat-status widget (or a `devPush` hook
// when a local build provides one), with the user placed inside the chat zone.
import { chromium, devices } from 'playwright-core';
/**
 * A default stands in only for an argument left out: to set the output folder, the base and
 * language before it must be given too.
 */
const [base = 'http://127.0.0.1:8100', lang = 'es', out = '/tmp'] = process.argv.slice(2);
// The other person is in the zone too, so that the screens show sending.
const peer = await (
  await fetch(base + '/api/v1/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: process.env.PEER_EMAIL ?? 'laura@demo.test',
      password: process.env.DEMO_PASSWORD ?? 'demo1234',
    }),
  })
).json();
// The login answer supplies the peer's token, user id and company for this call. It comes before
// the browser opens, so the status is already sent when the chat screens load; PEER_STATUS
// replaces "on" to draw another state.
await fetch(base + '/api/v1/geofence/changeStatus', {
  method: 'POST',
  headers: { 'content-type': 'application/json', 'X-Auth-Token': peer.data.authToken, 'X-User-Id': peer.data.userId },
  body: JSON.stringify({ company: peer.data.extra.company, status: process.env.PEER_STATUS ?? 'on' }),
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const ctx = await browser.newContext({ ...devices['Pixel 7'], geolocation: { latitude: 0, longitude: 0 } });
// An init script runs before the page's own scripts on every load, so the app finds the language
// at its first start.
await ctx.addInitScript((l) => localStorage.setItem('LANG', l), lang);
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('pageerror:', e.message));
const shot = (name) => page.screenshot({ path: `${out}/chat-${lang}-${name}.png` });

await page.goto(base + '/');
// The tile is found by its picture's file name, not its label, so the step holds in either
// language.
await page.locator('page-home .tile img[src*="cuenta"]').click();
await page.locator('input[type=email]').fill(process.env.DEMO_EMAIL ?? 'ana@demo.test');
await page.locator('input[type=password]').fill(process.env.DEMO_PASSWORD ?? 'demo1234');
await page.locator('page-login ion-button[type=submit], page-login ion-button').first().click();
// Home had tiles before the login too, so their presence proves nothing: being visible again is
// the sign that the login page has gone.
await page.waitForSelector('page-home .tile', { state: 'visible' });
await page.waitForTimeout(1500);
await page.evaluate(() => localStorage.setItem('geofenceStatus', 'on'));

/**
 * evaluate() passes a single argument, hence the array. Without devPush both name and params are
 * ignored and the widget is clicked, so this fallback can only open what the widget opens.
 */
const push = (name, params) =>
  page.evaluate(
    ([n, p]) => (window.devPush ? window.devPush(n, p) : document.querySelector('chat-status img')?.click()),
    [name, params],
  );
await push('ChatsPage');
await page.waitForSelector('page-chats ion-item.chat');
await page.waitForTimeout(1200);
await shot('list');
await page.locator('page-chats .tab').nth(1).click();
await page.waitForSelector('page-chats ion-item.contact');
await page.waitForTimeout(800);
await shot('contacts');
await page.locator('page-chats ion-searchbar input').fill('lau');
await page.waitForTimeout(500);
await shot('search');
await page.locator('page-chats .tab').nth(0).click();
await page.waitForTimeout(800);
await page.locator('page-chats ion-item.chat').first().click();
await page.waitForSelector('page-chat-detail .row');
await page.waitForTimeout(1800);
await shot('conversation');
await page
  .locator('page-chat-detail ion-textarea textarea')
  .fill(lang === 'es' ? '¡Nos vemos en la entrada!' : 'See you at the entrance!');
await page.locator('page-chat-detail ion-button.send').click();
await page.waitForTimeout(2500);
await shot('sent');
// A picture from the library and a PDF through the upload button.
const picker = page.waitForEvent('filechooser');
// The wait for the file chooser is started before the click and awaited after it: awaited first it
// would block the click, and started later it could miss the event.
await page.locator('page-chat-detail ion-button.gallery').click();
await (await picker).setFiles(process.env.SHOT_PICTURE ?? 'public/assets/img/agenda.png');
await page.waitForTimeout(1500);
const pdfPicker = page.waitForEvent('filechooser');
await page.locator('page-chat-detail upload-button ion-button').click();
// The PDF is built in memory from a header and an end marker, so no sample file is needed on disk.
await (await pdfPicker).setFiles({ name: 'programa.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
await page.waitForTimeout(2500);
await shot('files');
await page.locator('page-chat-detail .image').last().click();
await page.waitForTimeout(1200);
await shot('viewer');
await page.locator('platform-photo-viewer ion-button').click();
await page.waitForTimeout(800);
// The text is filled in but not sent, so that the shot shows a draft in the focused field.
await page.locator('page-chat-detail ion-textarea textarea').fill(lang === 'es' ? 'Escribiendo…' : 'Typing…');
await page.locator('page-chat-detail ion-textarea textarea').focus();
await page.waitForTimeout(500);
await shot('typing');
// An id of one's own choosing can be passed only through devPush, so the unknown conversation is
// skipped without it.
if (await page.evaluate(() => Boolean(window.devPush))) {
  await push('ChatDetailPage', { id: 'nonexistentid0000' });
  await page.waitForTimeout(2500);
  await shot('unknown');
}
await browser.close();
