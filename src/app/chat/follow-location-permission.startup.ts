import { inject } from '@angular/core';
import { LocationPermission } from '../platform/location-permission';
import { LocalStore } from '../store/local-store';
import { flagAfterChange, flagAfterCheck } from './location-flag';
import { StorageService } from './storage.service';
import { log } from '../platform/logger';

/**
 * Ready step: a location permission granted (or taken back) in the settings takes effect at
 * once, without a restart. The widgets redraw from the stored flag, and the zone monitoring
 * starts once it is granted.
 */
export function followLocationPermission(): void {
  const storageService = inject(StorageService);
  const permission = inject(LocationPermission);
  const store = (flag: 'true' | 'false' | 'never' | null) => {
    if (flag === null || LocalStore.getLocationAvailable() === flag) return;
    LocalStore.setLocationAvailable(flag);
    storageService.changeStorageAvailable();
  };
  permission.addListener('change', (status) => store(flagAfterChange(status)));
  // What was decided between two runs, so that the widget shows it before the first tap.
  permission.getAuthorizationStatus().then(
    (status) => store(flagAfterCheck(status)),
    (e: unknown) => log.warn('location permission check failed:', e),
  );
}
