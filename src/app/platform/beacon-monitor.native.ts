import { Injectable } from '@angular/core';
import { UnavailableBeaconMonitor } from './beacon-monitor';

/**
 * No maintained Capacitor 8 plugin for iBeacon monitoring and ranging is installed, so
 * on a device too beacons are unavailable; a plugin of our own would bind here.
 */
@Injectable()
export class NativeBeaconMonitor extends UnavailableBeaconMonitor {
  protected readonly reason = 'beacons: this build has no iBeacon support on the device';
}
