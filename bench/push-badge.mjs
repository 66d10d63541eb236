// Push to badge: from the backend queuing a chat notice to the chat-status badge showing it,
// in headless Chromium with phone emulation. No push service is reachable here: the browser's
// subscription is stood in for and each push the backend put on its outbox is handed to the
// app's service worker over the DevTools protocol. Prints median and range; asserts nothing.
// BENCH_SMOKE=1: one run.
//   npm run build && npm run build -w server && node bench/push-badge.mjs
import { devices } from 'playwright-core';
import { appBuild } from './support/app-build.mjs';
import { startBackend } from './support/backend.mjs';
import { launchChromium } from './support/chromium.mjs';
import { signIn } from './support/sign-in.mjs';
import { sized } from './support/smoke.mjs';
import { median } from './support/stats.mjs';

const RUNS = Number(process.env.RUNS ?? sized(20, 1));
const COMPANY = 'kX3vTq9RmW2pLs8Nd';
const PASSWORD = 'demo1234';
const server = await startBackend({ appDir: appBuild(), env: { WEB_PUSH: '0', DEMO_PASSWORD: PASSWORD } });
const base = server.base;

const browser = await launchChromium();

// Runs in the page: a stand-in subscription with a real P-256 key, so the backend takes it.
function standInSubscription() {
  // Stays null until the page subscribes, so getSubscription first reports no subscription. The
  // init script runs again in each new document, so a reload would forget the subscription.
  let current = null;
  PushManager.prototype.subscribe = async function (options) {
    const endpoint = 'https://push.example.com/bench/' + crypto.randomUUID();
    current = {
      endpoint,
      options: { applicationServerKey: options.applicationServerKey, userVisibleOnly: true },
      toJSON: () => ({
        endpoint,
        expirationTime: null,
        keys: {
          p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
          auth: 'tBHItJI5svbpez7KI4CCXg',
        },
      }),
      unsubscribe: async () => true,
    };
    return current;
  };
  PushManager.prototype.getSubscription = async () => current;
}

/**
 * Reads the backend's outbox afresh on each call. The run loop takes the first row as the newest,
 * so it relies on newest-first order.
 */
const outbox = async () => (await (await fetch(base + '/dev/outbox.json')).json()).data;
const json = { 'Content-Type': 'application/json' };

