/*
 * Records each start request and lets the test play the device: `determine`, `range` and
 * `failMonitoring` emit through the same listeners that `addListener` fills. Events carry the
 * region object given to `startMonitoring`, found by its identifier.
 */
import { BeaconMonitor, BeaconMonitorEvents, BeaconRegion, RangedBeacon, RegionState } from '../beacon-monitor';
import { ListenerHandle, Listeners } from '../listener-handle';

/** Beacon regions whose state and rangings the test reports. */
export class FakeBeaconMonitor extends BeaconMonitor {
  available = true;
  readonly monitored: BeaconRegion[] = [];
  readonly ranged: BeaconRegion[] = [];
  readonly listeners = new Listeners<BeaconMonitorEvents>();

  async startMonitoring(region: BeaconRegion): Promise<void> {
    // A start that fails is not recorded; the emitting methods work whatever `available` says.
    if (!this.available) throw new Error('beacons unavailable');
    this.monitored.push(region);
  }

  async startRanging(region: BeaconRegion): Promise<void> {
    if (!this.available) throw new Error('beacons unavailable');
    this.ranged.push(region);
  }

  addListener<E extends keyof BeaconMonitorEvents>(event: E, handler: (value: BeaconMonitorEvents[E]) => void): ListenerHandle {
    return this.listeners.add(event, handler);
  }

  determine(identifier: string, state: RegionState): void {
    this.listeners.emit('regionStateDetermined', { region: this.region(identifier), state });
  }

  range(identifier: string, beacons: RangedBeacon[]): void {
    this.listeners.emit('beaconsRanged', { region: this.region(identifier), beacons });
  }

  failMonitoring(identifier: string, error = 'region monitoring failed'): void {
    this.listeners.emit('monitoringFailed', { region: this.region(identifier), error });
  }

  private region(identifier: string): BeaconRegion {
    // Looks in `monitored` only, so a region that was just ranged counts as unknown and the event
    // gets a stand-alone region with the same identifier. With duplicates, the first one monitored
    // wins.
    return this.monitored.find((r) => r.identifier === identifier) ?? { identifier, uuid: '' };
  }
}
