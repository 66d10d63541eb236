import { from, Observable, of } from 'rxjs';

/** Set by index.html, which asks for the event record with the page (scripts/event-record-preload.mjs). */
interface PreloadHook {
  eventRecordPreload?: {
    url: string;
    /** The parsed body of a 2xx answer, else null. */
    answer: Promise<unknown>;
    /** The same, once it has come. */
    body?: unknown;
  };
}

/**
 * The page's answer for the event record, handed over once, to the first request for it.
 * It comes at once where it is in already, so the first screen draws with it; null where the
 * page asked for another address (the language changed since) or did not ask. The answer
 * is null where the page got none it could use: the caller then asks itself.
 */
export function takePreloadedEventRecord(url: string): Observable<unknown> | null {
  const hook = globalThis as PreloadHook;
  const preload = hook.eventRecordPreload;
  delete hook.eventRecordPreload;
  if (!preload || preload.url !== url) return null;
  return 'body' in preload ? of(preload.body) : from(preload.answer);
}
