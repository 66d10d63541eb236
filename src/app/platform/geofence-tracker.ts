import { Geofence } from './geofencing';

/** One position fix; the accuracy is a radius in metres. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres. */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Turns position fixes into geofence transitions. Inside means within the radius; the
 * way out is only taken beyond the radius plus the fix's accuracy, so a fix wobbling
 * around the edge does not flap. A first fix inside counts as entering; a first fix
 * outside only sets the state, since nothing was left.
 */
export class GeofenceTracker {
  private readonly fences = new Map<string, { fence: Geofence; inside?: boolean }>();

  set(fence: Geofence): void {
    const known = this.fences.get(fence.id);
    const sameCircle =
      known &&
      known.fence.latitude === fence.latitude &&
      known.fence.longitude === fence.longitude &&
      known.fence.radius === fence.radius;
    this.fences.set(fence.id, { fence, inside: sameCircle ? known.inside : undefined });
  }

  get size(): number {
    return this.fences.size;
  }

  /** The geofences whose transition this fix makes, in the order they were added. */
  update(fix: PositionFix): Geofence[] {
    const fired: Geofence[] = [];
    const slack = Number.isFinite(fix.accuracy) && fix.accuracy > 0 ? fix.accuracy : 0;
    for (const entry of this.fences.values()) {
      const { fence } = entry;
      const distance = distanceMetres(fix, fence);
      if (distance <= fence.radius && entry.inside !== true) {
        entry.inside = true;
        if (fence.transitionType === 1) fired.push(fence);
      } else if (entry.inside === undefined && distance > fence.radius) {
        entry.inside = false;
      } else if (entry.inside === true && distance > fence.radius + slack) {
        entry.inside = false;
        if (fence.transitionType === 2) fired.push(fence);
      }
    }
    return fired;
  }
}
