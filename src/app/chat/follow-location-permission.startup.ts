import { inject } from '@angular/core';
import { LocationPermission } from '../platform/location-permission';
import { LocalStore } from '../store/local-store';
import { StorageService } from './storage.service';

const GRANTED = new Set(['GRANTED', 'GRANTED_WHEN_IN_USE', 'AUTHORIZED_WHEN_IN_USE', 'AUTHORIZED']);

/** `LOCATION-AVAILABLE` for a status the user set outside the app: "ask again" counts as not decided. */
export function flagAfterChange(status: string): 'true' | 'false' | 'never' {
  const upper = status.toUpperCase();
  if (GRANTED.has(upper)) return 'true';
  return upper === 'DENIED_ALWAYS' ? 'never' : 'false';
}

/**
 * Ready step: a location permission granted (or taken back) in the settings takes effect at
 * once, without a restart. The widgets redraw from the stored flag, and the zone monitoring
 * starts once it is granted.
 */
export function followLocationPermission(): void {
  const storageService = inject(StorageService);
  inject(LocationPermission).addListener('change', (status) => {
    const flag = flagAfterChange(status);
    if (LocalStore.getLocationAvailable() === flag) return;
    LocalStore.setLocationAvailable(flag);
    storageService.changeStorageAvailable();
  });
}
