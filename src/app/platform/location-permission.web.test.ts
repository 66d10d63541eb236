/*
 * Runs the web permission adapter against a fake browser put on `navigator` before each test and
 * taken off afterwards. The fake keeps one permission state: permission queries read it, while an
 * answered position request or a change in the settings alters it. Tests steer it through its
 * fields, then look at the statuses returned, how often the user was asked and what the listeners
 * heard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebLocationPermission } from './location-permission.web';

type Answer = 'allow' | 'block' | 'dismiss';

/** A browser's permission state and its location question, as the user answers it. */
class BrowserLocation {
  state: PermissionState = 'prompt';
  asked = 0;
  answer: Answer = 'allow';
  queryFails = false;

  install(): void {
    // `configurable` is what allows `remove` to delete the property and the next test to define it
    // again.
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: {
        query: async () => {
          if (this.queryFails) throw new TypeError('geolocation is not a permission name here');
          return this.status();
        },
      },
    });
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (ok: () => void, fail: (e: Partial<GeolocationPositionError>) => void) => {
          this.asked++;
          // The answer comes after the call has returned, as in a browser. The state is set before
          // the callback runs because the adapter queries it again once the callback has settled
          // its promise. A dismissal leaves the state alone yet fails with the same code as a
          // block.
          queueMicrotask(() => {
            if (this.answer === 'allow') this.state = 'granted';
            if (this.answer === 'block') this.state = 'denied';
            if (this.answer === 'allow') ok();
            else fail({ code: 1, PERMISSION_DENIED: 1 });
          });
        },
      },
    });
  }

  readonly statuses: (EventTarget & { state: PermissionState })[] = [];

  /** A status object that follows the state and says when it changes, as browsers do. */
  private status(): EventTarget & { state: PermissionState } {
    // The status carries a copy of the state, so later changes reach it only through
    // `changeInSettings`, which needs the list of statuses handed out.
    const status = Object.assign(new EventTarget(), { state: this.state });
    this.statuses.push(status);
    return status;
  }

  /** The user changes the site's permission in the browser's settings. */
  changeInSettings(state: PermissionState): void {
    this.state = state;
    for (const status of this.statuses) {
      status.state = state;
      status.dispatchEvent(new Event('change'));
    }
  }

  remove(): void {
    delete (navigator as unknown as Record<string, unknown>)['permissions'];
    delete (navigator as unknown as Record<string, unknown>)['geolocation'];
  }
}

describe('WebLocationPermission', () => {
  let browser: BrowserLocation;
  let permission: WebLocationPermission;

  beforeEach(() => {
    browser = new BrowserLocation();
    browser.install();
    permission = new WebLocationPermission();
  });
  afterEach(() => browser.remove());

  it.each<[PermissionState, string]>([
    ['granted', 'GRANTED'],
    ['denied', 'DENIED_ALWAYS'],
    ['prompt', 'NOT_DETERMINED'],
  ])('reads the state %s as %s without asking', async (state, status) => {
    browser.state = state;
    expect(await permission.getAuthorizationStatus()).toBe(status);
    // A decided state comes back unasked. From `prompt` the fake's default answer, `allow`,
    // applies, hence `GRANTED` and one question.
    expect(await permission.requestAuthorization()).toBe(status === 'NOT_DETERMINED' ? 'GRANTED' : status);
    expect(browser.asked).toBe(state === 'prompt' ? 1 : 0);
  });

  it.each<[Answer, string]>([
    ['allow', 'GRANTED'],
    ['block', 'DENIED_ALWAYS'],
    // A dismissed question fails like a refusal, but the browser will ask again.
    ['dismiss', 'NOT_DETERMINED'],
  ])('asks once for every screen that wants it; %s gives %s', async (answer, status) => {
    browser.answer = answer;
    // The second call starts while the first is still pending and shares its promise, which is why
    // one question serves both.
    const answers = await Promise.all([permission.requestAuthorization(), permission.requestAuthorization()]);
    expect(answers).toEqual([status, status]);
    expect(browser.asked).toBe(1);
  });

  it('without the Permissions API goes by the answer alone, and cannot tell the state', async () => {
    browser.queryFails = true;
    browser.answer = 'dismiss';
    // With no state to read afterwards, the refusal code alone decides, and it cannot tell a
    // dismissal from a block. The result is therefore `DENIED`, not `DENIED_ALWAYS`.
    expect(await permission.requestAuthorization()).toBe('DENIED');
    browser.answer = 'allow';
    expect(await permission.requestAuthorization()).toBe('GRANTED');
    await expect(permission.getAuthorizationStatus()).rejects.toThrow();
  });
  it('reports every change made in the settings, once per change, to each listener', async () => {
    const heard: string[] = [];
    const other: string[] = [];
    const handle = permission.addListener('change', (status) => heard.push(status));
    permission.addListener('change', (status) => other.push(status));
    // `addListener` does not wait for its permission query, so a change made before the status
    // exists would go unheard. The count is one because both listeners share a single watch.
    await expect.poll(() => browser.statuses.length).toBe(1);
    browser.changeInSettings('granted');
    browser.changeInSettings('denied');
    handle.remove();
    browser.changeInSettings('prompt');
    expect(heard).toEqual(['GRANTED', 'DENIED_ALWAYS']);
    expect(other).toEqual(['GRANTED', 'DENIED_ALWAYS', 'NOT_DETERMINED']);
  });
});
