import { ListenerHandle, Listeners } from '../listeners';
import { LocationAuthorization, LocationPermission, LocationPermissionListener } from '../location-permission';

/**
 * A location authorisation the test decides. `status` is what a check reads; a request
 * waits for `answer()` (or answers `nextAnswer` at once when set) and then becomes the status.
 */
export class FakeLocationPermission extends LocationPermission {
  status: LocationAuthorization | string = 'NOT_DETERMINED';
  /** When set, requests are answered with it at once. */
  nextAnswer?: LocationAuthorization | string;
  /** When set, requests and checks fail with it. */
  failure?: Error;
  requests = 0;
  checks = 0;
  private waiting: ((status: string) => void)[] = [];
  private readonly listeners = new Listeners<string>();

  addListener(_event: 'change', handler: LocationPermissionListener): ListenerHandle {
    return this.listeners.add(handler);
  }

  /** The user changes the permission in the settings, outside the app. */
  change(status: LocationAuthorization | string): void {
    this.status = status;
    this.listeners.emit(status);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  requestAuthorization(): Promise<string> {
    this.requests++;
    if (this.failure) return Promise.reject(this.failure);
    if (this.nextAnswer !== undefined) {
      this.status = this.nextAnswer;
      return Promise.resolve(this.nextAnswer);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  getAuthorizationStatus(): Promise<string> {
    this.checks++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.status);
  }

  /** The user answers every open request. */
  answer(status: LocationAuthorization | string): void {
    this.status = status;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(status);
  }
}
