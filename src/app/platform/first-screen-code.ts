/** Set by index.html on the web: fetches the first screen's code on a first visit (scripts/preload-chunks.mjs). */
interface FirstScreenHook {
  fetchFirstScreenCode?: () => void;
}

/**
 * Asks the page to fetch the first screen's code. The app calls it once its start-up
 * requests are on their way: fetched earlier, the code took the phone's few connections
 * and the event record waited behind it, while the home screen needs none of it.
 */
export function fetchFirstScreenCode(): void {
  (globalThis as FirstScreenHook).fetchFirstScreenCode?.();
}
