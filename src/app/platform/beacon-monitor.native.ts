import { Injectable } from '@angular/core';
import { UnavailableBeaconMonitor } from './beacon-monitor';

/**
 * The web build's device beacons: unavailable, so that no scanning code ships to browsers.
 * The phone build (`npm run build:phone`) puts `beacon-monitor.phone.ts` in its place.
 */
@Injectable()
export class NativeBeaconMonitor extends UnavailableBeaconMonitor {
  protected readonly reason = 'beacons: this build has no iBeacon support on the device';
}