try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.grantPermissions(['notifications', 'geolocation'], { origin: base });
  await context.addInitScript(standInSubscription);
  const page = await context.newPage();
  await page.goto(base + '/');
  await signIn(page, 'ana@demo.test', PASSWORD);
  await page.locator('page-home chat-status').waitFor();

  // A second login, made from this process for the same user as in the page, gives the headers for
  // direct API calls. Notices posted with them are addressed to the account whose badge is
  // watched.
  const login = await fetch(base + '/api/v1/login', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: 'ana@demo.test', password: PASSWORD, company: COMPANY }),
  });
  const { userId, authToken } = (await login.json()).data;
  const auth = { ...json, 'X-User-Id': userId, 'X-Auth-Token': authToken };
  const conversation = (await (await fetch(`${base}/api/v1/chat_conversations?companyId=${COMPANY}`, { headers: auth })).json())
    .data[0]._id;
  // Each run waits for an outbox row with os "web", so the browser's token has to be on the
  // backend before the first notice is posted. This gives up after about 10 seconds.
  for (let i = 0; ; i++) {
    const tokens = (await (await fetch(base + '/api/v1/pushTokens', { headers: auth })).json()).data;
    if (tokens.some((t) => t.os === 'web')) break;
    if (i > 200) throw new Error('the browser never registered for push');
    await new Promise((r) => setTimeout(r, 50));
  }

  const cdp = await context.newCDPSession(page);
  // push-sw.js on its own registration (push/), or the app's worker that imports it
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/push/'))?.scope);
  // The listener is attached before ServiceWorker.enable is sent, because enabling is what makes
  // the protocol report existing registrations. Later updates may call resolveId again, which has
  // no effect.
  const registrationId = await new Promise((resolveId) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const push = registrations.find((r) => !r.isDeleted && r.scopeURL === scope);
      if (push) resolveId(push.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });

  // Each delivery is expected to raise the counter by exactly one: from a start of 0, run 3 waits
  // for the text "3". An absent key counts as 0.
  const start = Number((await page.evaluate(() => localStorage.getItem('QUORVEL-APP-CHAT-NOTIF'))) ?? 0);
  const total = [];
  const toOutbox = [];
  const toBadge = [];
  const stored = [];
  for (let run = 1; run <= RUNS; run++) {
    // a random pause, so that deliveries do not keep one phase of the badge's once-a-second read
    await new Promise((r) => setTimeout(r, Math.random() * 1000));
    // Highest outbox id before this run's notice; only rows above it are accepted below, so a row
    // from an earlier run is never delivered twice.
    const after = (await outbox())[0]?.id ?? 0;
    // the page notes when the counter is stored and when the badge shows it (wall clock, shared with this process)
    await page.evaluate(
      (want) => {
        // Both watchers are set up before the notice is posted, so neither change can be missed.
        // The promises are parked on window and not returned, as evaluate would otherwise wait for
        // them here and the notice would never be sent.
        window.__badgeAt = new Promise((resolveAt) => {
          const check = () => {
            const badge = document.querySelector('page-home #chatNotif');
            if (badge?.textContent.trim() === want) {
              observer.disconnect();
              resolveAt(Date.now());
            }
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          // Covers a badge that already shows the wanted text, when no mutation would follow. It
          // has to come after observer is assigned, because check uses it.
          check();
        });
        // Polled because a storage event is not fired in the document that made the change.
        // Browsers stretch nested 1 ms timers to about 4 ms, which limits the precision of this
        // time.
        window.__storedAt = new Promise((resolveAt) => {
          const poll = () =>
            localStorage.getItem('QUORVEL-APP-CHAT-NOTIF') === want ? resolveAt(Date.now()) : setTimeout(poll, 1);
          poll();
        });
      },
      String(start + run),
    );
    const t0 = Date.now();
    await fetch(base + '/api/v1/notificationMessage', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ user: userId, title: 'Nuevo mensaje', message: '', chatConversation: conversation }),
    });
    let row;
    while (!(row = (await outbox()).find((r) => r.id > after && r.userId === userId && r.os === 'web'))) {
      await new Promise((r) => setTimeout(r, 2));
    }
    // Taken before the push is handed over, so the time of the DevTools call counts towards the
    // badge and not the outbox.
    const t1 = Date.now();
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: base, registrationId, data: row.webPayload });
    const t2 = await page.evaluate(() => window.__badgeAt);
    // Measured from t1, like toBadge, so it is a part of that time and not an addition to it. With
    // t0 = 0, t1 = 12, stored at 40 and shown at 700, the figures are total 700, outbox 12, badge
    // 688 and counter 28.
    stored.push((await page.evaluate(() => window.__storedAt)) - t1);
    total.push(t2 - t0);
    toOutbox.push(t1 - t0);
    toBadge.push(t2 - t1);
  }

  const stats = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `median ${median(values).toFixed(0)} ms (range ${sorted[0].toFixed(0)}-${sorted.at(-1).toFixed(0)})`;
  };
  console.log(`push to badge, ${RUNS} deliveries`);
  console.log(`  queued to badge shown:    ${stats(total)}`);
  console.log(`    queued to outbox row:   ${stats(toOutbox)}`);
  console.log(`    delivered to badge:     ${stats(toBadge)}  (the badge is read every 1000 ms)`);
  console.log(`      delivered to counter: ${stats(stored)}  (worker, page, notification rule)`);
} finally {
  await browser.close();
  server.stop();
}
