/*
 * Push handling of the app's service worker. Runs on its own registration, or inside
 * another worker through importScripts('push-sw.js'); it only adds listeners for "push",
 * "notificationclick" and "message", and answers only its own message types.
 *
 * A push goes to one app window that is visible and listening (foreground). With none,
 * the notification is shown; a tap focuses or opens the app and hands it over as not
 * foreground. Pages answer through a MessageChannel, so a window that has not started
 * push yet (or is not the app) never swallows a push.
 */
(() => {
  const APP_URL = new URL('./', self.location.href).href;
  const ANSWER_MS = 1000;
  const WAIT_FOR_PAGE_MS = 60000;
  /** Taps waiting for a page that listens: a window opened by a tap needs a while. */
  let waitingTaps = [];
  /** Ends the wait of each tap's event once a page took the taps. */
  const tapWaits = new Set();

  function readPush(event) {
    if (!event.data) return null;
    try {
      const value = event.data.json();
      return value && typeof value === 'object' ? value : null;
    } catch {
      return null;
    }
  }

  function appWindows() {
    return self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((list) => list.filter((c) => c.url.startsWith(APP_URL)));
  }

  /** Resolves true once the page took the notification; false when it did not answer in time. */
  function handTo(client, notification, foreground) {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(false), ANSWER_MS);
      channel.port1.onmessage = () => {
        clearTimeout(timer);
        resolve(true);
      };
      client.postMessage({ type: 'push-notification', foreground, notification }, [channel.port2]);
    });
  }

  async function firstTaker(clients, notification, foreground) {
    for (const client of clients) {
      if (await handTo(client, notification, foreground)) return client;
    }
    return null;
  }

  self.addEventListener('push', (event) => {
    const notification = readPush(event);
    if (!notification) return;
    event.waitUntil(
      (async () => {
        const visible = (await appWindows()).filter((c) => c.visibilityState === 'visible');
        visible.sort((a, b) => Number(b.focused) - Number(a.focused));
        if (await firstTaker(visible, notification, true)) return;
        await self.registration.showNotification(String(notification.title ?? ''), {
          body: String(notification.message ?? ''),
          icon: new URL('assets/img/app-icon.png', APP_URL).href,
          data: notification,
        });
      })(),
    );
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const notification = event.notification.data;
    if (!notification || typeof notification !== 'object') return;
    event.waitUntil(
      (async () => {
        const windows = await appWindows();
        windows.sort((a, b) => Number(b.focused) - Number(a.focused));
        // focusing is allowed only just after the tap, so it comes before the handing over
        if (!windows[0]) {
          waitingTaps.push(notification);
          await self.clients.openWindow(APP_URL);
        } else {
          await windows[0].focus().catch(() => undefined);
          if (await firstTaker(windows, notification, false)) return;
          waitingTaps.push(notification);
        }
        await new Promise((resolve) => {
          tapWaits.add(resolve);
          setTimeout(resolve, WAIT_FOR_PAGE_MS);
        });
        waitingTaps = waitingTaps.filter((n) => n !== notification);
      })(),
    );
  });

  self.addEventListener('message', (event) => {
    if (!event.data || event.data.type !== 'push-ready' || !event.source) return;
    const taps = waitingTaps;
    waitingTaps = [];
    event.waitUntil(
      (async () => {
        for (const notification of taps) await handTo(event.source, notification, false);
        for (const done of tapWaits) done();
        tapWaits.clear();
      })(),
    );
  });

  // on its own registration it takes over at once; a worker that imports it does the same anyway
  self.addEventListener('install', () => self.skipWaiting());
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
})();
