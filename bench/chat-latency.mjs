// Chat phone to phone: two Pixel 7 contexts of the production build on the reference
// backend. Time from the send tap on one phone to the bubble on the other, 300 messages
// each way, unthrottled and at 4x CPU; then opening a conversation that holds 1,000
// messages at 4x CPU. Prints median and p95; asserts nothing. BENCH_SMOKE=1: a few messages.
//   npm run build && npm run build -w server && node bench/chat-latency.mjs
// A bubble counts as visible when it is inside the viewport, at least half opaque and the
// topmost element at its centre; "painted" (the frame after it entered the page) is given
// beside it. The conversation screen opens under its own "Please wait" overlay, which
// closes by itself after 1000 ms: the time it went is printed as well.
import { devices } from 'playwright-core';
import { appBuild } from './support/app-build.mjs';
import { startBackend } from './support/backend.mjs';
import { launchChromium } from './support/chromium.mjs';
import { backButton, signIn } from './support/sign-in.mjs';
import { sized } from './support/smoke.mjs';
import { median, quantile } from './support/stats.mjs';
import WebSocket from 'ws';

const MESSAGES = Number(process.env.MESSAGES ?? sized(300, 3));
const STORED = Number(process.env.STORED ?? sized(1000, 20));
const OPEN_RUNS = Number(process.env.OPEN_RUNS ?? sized(5, 1));
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const server = await startBackend({ appDir: appBuild() });
const base = server.base;

const browser = await launchChromium();

// In the page: reports each bubble whose text starts with "bench " when it is painted and
// when it is visible, through the exposed function __arrived(text, painted, visible).
function watchBubbles() {
  // Milliseconds since the epoch rather than since page load. The tap is stamped in one page and
  // the arrival in another, and the two can only be subtracted on a shared time scale.
  const now = () => performance.timeOrigin + performance.now();
  const visible = (row) => {
    const box = row.getBoundingClientRect();
    // The whole height of the row must be on screen; a row cut off at the top or bottom edge does
    // not count yet.
    if (box.height === 0 || box.top < 0 || box.bottom > innerHeight) return false;
    if (Number(getComputedStyle(row).opacity) < 0.5) return false;
    // The hit is usually an element inside the bubble, so contains is used; it is also true for
    // the row itself. An overlay on top makes the hit something outside the row.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && row.contains(hit);
  };
  // Checks the row once per frame until it can report, and reports exactly once, because both
  // reporting branches return without asking for another frame.
  const follow = (row, text, seenAt) => {
    let painted = 0;
    const frame = () => {
      // The row left the page before it was visible. Reporting -1 still settles the sender's wait,
      // which would otherwise hang; exchange then leaves this sample out of the visible list.
      if (!row.isConnected) return window.__arrived(text, painted || now(), -1);
      if (!painted) painted = now();
      if (visible(row)) return window.__arrived(text, painted, now());
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    void seenAt;
  };
  // An added node can be a bubble itself or a whole page that holds many, so both cases are
  // searched. Text nodes are skipped because they have no matches method.
  const scan = (node) => {
    if (!(node instanceof Element)) return;
    const rows = node.matches('.row') ? [node] : node.querySelectorAll('.row');
    for (const row of rows) {
      const text = row.querySelector('.text')?.textContent ?? '';
      // The mark on the element stops a row that is moved or inserted again from being followed
      // twice.
      if (text.startsWith('bench ') && !row.__followed) {
        row.__followed = true;
        follow(row, text, now());
      }
    }
  };
  // Observes the document itself, because this runs before the page has built its content. The
  // callback comes ahead of the next frame, so the first frame in follow is the first one after
  // insertion.
  new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach(scan);
  }).observe(document, { childList: true, subtree: true });
}

