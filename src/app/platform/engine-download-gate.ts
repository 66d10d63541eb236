import { firstValueFrom, race, ReplaySubject, take, timer } from 'rxjs';

const firstScreensIn = new ReplaySubject<void>(1);

/** At the latest: a start whose first screens never finish loading still gets its database. */
const ENGINE_DOWNLOAD_LATEST_MS = 10_000;

/**
 * On a first visit the database engine is the largest file of the app, and fetched
 * together with the first screens' code it halves the bandwidth each gets. The app says
 * when the code of the screens a person opens first is in; the engine is fetched then.
 * A repeat visit has it in the HTTP cache and never waits here.
 */
export function allowEngineDownload(): void {
  firstScreensIn.next();
}

export function engineDownloadAllowed(): Promise<unknown> {
  return firstValueFrom(race(firstScreensIn, timer(ENGINE_DOWNLOAD_LATEST_MS)).pipe(take(1)));
}
