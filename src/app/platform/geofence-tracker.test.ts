/*
 * Feeds made-up position fixes to GeofenceTracker and checks which geofences fire. Two fences
 * share one circle, "on" firing on entry and "off" on exit, so the returned ids spell out the
 * crossings in order.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, GeofenceTracker, PositionFix } from './geofence-tracker';
import { Geofence } from './geofencing';

const CENTRE = { latitude: 42.2406, longitude: -8.7207 };
const RADIUS = 350;
const FENCES: Geofence[] = [
  { id: 'on', ...CENTRE, radius: RADIUS, transitionType: 1 },
  { id: 'off', ...CENTRE, radius: RADIUS, transitionType: 2 },
];
/** Metres per degree of latitude, near enough for positions due north of the centre. */
const M_PER_DEG = 111_195;

/** A fix `metres` due north of the venue centre. */
function north(metres: number, accuracy = 20): PositionFix {
  // For 1000 metres this adds 1000 / 111195, about 0.009 degrees of latitude.
  return { latitude: CENTRE.latitude + metres / M_PER_DEG, longitude: CENTRE.longitude, accuracy };
}

function track(fixes: PositionFix[]): string[] {
  const tracker = new GeofenceTracker();
  FENCES.forEach((f) => tracker.set(f));
  return fixes.flatMap((fix) => tracker.update(fix).map((f) => f.id));
}

describe('GeofenceTracker', () => {
  it('measures great-circle distances', () => {
    // A precision of -1 allows a difference of just under 5 metres, which absorbs the rounded
    // M_PER_DEG.
    expect(distanceMetres(CENTRE, north(1000))).toBeCloseTo(1000, -1);
    expect(distanceMetres(CENTRE, CENTRE)).toBe(0);
  });

  // Leaving needs a distance above radius plus accuracy: with 40 m accuracy the limit is 390, so
  // 380 stays inside and 400 leaves. The poor fix at 600 m stays under 350 + 300 = 650.
  it.each<[string, PositionFix[], string[]]>([
    ['outside at first, then walking in', [north(900), north(600), north(200)], ['on']],
    ['inside at first counts as entering', [north(100)], ['on']],
    ['walking in and out again', [north(900), north(100), north(900)], ['on', 'off']],
    // 345 m and 380 m with a 40 m accuracy: never beyond radius + accuracy
    [
      'a fix wobbling around the edge',
      [
        north(900),
        ...Array(6)
          .fill([north(345, 40), north(380, 40)])
          .flat(),
      ],
      ['on'],
    ],
    ['the wobble, then really out', [north(345, 40), north(380, 40), north(345, 40), north(400, 40)], ['on', 'off']],
    ['a poor fix is not taken for leaving', [north(100), north(600, 300)], ['on']],
  ])('%s: %j', (_case, fixes, transitions) => {
    expect(track(fixes)).toEqual(transitions);
  });

  it('keeps the state when a geofence is set again with the same circle, and starts over for a new one', () => {
    const tracker = new GeofenceTracker();
    FENCES.forEach((f) => tracker.set(f));
    expect(tracker.update(north(100)).map((f) => f.id)).toEqual(['on']);
    FENCES.forEach((f) => tracker.set(f));
    expect(tracker.update(north(120))).toEqual([]);
    // The changed radius clears the remembered state, so the fix at 20 m counts as a first one
    // inside and "on" fires again.
    tracker.set({ ...FENCES[0], radius: 50 });
    expect(tracker.update(north(20)).map((f) => f.id)).toEqual(['on']);
  });
});
