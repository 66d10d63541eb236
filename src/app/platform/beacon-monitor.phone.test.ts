/*
 * Checks the phone build's beacon monitor by feeding it iBeacon frames from a fake scanner and
 * moving a fake clock by hand. Region states and ranging reports are written as short strings into
 * one events list, so a test compares both the content and the order of what was reported. The
 * scanner's start and stop counts show when the monitor really scans.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ADVERTISEMENT_SCANNER } from './advertisement-scanner.token';
import { BeaconMonitorEvents, BeaconRegion } from './beacon-monitor';
import { NativeBeaconMonitor } from './beacon-monitor.phone';
import { REGION_TIMEOUT_MS } from './beacon-sightings';
import { Clock } from './clock';
import { FakeAdvertisementScanner } from './testing/fake-advertisement-scanner';
import { FakeClock } from './testing/fake-clock';

const UUID = '6F1C2A4E-8B3D-4E5F-9A7B-2C3D4E5F6A7B';
const AUDITORIO: BeaconRegion = { identifier: 'auditorio', uuid: UUID, major: 100, minor: 1 };
/**
 * Differs from AUDITORIO in minor alone, so a frame must be matched on minor to reach the right
 * region.
 */
const AGORA: BeaconRegion = { identifier: 'agora', uuid: UUID, major: 100, minor: 2 };
const frame = (minor: number) => ({ uuid: UUID, major: 100, minor, measuredPower: -59 });

describe('NativeBeaconMonitor of the phone build', () => {
  let scanner: FakeAdvertisementScanner;
  let clock: FakeClock;
  let monitor: NativeBeaconMonitor;
  let events: string[];

  beforeEach(() => {
    scanner = new FakeAdvertisementScanner();
    clock = new FakeClock();
    TestBed.configureTestingModule({
      providers: [
        NativeBeaconMonitor,
        { provide: Clock, useValue: clock },
        { provide: ADVERTISEMENT_SCANNER, useValue: scanner },
      ],
    });
    monitor = TestBed.inject(NativeBeaconMonitor);
    events = [];
    monitor.addListener('regionStateDetermined', ({ region, state }) => events.push(`${region.identifier} ${state}`));
    // An empty list of beacons joins to an empty string, which is falsy, so it is logged as
    // 'none'.
    monitor.addListener('beaconsRanged', ({ region, beacons }: BeaconMonitorEvents['beaconsRanged']) =>
      events.push(`${region.identifier} ranged ${beacons.map((b) => b.minor).join(',') || 'none'}`),
    );
  });

  it('enters a monitored region when its beacon is heard and leaves it 30 s after the last one', async () => {
    await monitor.startMonitoring(AUDITORIO);
    await monitor.startMonitoring(AGORA);
    // Two monitored regions share a single scan.
    expect(scanner.starts).toBe(1);
    scanner.hear(frame(1));
    scanner.hear(frame(1));
    // At 29 s after the last frame the region still holds; the next second completes the 30 s and
    // brings the exit. The repeated frame adds no second entry, and AGORA stays silent because its
    // minor 2 is never heard.
    clock.advance(REGION_TIMEOUT_MS - 1000);
    expect(events).toEqual(['auditorio CLRegionStateInside']);
    clock.advance(1000);
    expect(events).toEqual(['auditorio CLRegionStateInside', 'auditorio CLRegionStateOutside']);
  });

  it('leaves a region given a new identity while inside, so that it is not counted twice', async () => {
    await monitor.startMonitoring(AUDITORIO);
    scanner.hear(frame(1));
    // Asking again with an unchanged region has no effect on its state. Only the changed minor,
    // under the same identifier, forces the exit, and frame 5 then enters the region anew.
    await monitor.startMonitoring(AUDITORIO);
    await monitor.startMonitoring({ ...AUDITORIO, minor: 5 });
    scanner.hear(frame(5));
    expect(events).toEqual(['auditorio CLRegionStateInside', 'auditorio CLRegionStateOutside', 'auditorio CLRegionStateInside']);
  });

  it('reports every second the beacons of a ranged region heard within 30 s, and no state for it', async () => {
    await monitor.startRanging(AGORA);
    clock.advance(1000);
    scanner.hear(frame(2));
    // Heard at 1 s: listed at once and at every tick from 2 s to 30 s, gone at 31 s.
    clock.advance(REGION_TIMEOUT_MS);
    // One empty report at 1 s, then 30 with the beacon (one on hearing it, 29 for the ticks from 2
    // s to 30 s), then an empty one at 31 s.
    expect(events).toEqual(['agora ranged none', ...Array(30).fill('agora ranged 2'), 'agora ranged none']);
  });

  it('answers unavailable where the platform hides iBeacons from scans, and never scans', async () => {
    scanner.supported = false;
    // beforeEach has already created a monitor, and TestBed refuses new configuration after that.
    // The reset lets a second monitor be built with supported already false.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        NativeBeaconMonitor,
        { provide: Clock, useValue: clock },
        { provide: ADVERTISEMENT_SCANNER, useValue: scanner },
      ],
    });
    const ios = TestBed.inject(NativeBeaconMonitor);
    expect(ios.available).toBe(false);
    await expect(ios.startMonitoring(AUDITORIO)).rejects.toThrow(/Core Location/);
    await expect(ios.startRanging(AUDITORIO)).rejects.toThrow(/Core Location/);
    expect(scanner.starts).toBe(0);
  });

  it('fails a start whose scan is refused, and scans when asked again', async () => {
    scanner.failStart = new Error('Permission denied.');
    await expect(monitor.startMonitoring(AUDITORIO)).rejects.toThrow('Permission denied.');
    await monitor.startMonitoring(AUDITORIO);
    // The refused attempt counts as well. The second call must reach the scanner again, so a
    // failed start may not leave the monitor believing that a scan is running.
    expect(scanner.starts).toBe(2);
    scanner.hear(frame(1));
    expect(events).toEqual(['auditorio CLRegionStateInside']);
  });

  it('stops scanning in the background, leaves what it no longer hears, and scans again on return', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await monitor.startMonitoring(AUDITORIO);
    scanner.hear(frame(1));
    scanner.setForeground(false);
    // Stopping and restarting the scan finish asynchronously after setForeground, hence the
    // polling here and after the return.
    await vi.waitFor(() => expect(scanner.stops).toBe(1));
    scanner.hear(frame(1));
    // The 30 s run on while the scan is stopped, so the exit is reported although nothing is being
    // listened for. The frame heard after the return then counts as a new entry.
    clock.advance(REGION_TIMEOUT_MS);
    scanner.setForeground(true);
    await vi.waitFor(() => expect(scanner.scanning).toBe(true));
    scanner.hear(frame(1));
    expect(events).toEqual(['auditorio CLRegionStateInside', 'auditorio CLRegionStateOutside', 'auditorio CLRegionStateInside']);
    expect(scanner.starts).toBe(2);
  });
});
