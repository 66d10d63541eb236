/*
 * Checks the contact screen: the card with its dates and links, the live map with its marker, the
 * picture shown in its place, and the way to the maps app. The event is written to the test mirror
 * before the page is created, because the page reads it from there. The map starts after a delay
 * on the fake clock, so the helpers advance that clock and wait for the map calls it sets off.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { DbService } from '../../data/db.service';
import { FakeNativeMap } from '../../platform/testing/fake-native-map';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { configureAppTest, openTestMirror, watchMirrorReads } from '../../testing/app-test-bed';
import { TEST_CONFIG } from '../../testing/test-config';
import { ContactPage, MAP_DELAY_MS } from './contact.page';

/**
 * Two values are awkward on purpose: the title holds a line break tag, which must not reach the
 * map as markup, and the longitude is text that has to become a number. Months count from 0 in the
 * dates, so 3 is April.
 */
const EVENT = {
  _id: TEST_CONFIG.companyId,
  title: 'Cumbre Digital<br />Vigo 2026',
  address: 'Avenida de Beiramar 59',
  city: 'Vigo',
  province: 'Pontevedra',
  phone: '+34 986 000 123',
  email: 'info@cumbre.example',
  latitude: 42.2406,
  longitude: '-8.7207',
  start: new Date(2026, 3, 20).toISOString(),
  end: new Date(2026, 3, 22).toISOString(),
  days: [],
  partners: [],
};

