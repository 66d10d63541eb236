import { Observable, race, ReplaySubject, take, timer } from 'rxjs';

/** At the latest: a start that never settles still gets its offline copy. */
export const SERVICE_WORKER_LATEST_MS = 30_000;

interface ServiceWorkerGate {
  /** The app's start is done: the worker may register now. */
  allow(): void;
  /** Delivers once, when the worker may register; later subscribers at once once allowed. */
  registration(): Observable<unknown>;
}

export function createServiceWorkerGate(): ServiceWorkerGate {
  const startSettled = new ReplaySubject<void>(1);
  return {
    allow: () => startSettled.next(),
    registration: () => race(startSettled, timer(SERVICE_WORKER_LATEST_MS)).pipe(take(1)),
  };
}

/**
 * The service worker's first install fetches every file of the app, and on a first visit
 * that queue held up the screen the user had just opened (a phone browser opens only a few
 * connections per host). The app says when its own start is done; the worker registers
 * then, or after `SERVICE_WORKER_LATEST_MS`. One gate per page.
 */
const pageGate = createServiceWorkerGate();

export function allowServiceWorker(): void {
  pageGate.allow();
}

export function serviceWorkerRegistration(): Observable<unknown> {
  return pageGate.registration();
}
