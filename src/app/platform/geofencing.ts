import { ListenerHandle } from './listener-handle';

/** 1: report entering the circle; 2: report leaving it. */
type GeofenceTransitionType = 1 | 2;

/** A circle around a point, the radius in metres. */
export interface Geofence {
  id: string;
  latitude: number;
  longitude: number;
  radius: number;
  transitionType: GeofenceTransitionType;
}

export interface GeofencingEvents {
  /** The geofences whose transition happened, in the order they were added. */
  transitions: Geofence[];
  /** The user tapped a notification a geofence raised. */
  notificationTapped: Geofence;
}

/** Circular geofences that report entering and leaving. */
export abstract class Geofencing {
  /** False where the platform offers no geofencing at all. */
  abstract readonly available: boolean;

  /** Prepares the platform; fails when it cannot watch the position. */
  abstract initialize(): Promise<void>;

  /** Adds a geofence, or replaces the one with the same id. */
  abstract addOrUpdate(fence: Geofence): Promise<void>;

  abstract addListener<E extends keyof GeofencingEvents>(event: E, handler: (value: GeofencingEvents[E]) => void): ListenerHandle;
}
