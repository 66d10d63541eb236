import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import type { PermissionState } from '@capacitor/core';
import { Geolocation, PermissionStatus } from '@capacitor/geolocation';
import { ListenerHandle, Listeners } from './listeners';
import { LocationAuthorization, LocationPermission, LocationPermissionListener } from './location-permission';
import { log } from './logger';

/**
 * Over the Capacitor geolocation plugin. The plugin asks in the "while in use" mode only;
 * background geofencing that needs "always" has to ask through its own plugin.
 */
@Injectable()
export class NativeLocationPermission extends LocationPermission {
  private readonly listeners = new Listeners<LocationAuthorization>();
  private watching = false;

  /** The permission changes in the device's settings, outside the app: read again on every return. */
  addListener(_event: 'change', handler: LocationPermissionListener): ListenerHandle {
    if (!this.watching) {
      this.watching = true;
      void App.addListener('resume', () => {
        this.getAuthorizationStatus().then(
          (status) => this.listeners.emit(status),
          (e: unknown) => log.warn('location permission check failed:', e),
        );
      });
    }
    return this.listeners.add(handler);
  }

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
