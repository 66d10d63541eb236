import { DestroyRef, inject } from '@angular/core';
import { log } from '../platform/logger';

/**
 * Runs work whose code loads later for as long as the app that started it lives: once the
 * app is torn down the work may check `alive()` to stop, and a failure after it is not
 * reported, since nothing is left to act on it.
 */
export function runWhileAlive(
  work: (alive: () => boolean) => Promise<unknown>,
  failure: string,
  destroyRef: DestroyRef = inject(DestroyRef),
): void {
  let alive = true;
  destroyRef.onDestroy(() => (alive = false));
  work(() => alive).catch((e: unknown) => {
    if (alive) log.warn(failure, e);
  });
}
