import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { GeofenceTracker } from './geofence-tracker';
import { Geofence, Geofencing, GeofencingEvents } from './geofencing';
import { ListenerHandle, Listeners } from './listener-handle';
import { log } from './logger';

/**
 * Geofences over the geolocation plugin's position watch. It runs while the app runs,
 * not in the background: no Capacitor geofencing plugin of ours is installed, so there
 * are no system geofences and no geofence notifications to tap.
 */
@Injectable()
export class NativeGeofencing extends Geofencing {
  readonly available = true;
  private readonly tracker = new GeofenceTracker();
  private readonly listeners = new Listeners<GeofencingEvents>();
  private watching?: Promise<string>;

  async initialize(): Promise<void> {
    this.watching ??= Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 10_000 }, (position, error) => {
      if (error || !position) {
        log.warn('geofencing: position watch failed:', error?.message ?? error);
        return;
      }
      const fired = this.tracker.update(position.coords);
      if (fired.length) this.listeners.emit('transitions', fired);
    }).catch((e: unknown) => {
      this.watching = undefined;
      throw e;
    });
    await this.watching;
  }

  async addOrUpdate(fence: Geofence): Promise<void> {
    this.tracker.set(fence);
  }

  addListener<E extends keyof GeofencingEvents>(event: E, handler: (value: GeofencingEvents[E]) => void): ListenerHandle {
    return this.listeners.add(event, handler);
  }
}
