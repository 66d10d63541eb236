/*
 * Loads the event's partners and keeps them in signals for the template. On start it reads the
 * network state, asks for a loading overlay if online, and fetches in either case. A usable answer
 * is stored as received and in grouped form, and only then marked available; headings are worked
 * out on the grouped form. The overlay is held as a promise, to which the fetch handlers chain its
 * dismissal.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { MatomoService } from '../../data/matomo.service';
import { Partner, PartnerService } from '../../data/partner.service';
import { RestClient } from '../../data/rest-client';
import { Network } from '../../platform/network';
import { SystemBrowser } from '../../platform/system-browser';
import { SECTION_REQUIRED_CONNECTION } from '../../ui/connection';
import { Loading, LoadingOverlay } from '../../ui/loading';
import { PageHeader } from '../../widgets/page-header';
import { DEFAULT_SPEAKER_PICTURE } from '../speakers/speaker-picture';
import { isWebAddress } from '../user/web-address';
import { groupedByType, showCurrentPartnerType } from './partner-headings';
import { log } from '../../platform/logger';

/** The event's partners under their category headings, live from the backend. */
@Component({
  selector: 'page-partners',
  host: { class: 'ion-page' },
  imports: [IonContent, PageHeader, TranslatePipe],
  templateUrl: './partners.page.html',
  styleUrl: './partners.page.scss',
})
export class PartnersPage implements OnInit {
  private readonly partnerService = inject(PartnerService);
  private readonly matomoService = inject(MatomoService);
  private readonly rest = inject(RestClient);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly loadingOverlays = inject(Loading);
  private readonly network = inject(Network);

  readonly isDataAvailable = signal(false);
  readonly initialPartners = signal<Partner[]>([]);
  readonly partners = signal<Partner[]>([]);
  loading?: Promise<LoadingOverlay>;
  /** The list comes only from the backend: offline, the screen says why it stays empty. */
  protected readonly offline = signal(false);
  protected readonly offlineKey = SECTION_REQUIRED_CONNECTION;

  ngOnInit(): void {
    this.offline.set(!this.network.isOnline());
    // Known to be offline, there is nothing to wait for: the message shows at once.
    if (!this.offline()) this.showLoading();
    this.fetchData();
    this.matomoService.trackPageView('Partners');
  }

  showLoading(): void {
    // The promise is kept, not the overlay: an answer may come before the overlay is shown, and
    // the dismissal then waits for it.
    this.loading = this.loadingOverlays.show(10000);
  }

  fetchData(): void {
    this.partnerService.getAll().subscribe({
      next: (answer) => {
        // Any other answer leaves the lists and the flag as they were.
        if (Array.isArray(answer?.data)) {
          this.initialPartners.set(answer.data);
          this.partners.set(groupedByType(answer.data));
          this.isDataAvailable.set(true);
        }
        // Runs for unusable answers too; loading is undefined when the screen started offline.
        void this.loading?.then((overlay) => overlay.dismiss());
      },
      error: (e) => {
        log.warn('partners: fetch failed:', e);
        // Read again, since the connection may have dropped after the start. Still online, the
        // overlay is left open.
        this.offline.set(!this.network.isOnline());
        if (this.offline()) void this.loading?.then((overlay) => overlay.dismiss());
      },
    });
  }

  picture(partner: Partner): string {
    // Encoding keeps the name a single path segment: 'a/b' becomes 'a%2Fb'.
    return partner.picture
      ? this.rest.fileUrl('partnersPhotos/', encodeURIComponent(partner.picture), '?store=partner_image')
      : DEFAULT_SPEAKER_PICTURE;
  }

  showCurrentPartnerType(position: number): boolean {
    // The position counts in the grouped list. In a received order of Oro, Oro, Plata, Oro,
    // position 3 would get a second Oro heading.
    return showCurrentPartnerType(this.partners(), position);
  }

  openLink(address: string | null | undefined): void {
    if (isWebAddress(address)) this.systemBrowser.open(address);
  }
}
