import type { BeaconRegion, RangedBeacon } from './beacon-monitor';
import { IBeaconFrame, normalUuid } from './ibeacon-frame';

/** A region none of whose beacons was seen for this long is left. */
export const REGION_TIMEOUT_MS = 30_000;

/** A region entered or left. */
export interface RegionChange {
  region: BeaconRegion;
  inside: boolean;
}

interface Watched {
  region: BeaconRegion;
  uuid: string;
  inside: boolean;
  /** The region's beacons by uuid/major/minor, with when each was last seen. */
  seen: Map<string, { beacon: RangedBeacon; at: number }>;
}

/**
 * Turns beacon sightings into region entries and exits, for a platform that can only scan
 * advertisements: a region is entered at the first sighting of one of its beacons and left
 * once none was seen for the timeout. A region is only ever left after it was entered, so
 * the count of regions the user is in never goes down for a region that was never counted.
 */
export class BeaconSightings {
  private readonly regions = new Map<string, Watched>();

  constructor(private readonly timeoutMs = REGION_TIMEOUT_MS) {}

  /**
   * Adds a region. One added again with the same identity keeps its state, so it is not
   * entered twice; one whose identity changed starts over, and is left first if it was entered.
   */
  watch(region: BeaconRegion): RegionChange[] {
    const known = this.regions.get(region.identifier);
    const uuid = normalUuid(region.uuid);
    if (known && known.uuid === uuid && known.region.major === region.major && known.region.minor === region.minor) return [];
    this.regions.set(region.identifier, { region, uuid, inside: false, seen: new Map() });
    return known?.inside ? [{ region: known.region, inside: false }] : [];
  }

  /** Records one advertisement seen at `at` (ms); answers the regions it makes the user enter. */
  sighted(frame: IBeaconFrame, at: number, rssi?: number): RegionChange[] {
    const entered: RegionChange[] = [];
    for (const watched of this.regions.values()) {
      if (!matches(watched, frame)) continue;
      const beacon: RangedBeacon = { uuid: frame.uuid, major: frame.major, minor: frame.minor, rssi };
      watched.seen.set(`${frame.major}/${frame.minor}`, { beacon, at });
      if (!watched.inside) {
        watched.inside = true;
        entered.push({ region: watched.region, inside: true });
      }
    }
    return entered;
  }

  /** Forgets beacons unseen for the timeout at `now`; answers the regions the user so leaves. */
  expire(now: number): RegionChange[] {
    const left: RegionChange[] = [];
    for (const watched of this.regions.values()) {
      for (const [key, { at }] of watched.seen) if (now - at >= this.timeoutMs) watched.seen.delete(key);
      if (watched.inside && watched.seen.size === 0) {
        watched.inside = false;
        left.push({ region: watched.region, inside: false });
      }
    }
    return left;
  }

  /** The region's beacons seen within the timeout, as of the last `expire`. */
  beaconsIn(identifier: string): RangedBeacon[] {
    return [...(this.regions.get(identifier)?.seen.values() ?? [])].map((s) => s.beacon);
  }
}

function matches(watched: Watched, frame: IBeaconFrame): boolean {
  const { major, minor } = watched.region;
  return (
    watched.uuid === frame.uuid &&
    (major === undefined || major === frame.major) &&
    (minor === undefined || minor === frame.minor)
  );
}
