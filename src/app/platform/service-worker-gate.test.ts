/*
 * Checks when the gate lets the service worker register: at the time limit, or earlier once the
 * app allows it. Each test builds its own gate, so the page-wide one stays untouched, and fake
 * timers stand in for the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServiceWorkerGate, SERVICE_WORKER_LATEST_MS } from './service-worker-gate';

describe('service worker registration', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the start to settle, at most SERVICE_WORKER_LATEST_MS', () => {
    vi.useFakeTimers();
    const gate = createServiceWorkerGate();
    const registered = vi.fn();
    gate.registration().subscribe(registered);
    // One millisecond short of the limit, 29,999 of 30,000, must deliver nothing; the next one
    // must deliver.
    vi.advanceTimersByTime(SERVICE_WORKER_LATEST_MS - 1);
    expect(registered).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(registered).toHaveBeenCalledOnce();
  });

  it('registers as soon as the app says its start is done, and later asks get it at once', () => {
    vi.useFakeTimers();
    const gate = createServiceWorkerGate();
    const registered = vi.fn();
    gate.registration().subscribe(registered);
    expect(registered).not.toHaveBeenCalled();
    gate.allow();
    expect(registered).toHaveBeenCalledOnce();
    const later = vi.fn();
    // Subscribes after `allow()`: the replayed signal arrives within `subscribe` itself, without
    // moving the timers.
    gate.registration().subscribe(later);
    expect(later).toHaveBeenCalledOnce();
    // The start said so first: the time limit adds no second registration.
    vi.advanceTimersByTime(SERVICE_WORKER_LATEST_MS);
    expect(registered).toHaveBeenCalledOnce();
  });
});
