import { inject } from '@angular/core';
import { Network } from '../platform/network';
import { COMPANY_DATA_KEY, LocalStore } from '../store/local-store';
import { CompanyService } from './company.service';
import { log } from '../platform/logger';

const DEFAULT_CHAT_SETTING = 'geofence_and_beacons';

/**
 * Ready step: the event record into `companyData`, with a chat setting filled in, then
 * announced. A failure keeps what an earlier run stored.
 */
export function fetchCompanyData(): void {
  if (!inject(Network).isOnline()) return;
  const companyService = inject(CompanyService);
  companyService.company().subscribe({
    next: (answer) => {
      const company = answer.data;
      if (company.chatSetting === undefined || company.chatSetting === null) {
        company.chatSetting = DEFAULT_CHAT_SETTING;
      }
      LocalStore.write(COMPANY_DATA_KEY, company);
      companyService.setIsCompanyData(true);
    },
    error: (e) => log.warn('event record fetch failed:', e),
  });
}
