/*
 * Exercises the reachability check behind the browser's online flag, with a stubbed fetch and a
 * clock moved by hand. The stub reads `reachable` at each call, so a test can cut or restore the
 * network midway, and `fetches` counts the requests made.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import { RECHECK_MS, REACHABILITY_URL, WebNetwork } from './network.web';
import { FakeClock } from './testing/fake-clock';

// The browser's network is what this machine cannot cut, so fetch stands in for it.
describe('WebNetwork', () => {
  let clock: FakeClock;
  let network: WebNetwork;
  let reachable: boolean;
  let fetches: string[];

  beforeEach(() => {
    clock = new FakeClock();
    reachable = true;
    fetches = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetches.push(url);
      return reachable ? Promise.resolve(new Response(null, { status: 200 })) : Promise.reject(new TypeError('Failed to fetch'));
    });
    TestBed.configureTestingModule({ providers: [WebNetwork, { provide: Clock, useValue: clock }] });
    network = TestBed.inject(WebNetwork);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('with the browser saying online but nothing answering, counts as offline once the check has failed', async () => {
    reachable = false;
    // init() does not wait for its check. The request has already been sent when it resolves, but
    // the failure is recorded later, hence the waitFor below.
    await network.init();
    expect(fetches).toEqual([REACHABILITY_URL]);
    await vi.waitFor(() => expect(network.isOnline()).toBe(false));
  });

  it('offline, asks again at most every few seconds and is online from the first answer', async () => {
    reachable = false;
    await network.check();
    expect(network.connectionType()).toBe('none');
    expect(network.connectionType()).toBe('none');
    expect(fetches.length).toBe(1);

    reachable = true;
    // Exactly RECHECK_MS after the failed check is enough, since the adapter compares with >=.
    clock.advance(RECHECK_MS);
    // This read starts the new request but cannot wait for it, so it still says none; the answer
    // shows in a later read.
    expect(network.connectionType()).toBe('none');
    expect(fetches.length).toBe(2);
    await vi.waitFor(() => expect(network.isOnline()).toBe(true));
  });

  it('an answer of any status means the network is there', async () => {
    reachable = false;
    await network.check();
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 503 })));
    clock.advance(RECHECK_MS);
    await network.check();
    expect(network.isOnline()).toBe(true);
  });
});
