/*
 * Feeds single Bluetooth advertisements through NativeBeaconMonitor into the zone monitor and
 * checks the stored zone state and the status posts that follow. startWith has to run first in a
 * test: it creates the scanner, platform and HTTP controller the later steps share, and returns
 * once both regions are ranged. After that scanner.hear and the platform clock drive the monitor,
 * while LocalStore and reports show the outcome.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADVERTISEMENT_SCANNER } from '../platform/advertisement-scanner.token';
import { BeaconMonitor } from '../platform/beacon-monitor';
import { NativeBeaconMonitor } from '../platform/beacon-monitor.phone';
import { FakeAdvertisementScanner } from '../platform/testing/fake-advertisement-scanner';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import type { Account } from '../store/account';
import { COMPANY, COMPANY_DATA, LocalStore } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { ZoneMonitor } from './zone-monitor';

const API = 'https://api.test/api/v1/';
const UUID = '6F1C2A4E-8B3D-4E5F-9A7B-2C3D4E5F6A7B';
/**
 * The second record holds major and minor as strings, and it is the one the first test hears as
 * the numbers 100 and 2, so a match needs both forms reconciled on the way.
 */
const BEACONS = [
  { descriptor: 'auditorio', uuid: UUID.toLowerCase(), major: 100, minor: 1 },
  { descriptor: 'agora', uuid: UUID, major: '100', minor: '2' },
];

// The zone monitor over the phone build's beacons, with only the Bluetooth scan faked.
describe('ZoneMonitor with beacons from an Android scan', () => {
  let platform: FakePlatform;
  let scanner: FakeAdvertisementScanner;
  let http: HttpTestingController;

  async function startWith(chatSetting: string): Promise<void> {
    scanner = new FakeAdvertisementScanner();
    platform = configureAppTest({
      providers: [
        { provide: BeaconMonitor, useClass: NativeBeaconMonitor },
        { provide: ADVERTISEMENT_SCANNER, useValue: scanner },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    LocalStore.setAccount({ userId: 'U'.repeat(17), email: 'ana@demo.test' } as Account);
    LocalStore.setToken('tok-zone');
    // Without latitude, longitude and radius venueCircle returns null, so no geofence is set and
    // the beacons alone move the zone.
    const event = { _id: TEST_CONFIG.companyId, chatSetting };
    LocalStore.setItem(COMPANY_DATA, JSON.stringify(event));
    LocalStore.setItem(COMPANY, JSON.stringify(event));
    LocalStore.setGeofenceStatus('off');
    LocalStore.clearActiveRegion();

    const ranging = vi.spyOn(TestBed.inject(BeaconMonitor), 'startRanging');
    await TestBed.inject(ZoneMonitor).start();
    http.expectOne(`${API}userBeacons?company=${TEST_CONFIG.companyId}`).flush({ data: BEACONS });
    for (const req of http.match((r) => r.url === `${API}chat_conversations`)) req.flush({ data: [] });
    // Both regions monitored and ranged: the monitor starts them one after the other.
    await vi.waitFor(() => expect(ranging).toHaveBeenCalledTimes(2));
    // Two calls do not mean two finished starts; awaiting the returned promises keeps a test from
    // sending an advertisement before ranging is up.
    await Promise.all(ranging.mock.results.map((r) => r.value));
    expect(scanner.scanning).toBe(true);
  }
  afterEach(() => vi.restoreAllMocks());

  function reports(): string[] {
    // Matching also takes the requests off the controller's open list, so a later call returns
    // just what was posted in between.
    return http.match(`${API}geofence/changeStatus`).map((req: TestRequest) => {
      req.flush({ data: {} });
      return (req.request.body as { status: string }).status;
    });
  }

  it.each(['beacons', 'geofence_and_beacons'])(
    '%s: opens the chat zone while a beacon is heard and closes it 30 s after the last one',
    async (setting) => {
      await startWith(setting);
      scanner.hear({ uuid: UUID, major: 100, minor: 2, measuredPower: -59 });
      expect(LocalStore.getActiveRegions()).toBe(1);
      expect(LocalStore.isAnyBeaconInRegion()).toBe(true);
      expect(LocalStore.isChatStatusOn()).toBe(true);
      expect(reports()).toEqual(['on']);

      // Heard again with the clock unmoved, so the 30 s count from here: after 29 000 ms the
      // region is still held, after 30 000 it is dropped. The repeat must not post a second 'on',
      // which would show up before 'off' below.
      scanner.hear({ uuid: UUID, major: 100, minor: 2, measuredPower: -59 });
      platform.clock.advance(29_000);
      expect(LocalStore.getActiveRegions()).toBe(1);
      platform.clock.advance(1000);
      expect(LocalStore.getActiveRegions()).toBe(0);
      expect(LocalStore.isAnyBeaconInRegion()).toBe(false);
      expect(LocalStore.isChatStatusOn()).toBe(false);
      expect(reports()).toEqual(['off']);
    },
  );

  it('counts nothing for beacons of other events', async () => {
    await startWith('beacons');
    // Known uuid and major, but no record has minor 3; the next packet pairs a known major and
    // minor with a foreign uuid. A partial match must not count.
    scanner.hear({ uuid: UUID, major: 100, minor: 3, measuredPower: -59 });
    scanner.hear({ uuid: '00000000-1111-2222-3333-444444444444', major: 100, minor: 1, measuredPower: -59 });
    platform.clock.advance(1000);
    expect(LocalStore.getActiveRegions()).toBe(0);
    expect(LocalStore.isAnyBeaconInRegion()).toBe(false);
    expect(reports()).toEqual([]);
  });
});