async function phone(email) {
  const { defaultBrowserType: _t, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({
    ...pixel,
    baseURL: base,
    permissions: ['geolocation'],
    geolocation: { latitude: 42.2406, longitude: -8.7207 },
  });
  const page = await context.newPage();
  const waiting = new Map();
  await page.exposeFunction('__arrived', (text, painted, visible) => {
    waiting.get(text)?.({ painted, visible });
    waiting.delete(text);
  });
  await page.addInitScript(watchBubbles);
  const cdp = await context.newCDPSession(page);
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await page.waitForFunction(() => localStorage.getItem('LOCATION-AVAILABLE') === 'true');
  return {
    context,
    page,
    throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    arrival: (text) => new Promise((r) => waiting.set(text, r)),
  };
}

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden. The :not() filters here and
 * below keep a locator from matching a page that is no longer shown.
 */
async function openChats(p) {
  await p.page.locator('page-home:not(.ion-page-hidden) chat-status button').click();
  await p.page.locator('page-chats:not(.ion-page-hidden)').waitFor();
}

/**
 * Waits for a first bubble, so the conversation must already hold at least one message or this
 * times out.
 */
async function openConversation(p, name) {
  await openChats(p);
  await p.page.locator('page-chats:not(.ion-page-hidden) ion-item.chat', { hasText: name }).click();
  await p.page.locator('page-chat-detail:not(.ion-page-hidden) .row').first().waitFor();
}

/** The send tap, timed in the page itself, after the text was typed. */
async function tapSend(p, text) {
  const c = p.page.locator('page-chat-detail:not(.ion-page-hidden)');
  await c.getByPlaceholder('Escribe tu mensaje', { exact: true }).and(p.page.locator(':enabled')).fill(text);
  return p.page.evaluate(() => {
    // Stamped inside the page and before the click, so the app's own send handling is counted but
    // the round trip between Node and the browser is not.
    const at = performance.timeOrigin + performance.now();
    document.querySelector('page-chat-detail:not(.ion-page-hidden) ion-button.send').click();
    return at;
  });
}

const line = (label, xs) =>
  console.log(
    `  ${label.padEnd(34)} median ${median(xs).toFixed(1).padStart(7)} ms   p95 ${quantile(xs, 0.95).toFixed(1).padStart(7)} ms   (n=${xs.length})`,
  );

/**
 * Strictly one message at a time: the next is sent only after the last was reported, so no sample
 * includes time spent queueing behind another.
 */
async function exchange(from, to, rounds, label) {
  const painted = [];
  const visible = [];
  for (let i = 0; i < rounds; i++) {
    for (const [s, r] of [
      [from, to],
      [to, from],
    ]) {
      // The "bench " prefix is what watchBubbles looks for. Label, round and direction make the
      // text unique across the series, for example "bench x4 0 a".
      const text = `bench ${label} ${i} ${s === from ? 'a' : 'l'}`;
      // Registered before the tap; a bubble reported before its resolver exists would be dropped
      // and the wait would never end.
      const arrived = r.arrival(text);
      const tapped = await tapSend(s, text);
      const at = await arrived;
      painted.push(at.painted - tapped);
      if (at.visible > 0) visible.push(at.visible - tapped);
    }
  }
  return { painted, visible };
}

/** Fills a conversation over the backend's DDP endpoint, as the two phones would. */
async function fill(conversation, people, count) {
  const sockets = await Promise.all(
    people.map(
      (email) =>
        new Promise((done, fail) => {
          const socket = new WebSocket(base.replace('http', 'ws') + '/websocket');
          const pending = new Map();
          let next = 0;
          // Each call gets its own id, and the result handler uses it to settle the right promise
          // whatever order results arrive in.
          socket.call = (method, params) =>
            new Promise((ok, ko) => {
              const id = String(++next);
              pending.set(id, { ok, ko });
              socket.send(JSON.stringify({ msg: 'method', id, method, params }));
            });
          socket.on('error', fail);
          socket.on('message', (raw) => {
            const m = JSON.parse(String(raw));
            // Login may only follow the server's "connected" reply. The socket is handed out once
            // login succeeds, with the userId that the inserts need.
            if (m.msg === 'connected') {
              socket
                .call('login', [{ user: { email }, password: PASSWORD }])
                .then((r) => done(Object.assign(socket, { userId: r.id })), fail);
            } else if (m.msg === 'ping') socket.send(JSON.stringify({ msg: 'pong', id: m.id }));
            else if (m.msg === 'result') {
              const p = pending.get(m.id);
              pending.delete(m.id);
              if (m.error) p?.ko(new Error(m.error.reason));
              else p?.ok(m.result);
            }
          });
          socket.on('open', () => socket.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] })));
        }),
    ),
  );
  // The two people take turns. Each insert is awaited before the next, so "stored 1000 of 1000"
  // really is the newest message, which the opening runs rely on.
  for (let i = 0; i < count; i++) {
    const s = sockets[i % 2];
    await s.call('chatMessageInsert', [conversation, `stored ${i + 1} of ${count}`, s.userId, null, '']);
  }
  for (const s of sockets) s.close();
}

async function apiLogin(email) {
  const r = await (
    await fetch(base + '/api/v1/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, company: 'kX3vTq9RmW2pLs8Nd' }),
    })
  ).json();
  return r.data;
}

