// The app's service worker. The backend's own paths and other origins go straight to the
// network, untouched: API answers, files, the dev pages and the socket are never served
// from a cache. The app's feature handlers come next, so that their listeners run before
// Angular's; Angular's worker then caches and serves the app itself (ngsw.json).
const BACKEND_PATH = /^\/(api|cfs|dev|account)\/|^\/websocket(\/|$)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || BACKEND_PATH.test(url.pathname)) event.stopImmediatePropagation();
});

// Feature scripts imported here leave install and activate to Angular's worker.
self.__appWorkerImportsPush = true;
// Written by scripts/service-worker.mjs: every *-sw.js script of the build (push-sw.js for push).
importScripts(/* feature scripts */);
importScripts('ngsw-worker.js');
