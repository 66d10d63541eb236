import { inject, Injectable } from '@angular/core';
import { ADVERTISEMENT_SCANNER } from './advertisement-scanner.token';
import { BeaconMonitor, BeaconMonitorEvents, BeaconRegion } from './beacon-monitor';
import { BeaconSightings, RegionChange } from './beacon-sightings';
import { Clock, TimerHandle } from './clock';
import { ListenerHandle, Listeners } from './listener-handle';
import { log } from './logger';

/** How often region exits are looked for and rangings reported, as the platforms range. */
const RANGING_INTERVAL_MS = 1000;

const UNSUPPORTED = 'beacons: iOS shows iBeacons only to Core Location region monitoring, which this build does not have';

/**
 * The phone build's beacons (it takes the place of the web build's `beacon-monitor.native.ts`).
 * On Android, regions are derived from a Bluetooth scan for iBeacon advertisements while
 * the app is in the foreground: a region is entered when one of its beacons is heard and
 * left when none was heard for 30 s; a ranging reports the beacons heard within that time.
 * On iOS every request fails, as no maintained plugin offers region monitoring.
 */
@Injectable()
export class NativeBeaconMonitor extends BeaconMonitor {
  private readonly scanner = inject(ADVERTISEMENT_SCANNER);
  private readonly clock = inject(Clock);
  readonly available = this.scanner.supported;
  private readonly listeners = new Listeners<BeaconMonitorEvents>();
  private readonly sightings = new BeaconSightings();
  private readonly monitored = new Map<string, BeaconRegion>();
  private readonly ranged = new Map<string, BeaconRegion>();
  private scanning?: Promise<void>;
  private tick?: TimerHandle;
  private foregroundWatched = false;

  startMonitoring(region: BeaconRegion): Promise<void> {
    return this.watch(region, this.monitored);
  }

  startRanging(region: BeaconRegion): Promise<void> {
    return this.watch(region, this.ranged);
  }

  addListener<E extends keyof BeaconMonitorEvents>(event: E, handler: (value: BeaconMonitorEvents[E]) => void): ListenerHandle {
    return this.listeners.add(event, handler);
  }

  private async watch(region: BeaconRegion, into: Map<string, BeaconRegion>): Promise<void> {
    if (!this.available) throw new Error(UNSUPPORTED);
    const left = this.sightings.watch(region);
    into.set(region.identifier, region);
    this.changed(left);
    if (!this.foregroundWatched) {
      this.foregroundWatched = true;
      this.scanner.onForeground((active) => (active ? void this.resume() : void this.pause()));
    }
    await this.scan();
  }

  private scan(): Promise<void> {
    this.scanning ??= this.scanner
      .start((frame, rssi) => this.changed(this.sightings.sighted(frame, this.clock.now(), rssi)))
      .then(() => {
        this.tick ??= this.clock.setInterval(() => this.check(), RANGING_INTERVAL_MS);
      })
      .catch((e: unknown) => {
        this.scanning = undefined;
        throw e;
      });
    return this.scanning;
  }

  private check(): void {
    const left = this.sightings.expire(this.clock.now());
    for (const region of this.ranged.values()) this.emitRanging(region);
    this.changed(left, false);
  }

  /**
   * A region's ranging goes first, so that a status reported on its state change already
   * counts what was heard in it.
   */
  private changed(changes: RegionChange[], ranging = true): void {
    for (const { region, inside } of changes) {
      if (ranging && this.ranged.has(region.identifier)) this.emitRanging(region);
      if (!this.monitored.has(region.identifier)) continue;
      this.listeners.emit('regionStateDetermined', { region, state: inside ? 'CLRegionStateInside' : 'CLRegionStateOutside' });
    }
  }

  private emitRanging(region: BeaconRegion): void {
    this.listeners.emit('beaconsRanged', { region, beacons: this.sightings.beaconsIn(region.identifier) });
  }

  /** In the background the scan stops; the timer keeps the sightings' clock, so unseen regions are left on return. */
  private async pause(): Promise<void> {
    const scanning = this.scanning;
    if (!scanning) return;
    this.scanning = undefined;
    await scanning.catch(() => undefined);
    await this.scanner.stop().catch((e: unknown) => log.warn('beacons: stopping the scan failed:', e));
  }

  private async resume(): Promise<void> {
    if (this.scanning || (!this.monitored.size && !this.ranged.size)) return;
    this.check();
    await this.scan().catch((e: unknown) => log.warn('beacons: the scan did not start again:', e));
  }
}
