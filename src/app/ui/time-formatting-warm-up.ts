import { warmUpTimeFormatting } from '../data/event-time-zone';
import { whenIdle } from './when-idle';

/** Where no worker can run: on the main thread, in an idle moment by then. */
const MAIN_THREAD_LIMIT_MS = 2000;

/**
 * Loads the platform's date and zone data on a thread of its own. On a slow phone the
 * first formatting costs 60 to 120 ms, which on the main thread was one long task at
 * start-up, or else part of the programme's first render. Settles once it is done.
 */
export function warmUpTimeFormattingAside(): Promise<void> {
  return new Promise((resolve) => {
    let worker: Worker | undefined;
    const onMainThread = () => {
      worker?.terminate();
      void whenIdle(MAIN_THREAD_LIMIT_MS).then(warmUpTimeFormatting).finally(resolve);
    };
    try {
      worker = new Worker(new URL('./time-formatting.worker', import.meta.url), { type: 'module' });
    } catch {
      onMainThread();
      return;
    }
    worker.onmessage = () => {
      worker?.terminate();
      resolve();
    };
    worker.onerror = onMainThread;
  });
}
