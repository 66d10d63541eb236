import type { BeaconRegion } from '../platform/beacon-monitor';

/** Makes the platform's iBeacon regions. */
export class BeaconRegions {
  static createBeaconRegion(identifier: string, uuid: string, major?: unknown, minor?: unknown): BeaconRegion {
    return { identifier, uuid, major: beaconNumber(major), minor: beaconNumber(minor) };
  }
}

/** Major and minor are 16-bit; anything else leaves the region wider, never wrong. */
function beaconNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 0xffff ? n : undefined;
}
