/*
 * Checks both ways the gate can open: the time limit, driven by fake timers, and then the app's
 * own signal.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowServiceWorker, SERVICE_WORKER_LATEST_MS, serviceWorkerRegistration } from './service-worker-gate';

// The gate is one per page: the cases run in this order on purpose.
describe('service worker registration', () => {
  it('waits for the start to settle, at most SERVICE_WORKER_LATEST_MS', () => {
    // Must precede the subscription, which is what starts the timer.
    vi.useFakeTimers();
    try {
      const registered = vi.fn();
      serviceWorkerRegistration().subscribe(registered);
      // Nothing may emit at 29,999 ms; one more millisecond reaches the 30,000 limit.
      vi.advanceTimersByTime(SERVICE_WORKER_LATEST_MS - 1);
      expect(registered).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(registered).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('registers as soon as the app says its start is done, and later asks get it at once', () => {
    const registered = vi.fn();
    serviceWorkerRegistration().subscribe(registered);
    expect(registered).not.toHaveBeenCalled();
    allowServiceWorker();
    expect(registered).toHaveBeenCalledOnce();
    const later = vi.fn();
    // The signal is replayed, so this subscriber is called before subscribe returns.
    serviceWorkerRegistration().subscribe(later);
    expect(later).toHaveBeenCalledOnce();
  });
});
