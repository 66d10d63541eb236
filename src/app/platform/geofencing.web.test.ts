/*
 * Runs WebGeofencing against a fake navigator.geolocation that keeps the callbacks it is given.
 * move hands a fix to each stored success callback synchronously, so results can be checked right
 * after it. The fake is installed before each test and removed after it, and must be in place
 * before initialize asks for a watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Geofence } from './geofencing';
import { WebGeofencing } from './geofencing.web';
import { log } from './logger';

type Success = (position: { coords: { latitude: number; longitude: number; accuracy: number } }) => void;

/** The browser's position watch, moved by the test. */
class BrowserPosition {
  watches: Success[] = [];
  failures: ((e: { message: string }) => void)[] = [];

  install(): void {
    // Configurable, so that remove can delete the property and the next install can define it
    // again.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        watchPosition: (ok: Success, fail: (e: { message: string }) => void) => {
          this.watches.push(ok);
          this.failures.push(fail);
          return this.watches.length;
        },
      },
    });
  }

  remove(): void {
    delete (navigator as unknown as Record<string, unknown>)['geolocation'];
  }

  move(latitude: number, longitude: number, accuracy = 10): void {
    for (const watch of this.watches) watch({ coords: { latitude, longitude, accuracy } });
  }
}

const CIRCLE = { latitude: 42.2406, longitude: -8.7207, radius: 350 };

describe('WebGeofencing', () => {
  let browser: BrowserPosition;

  beforeEach(() => {
    browser = new BrowserPosition();
    browser.install();
  });
  afterEach(() => {
    browser.remove();
    vi.restoreAllMocks();
  });

  it('watches the position once and reports the geofences each move crosses', async () => {
    const geofencing = new WebGeofencing();
    const seen: string[][] = [];
    geofencing.addListener('transitions', (fences: Geofence[]) => seen.push(fences.map((f) => f.id)));
    await geofencing.initialize();
    await geofencing.initialize();
    await geofencing.addOrUpdate({ id: 'on', ...CIRCLE, transitionType: 1 });
    await geofencing.addOrUpdate({ id: 'off', ...CIRCLE, transitionType: 2 });
    expect(browser.watches).toHaveLength(1);

    // This fix is about 2.2 km from the centre and only sets the state. The next two are about 11
    // m and 22 m away, so on fires once; the last is beyond 350 m plus the 10 m accuracy, so off
    // fires.
    browser.move(42.26, -8.72);
    browser.move(42.2407, -8.7207);
    browser.move(42.2408, -8.7207);
    browser.move(42.26, -8.72);
    expect(seen).toEqual([['on'], ['off']]);
  });

  it('logs a failed watch and says plainly where there is no geolocation', async () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    await new WebGeofencing().initialize();
    // The failure comes after initialize has resolved, so it reaches the log rather than the
    // caller.
    browser.failures[0]({ message: 'User denied Geolocation' });
    expect(warn).toHaveBeenCalledWith('geofencing: position watch failed:', 'User denied Geolocation');

    browser.remove();
    const without = new WebGeofencing();
    expect(without.available).toBe(false);
    await expect(without.initialize()).rejects.toThrow('no geolocation');
  });
});
