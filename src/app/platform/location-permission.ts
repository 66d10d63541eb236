import type { ListenerHandle } from './listeners';

/**
 * Location authorisation statuses, in the upper-case names the chat zone reads. Statuses
 * other than these may come from a platform; callers treat them as "not decided".
 */
export type LocationAuthorization =
  'GRANTED' | 'GRANTED_WHEN_IN_USE' | 'AUTHORIZED_WHEN_IN_USE' | 'AUTHORIZED' | 'DENIED_ALWAYS' | 'DENIED' | 'NOT_DETERMINED';

export type LocationPermissionListener = (status: LocationAuthorization | string) => void;

/** The device's location authorisation, which the chat zone needs. */
export abstract class LocationPermission {
  /**
   * Asks the user for location in the "always" mode where the platform has one, and
   * answers the status after the user has decided. Fails when the platform cannot ask.
   */
  abstract requestAuthorization(): Promise<LocationAuthorization | string>;

  /** The current status, without asking. Fails when the platform cannot tell. */
  abstract getAuthorizationStatus(): Promise<LocationAuthorization | string>;

  /**
   * Called with the new status whenever the user may have changed the permission outside
   * the app's own question (the site's or the device's settings), not with the current one.
   */
  abstract addListener(event: 'change', handler: LocationPermissionListener): ListenerHandle;
}
