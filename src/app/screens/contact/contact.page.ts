/*
 * Reads one event record from the local mirror and derives the rest of the screen from it:
 * position, tiles, dates, phone and mail links. The read starts in ngOnInit and its promise is
 * kept, so the timer set in ngAfterViewInit can hold the map back until both the delay and the
 * read are over. A flag fixed at construction chooses between the native map and the tiles.
 * Teardown sets another flag, which loadMap checks before and after creating the map, because the
 * map can arrive once the page is gone.
 */
import { AfterViewInit, Component, computed, ElementRef, inject, OnDestroy, OnInit, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { calendarOutline, callOutline, mailOutline, mapOutline, navigateOutline } from 'ionicons/icons';
import { APP_CONFIG } from '../../config/app-config';
import { CompanyService } from '../../data/company.service';
import type { Row } from '../../data/db.service';
import { MatomoService } from '../../data/matomo.service';
import { Clock, TimerHandle } from '../../platform/clock';
import { Device } from '../../platform/device';
import { MapsApp } from '../../platform/maps-app';
import { NativeMap, NativeMapView } from '../../platform/native-map';
import { PageHeader } from '../../widgets/page-header';
import { mailHref, phoneHref } from './contact-links';
import { eventDates } from './event-dates';
import { markerTitle } from './marker-title';
import { venuePosition } from './venue-position';
import { tilesAround, tileSource } from './venue-tiles';
import { log } from '../../platform/logger';

/** Delay between the view being ready and the map being created. */
export const MAP_DELAY_MS = 400;
const VENUE_PICTURE = 'assets/img/venue-map.svg';

/** Where and when the event takes place, from the local mirror. */
@Component({
  selector: 'page-contact',
  host: { class: 'ion-page' },
  imports: [IonContent, IonIcon, TranslatePipe, PageHeader],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly companyService = inject(CompanyService);
  private readonly matomoService = inject(MatomoService);
  private readonly device = inject(Device);
  private readonly nativeMap = inject(NativeMap);
  private readonly clock = inject(Clock);
  private readonly translate = inject(TranslateService);
  private readonly mapsApp = inject(MapsApp);
  private readonly config = inject(APP_CONFIG);

  protected readonly icons = { calendarOutline, mapOutline, callOutline, mailOutline, navigateOutline };
  protected readonly venuePicture = VENUE_PICTURE;
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');

  readonly company = signal<Row | null>(null);
  /**
   * Set only when the read succeeds with no rows. A failed read leaves this false and company
   * null, so false alone does not mean there is a record.
   */
  readonly isEmptyCompany = signal(false);
  /** Where the venue is, when the record says so in numbers a map can take. */
  protected readonly venue = computed(() => {
    const company = this.company();
    return company ? venuePosition(company['latitude'], company['longitude']) : null;
  });
  /** Where no live map is drawn, a map of tiles when the build names a source. */
  protected readonly tiles = computed(() => {
    // A computed runs when first read, not when declared, so it can use showsLiveMap although that
    // field is initialised further down.
    const source = tileSource(this.config.mapTileUrl);
    const position = this.venue();
    return !this.showsLiveMap && source && position ? tilesAround(position, source) : null;
  });
  protected readonly tileAttribution = this.config.mapTileAttribution ?? '';
  /**
   * Filled only once creation has finished on a living page; from then on ngOnDestroy has to
   * destroy it.
   */
  map?: NativeMapView;
  /** A live map where one can be drawn; the venue picture everywhere else. */
  readonly showsLiveMap = !this.isBrowser() && this.nativeMap.canDraw();

  private companyRead?: Promise<void>;
  private mapTimer?: TimerHandle;
  private destroyed = false;

  ngOnInit(): void {
    this.companyRead = this.getCompany();
    this.matomoService.trackPageView('Contacto');
  }

  ngAfterViewInit(): void {
    if (!this.showsLiveMap) return;
    // The delay runs first, then the read is awaited, so the slower of the two decides when the
    // map starts. The promise also resolves after a failed read; loadMap then finds no position
    // and stops.
    this.mapTimer = this.clock.setTimeout(() => void this.companyRead?.then(() => this.loadMap()), MAP_DELAY_MS);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Stops a map that has not been started. One already being created is handled by the destroyed
    // flag in loadMap.
    this.clock.clearTimeout(this.mapTimer);
    void this.map?.destroy().catch((e) => log.warn('contact: map destroy failed:', e));
  }

  /**
   * Resolves on a result and on an error alike, so waiting callers are not left with a rejection
   * to handle. The first row is used and further rows are ignored.
   */
  getCompany(): Promise<void> {
    return new Promise((done) => {
      this.companyService.companyFromDb().subscribe({
        next: (rows) => {
          if (rows.length > 0) this.company.set(rows[0]!);
          else this.isEmptyCompany.set(true);
          done();
        },
        error: (e) => {
          log.warn('contact: mirror read failed:', e);
          done();
        },
      });
    });
  }

  async loadMap(): Promise<void> {
    const company = this.company();
    const element = this.mapArea()?.nativeElement;
    // Without a usable position a map would open somewhere else on Earth.
    const position = company && venuePosition(company['latitude'], company['longitude']);
    // The position is tested as an object, so latitude 0 and longitude 0 still count as a place.
    // The element is missing when the template has not rendered the map area.
    if (this.destroyed || !element || !position) return;
    try {
      const map = await this.nativeMap.create({
        element,
        backgroundColor: 'white',
        controls: { compass: true, myLocationButton: true, indoorPicker: true, zoom: true },
        gestures: { scroll: true, tilt: true, rotate: true, zoom: true },
        camera: { target: position, zoom: 15, tilt: 30, bearing: 50 },
      });
      // The page was left while the map was being created. ngOnDestroy ran with no map to destroy,
      // so the new one has to be released here.
      if (this.destroyed) {
        await map.destroy();
        return;
      }
      // Stored before the marker is added, so that a failing marker still leaves ngOnDestroy a map
      // to release.
      this.map = map;
      const marker = await map.addMarker({ position, title: markerTitle(company['title']) });
      await map.showInfoWindow(marker);
    } catch (e) {
      log.warn('contact: native map failed:', e);
    }
  }

  /** The device's maps app on the venue, for the way there. */
  protected showDirections(): void {
    const position = this.venue();
    // markerTitle turns the first break into a newline, and the label needs one line: "Cumbre<br
    // />Vigo 2026" becomes "Cumbre Vigo 2026".
    if (position) this.mapsApp.show({ ...position, label: markerTitle(this.company()?.['title']).replace(/\s+/g, ' ') });
  }

  eventDates(): string {
    const company = this.company();
    // The bare name is the imported function, not this method, which is reachable only through
    // this. Before the record arrives both dates are undefined and the result is an empty string.
    return eventDates(company?.['start'], company?.['end'], this.translate.currentLang());
  }

  protected phoneLink(): string | null {
    return phoneHref(this.company()?.['phone']);
  }

  protected mailLink(): string | null {
    return mailHref(this.company()?.['email']);
  }

  /** A desktop browser: the platform reports "core". */
  isBrowser(): boolean {
    return this.device.info().isDesktopBrowser;
  }
}
