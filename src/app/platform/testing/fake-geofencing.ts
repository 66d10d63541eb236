/*
 * Keeps the fences by id and, when the test enters or leaves, emits those with the matching
 * transition type as one `transitions` event. Position plays no part: each move concerns every
 * stored fence of its type.
 */
import { Geofence, Geofencing, GeofencingEvents } from '../geofencing';
import { ListenerHandle, Listeners } from '../listener-handle';

/** Geofences the test moves the device through: `enter()` and `leave()` fire the matching ones. */
export class FakeGeofencing extends Geofencing {
  available = true;
  /** When set, `initialize` fails with it. */
  initFailure?: Error;
  initializations = 0;
  readonly fences = new Map<string, Geofence>();
  readonly listeners = new Listeners<GeofencingEvents>();

  async initialize(): Promise<void> {
    // Failed attempts count as well.
    this.initializations++;
    if (this.initFailure) throw this.initFailure;
  }

  async addOrUpdate(fence: Geofence): Promise<void> {
    // A fence with a known id replaces the earlier one, so it cannot fire twice in one move.
    this.fences.set(fence.id, fence);
  }

  addListener<E extends keyof GeofencingEvents>(event: E, handler: (value: GeofencingEvents[E]) => void): ListenerHandle {
    return this.listeners.add(event, handler);
  }

  enter(): void {
    this.fire(1);
  }

  leave(): void {
    this.fire(2);
  }

  private fire(type: 1 | 2): void {
    const fired = [...this.fences.values()].filter((f) => f.transitionType === type);
    // With no matching fence there is no event at all, rather than one with an empty list.
    if (fired.length) this.listeners.emit('transitions', fired);
  }
}
