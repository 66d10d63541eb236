/*
 * Drives BeaconSightings with hand-picked times instead of a clock, so timeouts are exact and
 * nothing waits. The table cases go through run, which feeds sightings and ticks to one fresh
 * instance and flattens the region changes into signed names. The other tests call the class
 * directly, for beacon lists and for regions watched again. Expected lists are ordered, because
 * regions report in the order they were first watched.
 */
import { describe, expect, it } from 'vitest';
import { BeaconRegion } from './beacon-monitor';
import { BeaconSightings, REGION_TIMEOUT_MS } from './beacon-sightings';
import { IBeaconFrame } from './ibeacon-frame';

const UUID = '6F1C2A4E-8B3D-4E5F-9A7B-2C3D4E5F6A7B';
const OTHER = '00000000-1111-2222-3333-444444444444';
/**
 * The first UUID is lower case while the frames carry upper case, so auditorio matches only
 * because watch normalises it. edificio has no minor and so takes in the beacons of both others.
 */
const REGIONS: BeaconRegion[] = [
  { identifier: 'auditorio', uuid: UUID.toLowerCase(), major: 100, minor: 1 },
  { identifier: 'agora', uuid: UUID, major: 100, minor: 2 },
  { identifier: 'edificio', uuid: UUID, major: 100 },
];
const frame = (minor: number, uuid = UUID, major = 100): IBeaconFrame => ({ uuid, major, minor, measuredPower: -59 });

/** A sighting at a time, or a timer tick; each step gives the regions entered (+) and left (-). */
type Step = [at: number, seen: IBeaconFrame | 'tick'];

function run(steps: Step[]): string[] {
  const sightings = new BeaconSightings();
  REGIONS.forEach((r) => sightings.watch(r));
  return steps.flatMap(([at, seen]) =>
    (seen === 'tick' ? sightings.expire(at) : sightings.sighted(seen, at)).map(
      (c) => (c.inside ? '+' : '-') + c.region.identifier,
    ),
  );
}

describe('BeaconSightings', () => {
  // In the wider-region case, at 30000 beacon 1 is 30000 ms old and dropped, which empties
  // auditorio; beacon 2 is 10000 ms old and still holds agora and edificio.
  it.each<[string, Step[], string[]]>([
    ['a first sighting enters its region and the wider one', [[0, frame(1)]], ['+auditorio', '+edificio']],
    [
      'sightings again are no new entry',
      [
        [0, frame(1)],
        [1000, frame(1)],
        [2000, 'tick'],
      ],
      ['+auditorio', '+edificio'],
    ],
    [
      'unseen for just under the timeout stays inside',
      [
        [0, frame(2)],
        [REGION_TIMEOUT_MS - 1, 'tick'],
      ],
      ['+agora', '+edificio'],
    ],
    [
      'unseen for the timeout is left',
      [
        [0, frame(2)],
        [REGION_TIMEOUT_MS, 'tick'],
      ],
      ['+agora', '+edificio', '-agora', '-edificio'],
    ],
    [
      'the wider region stays while another of its beacons is seen',
      [
        [0, frame(1)],
        [20_000, frame(2)],
        [REGION_TIMEOUT_MS, 'tick'],
      ],
      ['+auditorio', '+edificio', '+agora', '-auditorio'],
    ],
    [
      'left, then seen again, is entered again',
      [
        [0, frame(1)],
        [REGION_TIMEOUT_MS, 'tick'],
        [40_000, frame(1)],
      ],
      ['+auditorio', '+edificio', '-auditorio', '-edificio', '+auditorio', '+edificio'],
    ],
    ['a region never entered is never left', [[REGION_TIMEOUT_MS * 3, 'tick']], []],
    [
      'another UUID, or another major, matches nothing',
      [
        [0, frame(1, OTHER)],
        [0, frame(1, UUID, 101)],
      ],
      [],
    ],
  ])('%s', (_case, steps, changes) => {
    expect(run(steps)).toEqual(changes);
  });

  it('lists the beacons of a region seen within the timeout', () => {
    const sightings = new BeaconSightings();
    REGIONS.forEach((r) => sightings.watch(r));
    sightings.sighted(frame(1), 0, -70);
    sightings.sighted(frame(2), 10_000, -80);
    expect(sightings.beaconsIn('edificio')).toEqual([
      { uuid: UUID, major: 100, minor: 1, rssi: -70 },
      { uuid: UUID, major: 100, minor: 2, rssi: -80 },
    ]);
    // Beacon 1 is now 30000 ms old and goes, beacon 2 is 20000 ms old and stays. beaconsIn takes
    // no time, so its list shrinks only through expire.
    sightings.expire(REGION_TIMEOUT_MS);
    expect(sightings.beaconsIn('edificio').map((b) => b.minor)).toEqual([2]);
    expect(sightings.beaconsIn('auditorio')).toEqual([]);
    expect(sightings.beaconsIn('unknown')).toEqual([]);
  });

  it('keeps the state of a region watched again with the same identity, and starts over for a new one', () => {
    const sightings = new BeaconSightings();
    sightings.watch(REGIONS[0]);
    expect(sightings.sighted(frame(1), 0)).toHaveLength(1);
    // Only the letter case of the UUID differs, so the identity is the same and the next sighting
    // is no second entry.
    expect(sightings.watch({ ...REGIONS[0], uuid: UUID })).toEqual([]);
    expect(sightings.sighted(frame(1), 1000)).toEqual([]);
    // The leave carries the old region, since that is the one that was entered.
    expect(sightings.watch({ ...REGIONS[0], minor: 2 })).toEqual([{ region: REGIONS[0], inside: false }]);
    expect(sightings.beaconsIn('auditorio')).toEqual([]);
    // Minor 2 was never sighted, so replacing it reports no leave.
    expect(sightings.watch({ ...REGIONS[0], minor: 3 })).toEqual([]);
    sightings.watch({ ...REGIONS[0], minor: 2 });
    expect(sightings.sighted(frame(2), 2000)).toEqual([{ region: { ...REGIONS[0], minor: 2 }, inside: true }]);
  });
});
