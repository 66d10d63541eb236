import { Observable, race, ReplaySubject, take, timer } from 'rxjs';

const startSettled = new ReplaySubject<void>(1);

/** At the latest: a start that never settles still gets its offline copy. */
export const SERVICE_WORKER_LATEST_MS = 30_000;

/**
 * The service worker's first install fetches every file of the app, and on a first visit
 * that queue held up the screen the user had just opened (a phone browser opens only a few
 * connections per host). The app says when its own start is done; the worker registers
 * then, or after `SERVICE_WORKER_LATEST_MS`.
 */
export function allowServiceWorker(): void {
  startSettled.next();
}

export function serviceWorkerRegistration(): Observable<unknown> {
  return race(startSettled, timer(SERVICE_WORKER_LATEST_MS)).pipe(take(1));
}
