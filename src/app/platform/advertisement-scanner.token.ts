import { InjectionToken } from '@angular/core';
import type { AdvertisementScanner } from './advertisement-scanner';
import { BleAdvertisementScanner } from './advertisement-scanner.native';

/** The scanner the phone build's beacon monitor uses; tests provide a fake one. */
export const ADVERTISEMENT_SCANNER = new InjectionToken<AdvertisementScanner>('ADVERTISEMENT_SCANNER', {
  providedIn: 'root',
  factory: () => new BleAdvertisementScanner(),
});
