import { Injectable } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import { Geolocation, PermissionStatus } from '@capacitor/geolocation';
import { LocationAuthorization, LocationPermission } from './location-permission';

/**
 * Over the Capacitor geolocation plugin. The plugin asks in the "while in use" mode only;
 * background geofencing that needs "always" has to ask through its own plugin.
 */
@Injectable()
export class NativeLocationPermission extends LocationPermission {
  async requestAuthorization(): Promise<LocationAuthorization> {
    return fromStatus(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  async getAuthorizationStatus(): Promise<LocationAuthorization> {
    return fromStatus(await Geolocation.checkPermissions());
  }
}

function fromStatus(status: PermissionStatus): LocationAuthorization {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'GRANTED';
  // Android: refused once, may be asked again.
  if (states.includes('prompt-with-rationale')) return 'DENIED';
  if (status.location === 'denied') return 'DENIED_ALWAYS';
  return 'NOT_DETERMINED';
}