/** Taps the conversation and times its last bubble, in the page itself. */
function openTimed(p, last) {
  return p.page.evaluate(
    ({ text }) =>
      new Promise((done) => {
        const now = () => performance.timeOrigin + performance.now();
        let tapped = 0;
        let painted = 0;
        let overlaySeen = false;
        let overlayGone = 0;
        const frame = () => {
          // The overlay counts as gone only after it was seen once; otherwise the frames before it
          // appears would be taken for its end.
          const loading = document.querySelector('ion-loading:not(.overlay-hidden)');
          if (loading) overlaySeen = true;
          else if (overlaySeen && !overlayGone) overlayGone = now();
          const row = [...document.querySelectorAll('page-chat-detail .row')].find(
            (r) => r.querySelector('.text')?.textContent === text,
          );
          if (row) {
            if (!painted) painted = now();
            const box = row.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            if (box.height > 0 && box.top >= 0 && box.bottom <= innerHeight && hit && row.contains(hit)) {
              // If no overlay was seen, or it is still up, the current time stands in, so the
              // overlay figure then roughly equals the visible one.
              return done({ painted: painted - tapped, visible: now() - tapped, overlay: (overlayGone || now()) - tapped });
            }
          }
          requestAnimationFrame(frame);
        };
        tapped = now();
        document.querySelectorAll('page-chats:not(.ion-page-hidden) ion-item.chat').forEach((el) => {
          if (el.textContent.includes('Marcos')) el.click();
        });
        requestAnimationFrame(frame);
      }),
    { text: last },
  );
}

try {
  const ana = await phone('ana@demo.test');
  const laura = await phone('laura@demo.test');
  await openConversation(ana, 'Laura');
  await openConversation(laura, 'Ana');

  console.log(`\nChat phone to phone, ${MESSAGES} messages each way (send tap -> bubble on the other phone)`);
  // Ten discarded rounds, so that first-use costs such as loading and compiling code stay out of
  // the unthrottled figures.
  const warm = await exchange(ana, laura, 10, 'warm');
  void warm;
  for (const rate of [1, 4]) {
    // Both phones are slowed, so the 4x figures include slower sending as well as slower
    // receiving.
    await Promise.all([ana.throttle(rate), laura.throttle(rate)]);
    const { painted, visible } = await exchange(ana, laura, MESSAGES, `x${rate}`);
    console.log(rate === 1 ? 'Unthrottled' : '4x CPU');
    line('bubble painted on the other phone', painted);
    line('bubble visible on the other phone', visible);
  }
  await Promise.all([ana.throttle(1), laura.throttle(1)]);
  // Closed before the long conversation is filled, so neither page is running during the fill or
  // the opening runs.
  await Promise.all([ana.context.close(), laura.context.close()]);

  // A conversation of its own for the long thread: Ana and Marcos.
  const a = await apiLogin('ana@demo.test');
  const m = await apiLogin('marcos@demo.test');
  const opened = await (
    await fetch(base + '/api/v1/openChat', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Auth-Token': a.authToken, 'X-User-Id': a.userId },
      body: JSON.stringify({ userId: m.userId, company: a.extra?.company ?? 'kX3vTq9RmW2pLs8Nd' }),
    })
  ).json();
  await fill(opened.data.chatConversation, ['ana@demo.test', 'marcos@demo.test'], STORED);

  const last = `stored ${STORED} of ${STORED}`;
  const painted = [];
  const visible = [];
  const overlay = [];
  const warmPainted = [];
  const warmVisible = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    const p = await phone('ana@demo.test');
    await openChats(p);
    const item = p.page.locator('page-chats:not(.ion-page-hidden) ion-item.chat', { hasText: 'Marcos' });
    await item.waitFor();
    // The sign-in's subscription has delivered the conversation's latest messages.
    await p.page.waitForFunction((text) => (localStorage.getItem('chat_messages') ?? '').includes(text), last);
    await p.throttle(4);
    const times = await openTimed(p, last);
    painted.push(times.painted);
    visible.push(times.visible);
    overlay.push(times.overlay);
    // Once more in the same phone: the screen's code is loaded and compiled now.
    await backButton(p.page.locator('page-chat-detail:not(.ion-page-hidden)')).click();
    await p.page.locator('page-chat-detail').waitFor({ state: 'detached' });
    const again = await openTimed(p, last);
    warmPainted.push(again.painted);
    warmVisible.push(again.visible);
    await p.context.close();
  }
  console.log(`\nOpening a conversation of ${STORED} messages at 4x CPU (tap -> last bubble), ${OPEN_RUNS} runs`);
  line('last bubble painted', painted);
  line('"Please wait" overlay gone', overlay);
  line('last bubble visible', visible);
  line('second open: last bubble painted', warmPainted);
  line('second open: last bubble visible', warmVisible);
} finally {
  await browser.close();
  server.stop();
}
