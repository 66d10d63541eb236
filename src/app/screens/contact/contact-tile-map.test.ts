/*
 * Checks when the contact screen builds its venue map from tile images: there has to be an https
 * tile source, and the device must not draw live maps. The helper sets up the platform and the
 * stored event first, then creates the page and waits for its reads before rendering again.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DbService } from '../../data/db.service';
import { configureAppTest, openTestMirror, watchMirrorReads } from '../../testing/app-test-bed';
import { TEST_CONFIG } from '../../testing/test-config';
import { ContactPage } from './contact.page';

/**
 * The longitude is text while the latitude is a number; the page has to cope with both.
 */
const EVENT = { _id: TEST_CONFIG.companyId, title: 'Cumbre', latitude: 42.2406, longitude: '-8.7207', days: [], partners: [] };
const TILES = 'https://tiles.example/{z}/{x}/{y}.png';

describe('ContactPage: the venue map from a tile source', () => {
  async function open(config: Record<string, string>, drawable = false) {
    const platform = configureAppTest({ config });
    platform.map.drawable = drawable;
    await openTestMirror();
    await TestBed.inject(DbService).create('company', EVENT);
    // Started before the page exists, so that the reads of its first change detection are counted.
    const readsDone = watchMirrorReads();
    const fixture = TestBed.createComponent(ContactPage);
    fixture.detectChanges();
    await readsDone();
    fixture.detectChanges();
    await fixture.whenStable();
    return { page: fixture.nativeElement as HTMLElement, platform };
  }

  it('draws the tiles around the venue with the pin and the credit, and no picture', async () => {
    const { page, platform } = await open({ mapTileUrl: TILES, mapTileAttribution: '© Mapas Abiertos' });
    const tiles = [...page.querySelectorAll<HTMLImageElement>('.tile-map img.tile')];
    expect(tiles).toHaveLength(35);
    // At zoom 16 the world is 65536 tiles wide, and (180 - 8.7207) / 360 x 65536 is about 31180.4,
    // hence column 31180. The row comes from the latitude in the same Mercator grid.
    expect(tiles.map((t) => t.getAttribute('src'))).toContain('https://tiles.example/16/31180/24269.png');
    expect(page.querySelector('.tile-map .pin')).not.toBeNull();
    expect(page.querySelector('.attribution')?.textContent).toBe('© Mapas Abiertos');
    expect(page.querySelector('.venue-picture')).toBeNull();
    // The tiles are plain images, so the native map must stay untouched.
    expect(platform.map.created).toEqual([]);
  });

  it.each([
    ['no source', {}],
    ['a source that is not https', { mapTileUrl: 'http://tiles.example/{z}/{x}/{y}.png' }],
  ])('with %s keeps the venue picture, which needs no connection', async (_case, config) => {
    const { page } = await open(config);
    expect(page.querySelector('.venue-picture')).not.toBeNull();
    expect(page.querySelector('.tile-map')).toBeNull();
  });

  it('a device that draws a live map uses it, not the tiles', async () => {
    // Both sources are available here, which shows that the live map takes precedence.
    const { page } = await open({ mapTileUrl: TILES }, true);
    expect(page.querySelector('.live-map')).not.toBeNull();
    expect(page.querySelector('.tile-map')).toBeNull();
  });
});
