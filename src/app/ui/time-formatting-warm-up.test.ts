/*
 * Covers the two ways into the main-thread fallback: a Worker constructor that throws, and an
 * error event after construction. In both the promise must still settle, with a call to
 * formatToParts as the sign that formatting ran here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUpTimeFormattingAside } from './time-formatting-warm-up';

describe('warmUpTimeFormattingAside', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A worker that cannot start its script, as on a page whose worker file failed to load. */
  class FailingWorker {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor() {
      // Deferred, because onerror is assigned only after the constructor returns.
      queueMicrotask(() => this.onerror?.(new Event('error')));
    }
    terminate(): void {}
  }

  it.each([
    ['no worker can be made', undefined],
    ["the worker's script fails", FailingWorker],
  ])('formats on the main thread instead when %s', async (_case, worker) => {
    vi.stubGlobal('Worker', worker);
    const parts = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    await warmUpTimeFormattingAside();
    expect(parts).toHaveBeenCalled();
    parts.mockRestore();
  });
});
