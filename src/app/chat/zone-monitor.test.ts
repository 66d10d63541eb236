/*
 * Drives the zone monitor through fake beacons, geofences, Bluetooth, network and sockets, and
 * checks what it stores in LocalStore and posts to the backend. A test first writes the account
 * and event record, because the monitor reads them while starting, then starts it and triggers
 * platform events by hand. The start helper also answers the HTTP requests and lets pending
 * promises run, so regions are registered before the first event. Tests that look at the requests
 * themselves, or at the once-per-run guard, call the monitor directly.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegionState } from '../platform/beacon-monitor';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import type { Account } from '../store/account';
import { CHAT_CONVERSATIONS, COMPANY, COMPANY_DATA, LocalStore } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { ZoneMonitor } from './zone-monitor';
import { log } from '../platform/logger';

const API = 'https://api.test/api/v1/';
const ACCOUNT = { userId: 'U'.repeat(17), email: 'ana@demo.test' } as Account;
const TOKEN = 'tok-zone';
const BEACONS = [
  { descriptor: 'auditorio', uuid: '6F1C2A4E-8B3D-4E5F-9A7B-2C3D4E5F6A7B', major: 100, minor: 1 },
  { descriptor: 'agora', uuid: '6F1C2A4E-8B3D-4E5F-9A7B-2C3D4E5F6A7B', major: '100', minor: '2' },
];
/**
 * Carries the first record's identity, yet a test below also sends it for 'agora': the monitor
 * looks at the region's identifier and whether the list is empty, not at the beacons inside it.
 */
const SEEN = [{ uuid: BEACONS[0].uuid, major: 100, minor: 1 }];

