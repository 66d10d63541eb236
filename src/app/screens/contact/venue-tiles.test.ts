/*
 * Checks which tile templates are accepted, then where tiles land around a position, using one
 * ordinary place and one at the edge of the map.
 */
import { describe, expect, it } from 'vitest';
import { TILE_SIZE, tileSource, tilesAround } from './venue-tiles';

const TEMPLATE = 'https://tiles.example/{z}/{x}/{y}.png';

describe('venue tile map', () => {
  it.each([
    [TEMPLATE, TEMPLATE],
    ['', null],
    [undefined, null],
    ['http://tiles.example/{z}/{x}/{y}.png', null],
    ['https://tiles.example/{z}/{x}.png', null],
    ['javascript:alert(1)//{z}{x}{y}', null],
  ])('takes %j as source %j', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it('puts the venue at the centre: the tile that holds it starts up and left of it, within one tile', () => {
    const tiles = tilesAround({ lat: 42.2406, lng: -8.7207 }, TEMPLATE);
    // Three columns either side and two rows above and below give 7 × 5 = 35 tiles.
    expect(tiles).toHaveLength(35);
    const holding = tiles.filter((t) => t.left <= 0 && t.left > -TILE_SIZE && t.top <= 0 && t.top > -TILE_SIZE);
    // Vigo at zoom 16: x 31180.4, y 24269.0 in tiles
    expect(holding.map((t) => t.url)).toEqual(['https://tiles.example/16/31180/24269.png']);
    // neighbours sit one tile apart
    const right = tiles.find((t) => t.url.endsWith('/31181/24269.png'))!;
    expect(right.left - holding[0]!.left).toBe(TILE_SIZE);
  });

  it('wraps around the date line and stops at the poles', () => {
    // Zoom 2 has four tiles each way. The position falls in column 3, row 0, so columns 4 to 6
    // wrap to 0 to 2, and rows -2 and -1 are left out.
    const tiles = tilesAround({ lat: 85, lng: 179.99 }, TEMPLATE, 2);
    expect(tiles.every((t) => /\/2\/[0-3]\/[0-3]\.png$/.test(t.url))).toBe(true);
  });
});
