/*
 * Runs one browser position watch and hands each reading to a tracker that holds the fences.
 * Whatever the tracker returns as fired goes out as a single `transitions` event. Fences and
 * handlers are kept apart from the watch, so they can be added before or after it starts.
 */
import { Injectable } from '@angular/core';
import { GeofenceTracker } from './geofence-tracker';
import { Geofence, Geofencing, GeofencingEvents } from './geofencing';
import { ListenerHandle, Listeners } from './listener-handle';
import { log } from './logger';

/**
 * Geofences over the browser's position watch, while the page is open. A browser has no
 * geofence notifications, so `notificationTapped` never fires here.
 */
@Injectable()
export class WebGeofencing extends Geofencing {
  readonly available = typeof navigator !== 'undefined' && 'geolocation' in navigator;
  private readonly tracker = new GeofenceTracker();
  private readonly listeners = new Listeners<GeofencingEvents>();
  private watchId?: number;

  async initialize(): Promise<void> {
    if (!this.available) throw new Error('geofencing: this browser has no geolocation');
    // The `??=` keeps this to one watch: a second call finds the id set, even an id of 0, and
    // starts nothing.
    this.watchId ??= navigator.geolocation.watchPosition(
      (position) => {
        const fired = this.tracker.update(position.coords);
        if (fired.length) this.listeners.emit('transitions', fired);
      },
      (e) => log.warn('geofencing: position watch failed:', e.message),
      { enableHighAccuracy: true, maximumAge: 10_000 },
    );
  }

  async addOrUpdate(fence: Geofence): Promise<void> {
    this.tracker.set(fence);
  }

  addListener<E extends keyof GeofencingEvents>(event: E, handler: (value: GeofencingEvents[E]) => void): ListenerHandle {
    return this.listeners.add(event, handler);
  }
}