describe('ZoneMonitor', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let monitor: ZoneMonitor;

  beforeEach(() => {
    platform = configureAppTest();
    http = TestBed.inject(HttpTestingController);
    monitor = TestBed.inject(ZoneMonitor);
    // Keeps the output quiet and doubles as the spy that the failure tests assert on.
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  function signIn(): void {
    LocalStore.setAccount(ACCOUNT);
    LocalStore.setToken(TOKEN);
  }

  // The venue values are strings, as decimal in the monitor accepts them; passing another venue
  // replaces all three at once. Geofence status starts 'off', so a later 'on' has to come from an
  // event in the test.
  function storeEvent(
    chatSetting: string,
    venue: Record<string, unknown> = { latitude: '42.2406', longitude: '-8.7207', radius: '350' },
  ): void {
    LocalStore.setItem(COMPANY_DATA, JSON.stringify({ _id: TEST_CONFIG.companyId, chatSetting }));
    LocalStore.setItem(COMPANY, JSON.stringify({ _id: TEST_CONFIG.companyId, chatSetting, ...venue }));
    LocalStore.setGeofenceStatus('off');
  }

  /** Starts the monitoring and answers the beacon list and the conversations it asks for. */
  async function start(): Promise<void> {
    await monitor.start();
    // Looping over matches instead of expecting exactly one lets the helper serve runs that send
    // no conversations request, such as those without an account.
    for (const req of http.match(`${API}userBeacons?company=${TEST_CONFIG.companyId}`)) req.flush({ data: BEACONS });
    for (const req of http.match((r) => r.url === `${API}chat_conversations`)) req.flush({ data: [{ _id: 'K1' }] });
    await settle();
  }

  // The monitor registers regions one by one, awaiting startMonitoring and then startRanging for
  // each, so two regions take several microtask turns. Ten turns cover that without real timers; a
  // longer promise chain in the monitor would need more.
  async function settle(): Promise<void> {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  /** The zone statuses reported since the last call, answered. */
  function reports(): string[] {
    // Requests matched here leave the open list, which is why successive calls in one test do not
    // see the same report twice.
    return http.match(`${API}geofence/changeStatus`).map((req: TestRequest) => {
      expect(req.request.headers.get('X-Auth-Token')).toBe(TOKEN);
      req.flush({ data: {} });
      return (req.request.body as { status: string }).status;
    });
  }

  it('turns Bluetooth on, starts a region per beacon, fetches the conversations, connects and sets the two geofences', async () => {
    signIn();
    storeEvent('geofence_and_beacons');
    // With Bluetooth off, checkBluetooth has to ask for it once; the count is checked further
    // down.
    platform.bluetooth.enabled = false;
    await monitor.start();

    const beaconList = http.expectOne(`${API}userBeacons?company=${TEST_CONFIG.companyId}`);
    expect(beaconList.request.method).toBe('GET');
    expect(beaconList.request.headers.get('Content-Type')).toBe('application/json');
    // The user is signed in at this point, so the missing headers show that the beacon list is
    // requested without credentials.
    expect(beaconList.request.headers.has('X-Auth-Token')).toBe(false);
    expect(beaconList.request.headers.has('X-User-Id')).toBe(false);
    beaconList.flush({ data: BEACONS });
    http.expectOne((r) => r.url === `${API}chat_conversations`).flush({ data: [{ _id: 'K1' }] });
    // The connection's code loads with the first connect.
    await platform.sockets.opened(1);
    await settle();

    expect(platform.bluetooth.enableRequests).toBe(1);
    // Expected in list order, with the second record's '100' and '2' turned into numbers.
    const regions = [
      { identifier: 'auditorio', uuid: BEACONS[0].uuid, major: 100, minor: 1 },
      { identifier: 'agora', uuid: BEACONS[1].uuid, major: 100, minor: 2 },
    ];
    expect(platform.beacons.monitored).toEqual(regions);
    expect(platform.beacons.ranged).toEqual(regions);
    expect(LocalStore.getItem(CHAT_CONVERSATIONS)).toBe('[{"_id":"K1"}]');
    expect(platform.sockets.sockets).toHaveLength(1);
    // Both fences share one circle, parsed from the stored strings, and differ in id and
    // transition type. The id matters: the transition handler stores it directly as the geofence
    // status.
    expect([...platform.geofencing.fences.values()]).toEqual([
      { id: 'on', latitude: 42.2406, longitude: -8.7207, radius: 350, transitionType: 1 },
      { id: 'off', latitude: 42.2406, longitude: -8.7207, radius: 350, transitionType: 2 },
    ]);
    // Starting alone posts nothing; reports come from region, ranging and geofence events.
    expect(reports()).toEqual([]);
  });

  describe('beacon regions', () => {
    // The region count is a plain counter, not a set of identifiers. 'Then one outside' runs 1, 2,
    // 1 and still reports 'on' three times, the same region inside twice gives 2, and leaving at 0
    // stays at 0. Any state other than inside counts down, so an unknown one after an entry goes
    // from 1 to 0 and reports 'off'.
    it.each<[string, [string, RegionState][], number, string[]]>([
      [
        'two regions inside',
        [
          ['auditorio', 'CLRegionStateInside'],
          ['agora', 'CLRegionStateInside'],
        ],
        2,
        ['on', 'on'],
      ],
      [
        'then one outside',
        [
          ['auditorio', 'CLRegionStateInside'],
          ['agora', 'CLRegionStateInside'],
          ['agora', 'CLRegionStateOutside'],
        ],
        1,
        ['on', 'on', 'on'],
      ],
      ['outside at 0', [['auditorio', 'CLRegionStateOutside']], 0, ['off']],
      [
        'the same region inside twice',
        [
          ['auditorio', 'CLRegionStateInside'],
          ['auditorio', 'CLRegionStateInside'],
        ],
        2,
        ['on', 'on'],
      ],
      [
        'an unknown state counts as leaving',
        [
          ['auditorio', 'CLRegionStateInside'],
          ['auditorio', 'CLRegionStateUnknown'],
        ],
        0,
        ['on', 'off'],
      ],
    ])('%s: activeRegions %i, each determination reports the rule', async (_case, states, count, sent) => {
      signIn();
      storeEvent('geofence');
      await start();
      for (const [identifier, state] of states) platform.beacons.determine(identifier, state);
      expect(LocalStore.getActiveRegions()).toBe(count);
      expect(reports()).toEqual(sent);
    });

    it.each<[boolean, number, string[]]>([
      // iOS: one "on" for the whole run of sightings, one rule result when they stop
      [true, 10, ['on', 'off']],
      [false, 10, []],
    ])('on iOS %s, %i non-empty rangings then an empty one report %j', async (ios, sightings, sent) => {
      signIn();
      storeEvent('beacons');
      // The monitor reads isIos at each ranging, not once at start. Off iOS it still stores the
      // beacon status but returns before reporting.
      platform.device.current = { ...platform.device.current, isIos: ios };
      await start();
      // On iOS the first sighting sets statusBeacon to true and posts 'on'; the other nine find it
      // already true and post nothing.
      for (let i = 0; i < sightings; i++) platform.beacons.range('auditorio', SEEN);
      expect(LocalStore.isAnyBeaconInRegion()).toBe(true);
      expect(LocalStore.isChatStatusOn()).toBe(true);
      const whileSeen = reports();
      platform.beacons.range('auditorio', []);
      // A second empty ranging must stay silent, because statusBeacon is already false after the
      // first.
      platform.beacons.range('auditorio', []);
      expect(LocalStore.isAnyBeaconInRegion()).toBe(false);
      expect([...whileSeen, ...reports()]).toEqual(sent);
      // Pins the timing too: 'on' is posted during the sightings and 'off' after them. Off iOS the
      // slice is empty.
      expect(whileSeen).toEqual(sent.slice(0, 1));
    });

    it('on iOS the report after losing beacons is the rule: still "on" inside the geofence', async () => {
      signIn();
      storeEvent('geofence_and_beacons');
      platform.device.current = { ...platform.device.current, isIos: true };
      await start();
      // Three reports follow: entering gives 'on', the first sighting gives 'on', and losing the
      // beacons asks the rule again, which still says 'on' because the geofence status has not
      // changed.
      platform.geofencing.enter();
      platform.beacons.range('agora', SEEN);
      platform.beacons.range('agora', []);
      expect(reports()).toEqual(['on', 'on', 'on']);
    });

    it('a failed region is only logged, and no account means no reports but a kept zone state', async () => {
      storeEvent('geofence');
      await start();
      // Without an account the chat is not started, so no socket opens, and ZoneReport returns
      // before posting. The region counter does not depend on the account and still moves to 1.
      expect(platform.sockets.sockets).toHaveLength(0);
      platform.beacons.failMonitoring('agora');
      platform.beacons.determine('agora', 'CLRegionStateInside');
      expect(LocalStore.getActiveRegions()).toBe(1);
      expect(reports()).toEqual([]);
      expect(log.warn).toHaveBeenCalledWith('beacon monitoring failed for agora:', 'region monitoring failed');
    });
  });

  describe('geofences', () => {
    it('entering stores "on" and reports it; leaving stores "off" and reports it', async () => {
      signIn();
      storeEvent('geofence');
      await start();
      platform.geofencing.enter();
      expect(LocalStore.getGeofenceStatus()).toBe('on');
      expect(reports()).toEqual(['on']);
      platform.geofencing.leave();
      expect(LocalStore.getGeofenceStatus()).toBe('off');
      expect(reports()).toEqual(['off']);
    });

    it.each<[string, Record<string, unknown> | null]>([
      ['no event record', null],
      ['no radius', { latitude: '42.2', longitude: '-8.7' }],
      ['a position that is no number', { latitude: 'north', longitude: '-8.7', radius: '350' }],
    ])('with %s no geofence is set', async (_case, venue) => {
      signIn();
      storeEvent('geofence', venue ?? {});
      // storeEvent has just written the record, so the null case has to delete it afterwards.
      // COMPANY_DATA stays in place.
      if (!venue) LocalStore.removeItem(COMPANY);
      await start();
      expect(platform.geofencing.fences.size).toBe(0);
      // A missing venue circle stops the geofences alone; both beacon regions are still monitored.
      expect(platform.beacons.monitored).toHaveLength(2);
    });

    it('offline: no beacon list and no conversations, the geofences still', async () => {
      signIn();
      storeEvent('geofence');
      platform.network.goOffline();
      await monitor.start();
      // Rejects any open request at all, so this also covers the conversations and not just the
      // beacon list.
      http.expectNone(() => true);
      expect(platform.geofencing.fences.size).toBe(2);
    });

    it('a failed initialisation sets no geofence and installs no handler', async () => {
      signIn();
      storeEvent('geofence');
      // startGeofences catches this and returns before it adds listeners, so start still settles
      // instead of rejecting.
      platform.geofencing.initFailure = new Error('location services off');
      await start();
      expect(platform.geofencing.fences.size).toBe(0);
      expect(platform.geofencing.listeners.count('transitions')).toBe(0);
      expect(log.warn).toHaveBeenCalledWith('geofencing not initialised:', 'location services off');
    });
  });

  it('a second start installs the handlers anew instead of twice', async () => {
    signIn();
    storeEvent('geofence');
    await start();
    // Calling start directly skips the guard in startWhenReady. Handles from the first run must be
    // removed, or the single determination below would count to 2 and each event would post twice.
    await start();
    expect(platform.beacons.listeners.count('regionStateDetermined')).toBe(1);
    expect(platform.geofencing.listeners.count('transitions')).toBe(1);
    platform.beacons.determine('agora', 'CLRegionStateInside');
    platform.geofencing.enter();
    expect(LocalStore.getActiveRegions()).toBe(1);
    expect(reports()).toEqual(['on', 'on']);
  });

  describe('startWhenReady', () => {
    // The first three rows pass every guard; each later row breaks one: the setting, the account
    // or the location flag. That flag is a string, and anything but 'true' blocks the start.
    it.each<[string, string, boolean, string, boolean]>([
      ['geofence, signed in, granted', 'geofence', true, 'true', true],
      ['beacons', 'beacons', true, 'true', true],
      ['geofence_and_beacons', 'geofence_and_beacons', true, 'true', true],
      ['always', 'always', true, 'true', false],
      ['never', 'never', true, 'true', false],
      ['signed out', 'geofence', false, 'true', false],
      ['not granted yet', 'geofence', true, 'false', false],
      ['refused', 'geofence', true, 'never', false],
    ])('%s: starts %s', async (_case, setting, signedIn, flag, starts) => {
      if (signedIn) signIn();
      storeEvent(setting);
      LocalStore.setLocationAvailable(flag);
      monitor.startWhenReady();
      await settle();
      // The stored venue is valid in each row, so a start reaches geofencing initialisation
      // exactly once, which makes this count a sign of whether it ran.
      expect(platform.geofencing.initializations).toBe(starts ? 1 : 0);
      http.match(() => true).forEach((r) => r.flush({ data: [] }));
    });

    it('starts once per run', async () => {
      signIn();
      storeEvent('geofence');
      LocalStore.setLocationAvailable('true');
      monitor.startWhenReady();
      // The second call comes before any await has resumed. It is stopped because start sets its
      // flag synchronously, ahead of its first asynchronous step.
      monitor.startWhenReady();
      await settle();
      expect(platform.geofencing.initializations).toBe(1);
      expect(http.match(`${API}userBeacons?company=${TEST_CONFIG.companyId}`)).toHaveLength(1);
    });
  });
});
