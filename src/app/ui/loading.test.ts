/*
 * Drives the delayed loading overlay with a fake clock through three timings: the load ends before
 * the delay, while the overlay is being created, or after it is shown. The clock moves only
 * through `advance`, but creating the overlay is asynchronous, so its appearance is polled for.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing/provide-fake-platform';
import { configureAppTest } from '../testing/app-test-bed';
import { Loading } from './loading';

describe('a loading overlay shown only if the load is still going', () => {
  let platform: FakePlatform;
  let loading: Loading;
  const overlays = () => document.querySelectorAll('ion-loading').length;

  beforeEach(() => {
    platform = configureAppTest({ lang: 'es' });
    loading = TestBed.inject(Loading);
  });

  it('never comes for a load that ends in time', async () => {
    // The spy is set after this first call, so it would count only a call made later by the timer.
    const overlay = await loading.show(10_000, undefined, 200);
    // The delayed overlay is shown through `show`, called from its timer: no call, no overlay.
    const create = vi.spyOn(loading, 'show');
    // 150 ms is short of the 200 ms delay, so `dismiss` still finds the timer pending and clears
    // it.
    platform.clock.advance(150);
    await overlay.dismiss();
    platform.clock.advance(1000);
    expect(create).not.toHaveBeenCalled();
    expect(platform.clock.pending()).toBe(0);
    expect(overlays()).toBe(0);
  });

  it('never comes for a load that ends while the overlay is being made', async () => {
    let presented = 0;
    const count = () => presented++;
    document.addEventListener('ionLoadingWillPresent', count);
    try {
      const overlay = await loading.show(10_000, undefined, 200);
      // Reaching 200 ms starts the creation; the dismissal then marks the load as ended before the
      // overlay is ready, so it is removed without being presented.
      platform.clock.advance(200);
      // the dismissal waits for the overlay being made, and for its showing had it begun
      await overlay.dismiss();
      platform.clock.advance(1000);
      expect(overlays()).toBe(0);
      expect(presented).toBe(0);
    } finally {
      document.removeEventListener('ionLoadingWillPresent', count);
    }
  });

  it('comes with the WAIT text once the load takes longer, and goes when it ends', async () => {
    const overlay = await loading.show(10_000, undefined, 200);
    platform.clock.advance(200);
    await expect.poll(overlays).toBe(1);
    expect(document.querySelector('ion-loading')?.textContent).toContain('Por favor espere');
    await overlay.dismiss();
    await expect.poll(overlays).toBe(0);
  });
});
