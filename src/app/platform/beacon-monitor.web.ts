import { Injectable } from '@angular/core';
import { UnavailableBeaconMonitor } from './beacon-monitor';

/** Browsers offer no way to monitor or range iBeacons. */
@Injectable()
export class WebBeaconMonitor extends UnavailableBeaconMonitor {
  protected readonly reason = 'beacons: a browser cannot monitor or range iBeacon regions';
}
