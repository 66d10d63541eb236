/*
 * Checks how connection changes reach listeners, first in the browser adapter driven by real
 * window events, then in the fake that other tests can use. Both cases collect what a handler
 * hears and compare the whole list, so an extra or missing call fails the test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import { NetworkStatus } from './network';
import { WebNetwork } from './network.web';
import { FakeClock } from './testing/fake-clock';
import { FakeNetwork } from './testing/fake-network';

describe('network status listeners', () => {
  afterEach(() => vi.restoreAllMocks());

  it('in the browser, hears the online and offline events until removed', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get');
    // init() is not called here, so the online event below starts no reachability request.
    TestBed.configureTestingModule({ providers: [WebNetwork, { provide: Clock, useValue: new FakeClock() }] });
    const network = TestBed.inject(WebNetwork);
    const heard: NetworkStatus[] = [];
    const handle = network.addListener('networkStatusChange', (s) => heard.push(s));

    // The flag has to change before the event is sent, because the adapter reads navigator.onLine
    // while it handles the event.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(network.isOnline()).toBe(false);
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    handle.remove();
    window.dispatchEvent(new Event('offline'));

    expect(heard).toEqual([
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'unknown' },
    ]);
  });

  it('the fake tells every listener of a real change only, and a failing listener does not silence the others', () => {
    const network = new FakeNetwork();
    const heard: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    network.addListener('networkStatusChange', () => {
      throw new Error('broken listener');
    });
    const second = network.addListener('networkStatusChange', (s) => heard.push(`${s.connected}:${s.connectionType}`));

    network.goOffline();
    // Already offline, so this second call must add nothing to the list.
    network.goOffline();
    network.goOnline('cellular');
    second.remove();
    second.remove();
    network.goOnline('wifi');

    expect(heard).toEqual(['false:none', 'true:cellular']);
    expect(network.connectionType()).toBe('wifi');
    // The throwing listener is the one left: removing the second handle twice took away no other.
    expect(network.listenerCount()).toBe(1);
  });
});
