import type { Company } from './company';
import { COMPANY_KEY, LocalStore } from './local-store';

/** The event record the home screen stored, or null before the app ever fetched it. */
export function storedCompany(): Company | null {
  return LocalStore.read(COMPANY_KEY);
}
