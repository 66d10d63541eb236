/*
 * Checks the analytics setup through its two visible effects: the commands queued in `window._paq`
 * and the script element added to the head. Both are global to the page, so they are cleared
 * between tests. The last test goes through `MatomoService` with a fake tracker instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatomoService } from '../data/matomo.service';
import { TestBed } from '@angular/core/testing';
import { installMatomoTracker, WebMatomoTracker } from './matomo-tracker.web';
import { MatomoTracker } from './matomo-tracker';
import { FakeMatomoTracker } from './testing/fake-matomo-tracker';

describe('the page-analytics tracker', () => {
  // Test files may share one page: start from a head without scripts of earlier tests.
  beforeEach(() => document.head.querySelectorAll('script').forEach((s) => s.remove()));

  afterEach(() => {
    // `installMatomoTracker` reuses an existing queue, so leftover commands would break the exact
    // comparison in the first test.
    delete window._paq;
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });

  it('queues the start page view and link tracking, and loads nothing without an address', () => {
    installMatomoTracker('', 1);
    new WebMatomoTracker().push(['setUserId', 'x']);
    // The installer and the tracker push to the same array, so the user id follows the start
    // commands. The empty address ends the setup before the site id is queued.
    expect(window._paq).toEqual([['trackPageView', 'Inicio'], ['enableLinkTracking'], ['setUserId', 'x']]);
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('points the tracker at the configured server and loads its script without blocking', () => {
    // Without a trailing slash, so the installer has to add one before the file names.
    installMatomoTracker('https://stats.example.org', 7);
    expect(window._paq).toContainEqual(['setTrackerUrl', 'https://stats.example.org/matomo.php']);
    expect(window._paq).toContainEqual(['setSiteId', '7']);
    const script = document.head.querySelector('script')!;
    expect(script.src).toBe('https://stats.example.org/matomo.js');
    expect(script.async).toBe(true);
  });

  it('never lets a tracker failure reach the caller', () => {
    const tracker = new FakeMatomoTracker();
    tracker.failing = true;
    // Dependency injection hands the failing fake to the service, whose calls must still return
    // normally.
    TestBed.configureTestingModule({ providers: [{ provide: MatomoTracker, useValue: tracker }] });
    const service = TestBed.inject(MatomoService);
    expect(() => service.trackPageView('Agenda')).not.toThrow();
    expect(() => service.setUserId('a@b.c')).not.toThrow();
  });
});
