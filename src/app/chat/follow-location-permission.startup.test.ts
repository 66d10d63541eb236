/*
 * Runs the startup step against a fake platform and checks the stored location flag and how often
 * a change is announced. `beforeEach` sets up the platform and the counter, then each test puts a
 * status on the fake before or after `start`.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/testing/provide-fake-platform';
import { LocalStore } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { followLocationPermission } from './follow-location-permission.startup';
import { StorageService } from './storage.service';

describe('following the location permission', () => {
  let platform: FakePlatform;
  let announced: number;

  beforeEach(() => {
    platform = configureAppTest();
    announced = 0;
    TestBed.inject(StorageService).storageLocationAvailable.subscribe(() => announced++);
  });

  // The status check answers through a promise, so its handler runs only after a microtask; the
  // two awaits let it finish before anything is asserted.
  const start = async () => {
    TestBed.runInInjectionContext(followLocationPermission);
    await Promise.resolve();
    await Promise.resolve();
  };

  it.each([
    ['granted', 'GRANTED', 'false', 'true'],
    ['refused for good', 'DENIED_ALWAYS', 'true', 'never'],
    ['not decided, which leaves the flag', 'NOT_DETERMINED', 'never', 'never'],
  ])('at start, a permission %s between two runs is stored', async (_case, status, before, after) => {
    platform.location.status = status;
    LocalStore.setLocationAvailable(before);
    await start();
    expect(LocalStore.getLocationAvailable()).toBe(after);
    expect(announced).toBe(before === after ? 0 : 1);
  });

  it('stores each change made in the settings and announces it; "ask again" is not decided', async () => {
    await start();
    const flags: string[] = [];
    // The second GRANTED finds 'true' already stored and returns early, so four changes give three
    // announcements.
    for (const status of ['GRANTED', 'GRANTED', 'DENIED_ALWAYS', 'NOT_DETERMINED']) {
      platform.location.change(status);
      flags.push(LocalStore.getLocationAvailable());
    }
    expect(flags).toEqual(['true', 'true', 'never', 'false']);
    expect(announced).toBe(3);
  });
});
