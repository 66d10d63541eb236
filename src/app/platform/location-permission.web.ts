import { Injectable } from '@angular/core';
import { ListenerHandle, Listeners } from './listeners';
import { LocationAuthorization, LocationPermission, LocationPermissionListener } from './location-permission';
import { log } from './logger';

/**
 * Browsers have no "always" mode: a granted site may read the position while it is open.
 * "denied" is remembered by the browser until the user changes the site's settings, so it
 * counts as refused for good; "prompt" means not decided yet.
 */
@Injectable()
export class WebLocationPermission extends LocationPermission {
  // Every screen's widget may ask at once; the user sees one question.
  private pending?: Promise<LocationAuthorization>;
  private readonly listeners = new Listeners<LocationAuthorization>();
  private watching = false;

  /** The Permissions API says when the site's permission changes, from any settings page. */
  addListener(_event: 'change', handler: LocationPermissionListener): ListenerHandle {
    if (!this.watching) {
      this.watching = true;
      void this.watch();
    }
    return this.listeners.add(handler);
  }

  private async watch(): Promise<void> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      status.addEventListener('change', () => this.listeners.emit(fromState(status.state)));
    } catch (e) {
      log.warn('location permission: this browser does not report changes:', e);
    }
  }

  requestAuthorization(): Promise<LocationAuthorization> {
    this.pending ??= this.ask().finally(() => (this.pending = undefined));
    return this.pending;
  }

  async getAuthorizationStatus(): Promise<LocationAuthorization> {
    const state = await this.permissionState();
    if (state === undefined) throw new Error('location permission: this browser cannot tell its state');
    return fromState(state);
  }

  private async ask(): Promise<LocationAuthorization> {
    const before = await this.permissionState();
    if (before === 'granted' || before === 'denied') return fromState(before);
    if (!('geolocation' in navigator)) throw new Error('location permission: this browser has no geolocation');
    // Only a position request makes the browser ask.
    const answer = await new Promise<'granted' | 'denied' | 'other'>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'other'),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
      ),
    );
    // A dismissed question also reports "denied" but leaves the state at "prompt".
    const after = await this.permissionState();
    if (after !== undefined) return fromState(after);
    if (answer === 'granted') return 'GRANTED';
    return answer === 'denied' ? 'DENIED' : 'NOT_DETERMINED';
  }

  private async permissionState(): Promise<PermissionState | undefined> {
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return undefined;
    }
  }
}

function fromState(state: PermissionState): LocationAuthorization {
  if (state === 'granted') return 'GRANTED';
  return state === 'denied' ? 'DENIED_ALWAYS' : 'NOT_DETERMINED';
}