describe('ContactPage', () => {
  let platform: FakePlatform;
  let map: FakeNativeMap;
  let db: DbService;

  beforeEach(async () => {
    platform = configureAppTest();
    map = platform.map;
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    // English is the language here unless a test switches it, which explains the English dates and
    // headings in the tests that set none.
    translate.use('en');
    db = await openTestMirror();
  });

  /** Opens the screen and lets `waitMs` of the clock pass; a map it starts is drawn in full. */
  async function open(waitMs = MAP_DELAY_MS) {
    // Begins watching before the page is created, so none of its first reads is missed.
    const readsDone = watchMirrorReads();
    const fixture = TestBed.createComponent(ContactPage);
    // Spied on before the first change detection, which starts the page's work. The spy still runs
    // the real method and records the promise it returns.
    const load = vi.spyOn(fixture.componentInstance, 'loadMap');
    fixture.detectChanges();
    await readsDone();
    await mapAfter(fixture, load, waitMs);
    return { fixture, load };
  }

  // Moves the fake clock on and waits for the map work that this sets off, then renders. It can be
  // called again on the same page to pass the delay in parts.
  async function mapAfter(fixture: ComponentFixture<ContactPage>, load: MockInstance<() => Promise<void>>, waitMs: number) {
    // Remembers how many calls came before, so that only the promises of calls started by this
    // advance are awaited.
    const started = load.mock.calls.length;
    platform.clock.advance(waitMs);
    // The timer asks for the map once the record is read, which it already is.
    await Promise.resolve();
    for (const result of load.mock.results.slice(started)) await result.value;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it.each([
    ['es', 'Información de contacto', '20 de abril - 22 de abril'],
    ['en', 'Contact information', 'April 20 - April 22'],
  ])('in %s shows the heading and the dates in that language', async (lang, heading, dates) => {
    const translate = TestBed.inject(TranslateService);
    // Registered by hand, like the English texts in the setup, so that both rows find their
    // translations.
    translate.setTranslation('es', es);
    translate.use(lang);
    await db.create('company', EVENT);
    const { fixture } = await open();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.heading')?.textContent).toBe(heading);
    expect(page.querySelector('.dates')?.textContent).toBe(dates);
  });

  it('shows the contact card from the mirror, phone and e-mail as links to call and write', async () => {
    await db.create('company', EVENT);
    const { fixture } = await open();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.heading')?.textContent).toBe('Contact information');
    expect(page.querySelector('.address')?.textContent?.trim()).toBe('Avenida de Beiramar 59, Vigo - Pontevedra');
    expect(page.querySelector('.phone')?.textContent).toBe('+34 986 000 123');
    expect(page.querySelector('.email')?.textContent).toBe('info@cumbre.example');
    // The link drops the spaces but keeps the leading plus, while the visible text stays as it was
    // stored.
    expect(page.querySelector('a.phone')?.getAttribute('href')).toBe('tel:+34986000123');
    expect(page.querySelector('a.email')?.getAttribute('href')).toBe('mailto:info@cumbre.example');
    expect(platform.tracker.commands).toContainEqual(['trackPageView', 'Contacto']);
  });

  it('on a phone creates the map on the venue after the delay, then the marker with its window open', async () => {
    await db.create('company', EVENT);
    // Stops one millisecond short of the delay, where no map may exist yet; the single millisecond
    // added below then starts it.
    const { fixture, load } = await open(MAP_DELAY_MS - 1);
    expect(map.created).toEqual([]);
    await mapAfter(fixture, load, 1);

    expect(map.created).toHaveLength(1);
    // The element is taken apart from the options because it must be the very node on the page,
    // while the options are compared by value.
    const { element, ...options } = map.created[0]!;
    expect(element).toBe((fixture.nativeElement as HTMLElement).querySelector('.live-map'));
    // The camera gets the longitude as a number although the record holds text.
    expect(options).toEqual({
      backgroundColor: 'white',
      controls: { compass: true, myLocationButton: true, indoorPicker: true, zoom: true },
      gestures: { scroll: true, tilt: true, rotate: true, zoom: true },
      camera: { target: { lat: 42.2406, lng: -8.7207 }, zoom: 15, tilt: 30, bearing: 50 },
    });
    // In the marker title the tag has become a newline; the label for the maps app uses a space
    // instead.
    expect(map.markers).toEqual([{ position: { lat: 42.2406, lng: -8.7207 }, title: 'Cumbre Digital\nVigo 2026' }]);
    expect(map.infoWindowsShown).toEqual(['marker-1']);

    // The native map lives outside Angular's view, so leaving the screen has to destroy it
    // explicitly.
    fixture.destroy();
    expect(map.destroyed).toBe(1);
  });

  // Each row leaves one condition unmet: the first device could draw a map but is a desktop
  // browser, the second is no desktop browser but cannot draw. Either one is enough for the
  // picture.
  it.each([
    ['in a desktop browser', true, true],
    ['where no live map can be drawn', false, false],
  ])('%s shows the venue picture and never calls the map service', async (_name, desktop, drawable) => {
    // Copies the current device and changes one field, leaving the rest as the fake defines it.
    platform.device.current = { ...platform.device.current, isDesktopBrowser: desktop };
    map.drawable = drawable;
    await db.create('company', EVENT);
    const { fixture } = await open();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.venue-picture')?.getAttribute('src')).toBe('assets/img/venue-map.svg');
    expect(page.querySelector('.live-map')).toBeNull();
    expect(map.created).toEqual([]);
  });

  it('without an event record shows only the header and creates no map', async () => {
    // Nothing was written to the mirror, so the read finds no event. The full delay still passes
    // in the helper, which proves that the timer alone does not create a map.
    const { fixture } = await open();
    const page = fixture.nativeElement as HTMLElement;
    expect(fixture.componentInstance.isEmptyCompany()).toBe(true);
    expect(page.querySelector('.card, .map-area')).toBeNull();
    expect(page.querySelector('app-page-header')).not.toBeNull();
    expect(map.created).toEqual([]);
  });

  it.each([
    ['es', 'Cómo llegar'],
    ['en', 'Directions'],
  ])('in %s, "%s" opens the maps app on the venue, named by the event', async (lang, label) => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', es);
    translate.use(lang);
    await db.create('company', EVENT);
    const { fixture } = await open();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('button.directions')!;
    expect(button.textContent?.trim()).toBe(label);
    button.click();
    // The position is passed as numbers, and the title is put on one line to serve as a label.
    expect(platform.mapsApp.shown).toEqual([{ lat: 42.2406, lng: -8.7207, label: 'Cumbre Digital Vigo 2026' }]);
  });

  it('a record without a usable position creates no map and offers no way there', async () => {
    // Number('') is 0 in JavaScript, so a plain conversion would put the venue at latitude 0,
    // longitude 0. Empty values have to count as no position.
    await db.create('company', { ...EVENT, latitude: '', longitude: '' });
    const { fixture } = await open();
    expect((fixture.nativeElement as HTMLElement).querySelector('button.directions')).toBeNull();
    // The rest of the card does not depend on the position and is still shown.
    expect((fixture.nativeElement as HTMLElement).querySelector('.dates')?.textContent).toBe('April 20 - April 22');
    expect(map.created).toEqual([]);
  });
});
