import { LocalStore } from '../store/local-store';

/** Construction step: no geofence transition of an earlier run counts in this one. */
export function resetChatZone(): void {
  LocalStore.setGeofenceStatus('off');
}
