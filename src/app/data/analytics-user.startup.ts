import { inject } from '@angular/core';
import { Device } from '../platform/device';
import { LocalStore } from '../store/local-store';
import { MatomoService } from './matomo.service';

/** Ready step: the analytics user is the stored account's e-mail, else this device. */
export function setAnalyticsUser(): void {
  const email = LocalStore.getAccount()?.email;
  inject(MatomoService).setUserId(email || 'Usuario anónimo ' + inject(Device).info().uuid);
}
