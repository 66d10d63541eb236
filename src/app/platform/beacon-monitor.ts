import { ListenerHandle } from './listener-handle';

/** An iBeacon region: a proximity UUID, optionally narrowed by major and minor. */
export interface BeaconRegion {
  identifier: string;
  uuid: string;
  major?: number;
  minor?: number;
}

/** One beacon seen while ranging. */
export interface RangedBeacon {
  uuid: string;
  major: number;
  minor: number;
  /** Signal strength in dBm, where the platform tells it. */
  rssi?: number;
}

/** The platform's names of a region's state. */
export type RegionState = 'CLRegionStateInside' | 'CLRegionStateOutside' | 'CLRegionStateUnknown';

export interface BeaconMonitorEvents {
  regionStateDetermined: { region: BeaconRegion; state: RegionState | string };
  beaconsRanged: { region: BeaconRegion; beacons: RangedBeacon[] };
  monitoringFailed: { region: BeaconRegion; error: string };
}

/** iBeacon region monitoring (inside or outside) and ranging (the beacons seen now). */
export abstract class BeaconMonitor {
  /** False where the platform cannot see beacons at all. */
  abstract readonly available: boolean;

  /** Fails where beacons cannot be monitored. */
  abstract startMonitoring(region: BeaconRegion): Promise<void>;

  /** Fails where beacons cannot be ranged. */
  abstract startRanging(region: BeaconRegion): Promise<void>;

  abstract addListener<E extends keyof BeaconMonitorEvents>(
    event: E,
    handler: (value: BeaconMonitorEvents[E]) => void,
  ): ListenerHandle;
}

/** For platforms without beacons: every request fails with the reason, and no event ever comes. */
export abstract class UnavailableBeaconMonitor extends BeaconMonitor {
  readonly available = false;
  protected abstract readonly reason: string;

  startMonitoring(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }

  startRanging(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }

  addListener(): ListenerHandle {
    return { remove: () => undefined };
  }
}
