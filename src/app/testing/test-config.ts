import type { AppConfig } from '../config/app-config';

/** A configuration for tests, with a backend address that no request can reach. */
export const TEST_CONFIG = {
  backendUrl: 'https://api.test',
  companyId: 'C'.repeat(17),
  orgId: 'O'.repeat(17),
  makerSiteUrl: 'https://maker.test',
} as AppConfig;
