import type { LatLng } from '../../platform/native-map';

export const TILE_SIZE = 256;
/** Streets and buildings around the venue, as a map app shows a venue. */
const TILE_ZOOM = 16;
/** Tiles either side of the venue: enough to fill a wide map area. */
const ACROSS = 3;
const DOWN = 2;

/** One map tile, placed in pixels from the venue (the map area's centre). */
interface PlacedTile {
  url: string;
  left: number;
  top: number;
}

/** A tile address template, https only, with {z}, {x} and {y}; anything else is no source. */
export function tileSource(template: string | null | undefined): string | null {
  const text = (template ?? '').trim();
  if (!/^https:\/\/[^\s]+$/i.test(text)) return null;
  return ['{z}', '{x}', '{y}'].every((part) => text.includes(part)) ? text : null;
}

/** The tiles around a position, each where it goes so that the position lies at the centre. */
export function tilesAround(position: LatLng, template: string, zoom = TILE_ZOOM): PlacedTile[] {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = (Math.max(-85.05, Math.min(85.05, position.lat)) * Math.PI) / 180;
  const px = ((position.lng + 180) / 360) * scale;
  const py = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale;
  const cx = Math.floor(px / TILE_SIZE);
  const cy = Math.floor(py / TILE_SIZE);
  const count = 2 ** zoom;
  const tiles: PlacedTile[] = [];
  for (let ty = cy - DOWN; ty <= cy + DOWN; ty++) {
    if (ty < 0 || ty >= count) continue;
    for (let tx = cx - ACROSS; tx <= cx + ACROSS; tx++) {
      const wrapped = ((tx % count) + count) % count;
      const url = template.replace('{z}', String(zoom)).replace('{x}', String(wrapped)).replace('{y}', String(ty));
      tiles.push({ url, left: Math.round(tx * TILE_SIZE - px), top: Math.round(ty * TILE_SIZE - py) });
    }
  }
  return tiles;
}
