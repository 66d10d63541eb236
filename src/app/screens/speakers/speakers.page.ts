/*
 * Loads the speakers from the local database once, then filters them in memory as the user types.
 * The rows are held twice: initialSpeakers keeps the full list and speakers holds what the current
 * text leaves of it. Opening a profile needs a connection, while the list itself does not.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Row } from '../../data/db.service';
import { MatomoService } from '../../data/matomo.service';
import { RestClient } from '../../data/rest-client';
import { UserService } from '../../data/user.service';
import { Network } from '../../platform/network';
import { CONNECTION_TOAST_MS, SECTION_REQUIRED_CONNECTION } from '../../ui/connection';
import { Loading, LoadingOverlay } from '../../ui/loading';
import { Navigation } from '../../ui/navigation';
import { Toasts } from '../../ui/toasts';
import { FallbackImage } from '../../widgets/fallback-image';
import { PageHeader } from '../../widgets/page-header';
import { SearchbarLabels } from '../../widgets/searchbar-labels';
import { DEFAULT_SPEAKER_PICTURE, speakerPicture } from './speaker-picture';
import { searchSpeakers } from './speaker-search';
import { log } from '../../platform/logger';

/** The searchable list of every speaker, from the local mirror. */
@Component({
  selector: 'page-speakers',
  host: { class: 'ion-page' },
  imports: [
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonBadge,
    TranslatePipe,
    PageHeader,
    SearchbarLabels,
    FallbackImage,
  ],
  templateUrl: './speakers.page.html',
  styleUrls: ['../../widgets/list-search.scss', './speakers.page.scss'],
})
export class SpeakersPage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly matomoService = inject(MatomoService);
  private readonly rest = inject(RestClient);
  private readonly network = inject(Network);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly loadingOverlays = inject(Loading);

  readonly isDataAvailable = signal(false);
  readonly initialSpeakers = signal<Row[]>([]);
  readonly speakers = signal<Row[]>([]);
  readonly searchString = '';
  /** The text searched for last. */
  protected readonly query = signal('');
  protected readonly defaultPicture = DEFAULT_SPEAKER_PICTURE;
  /**
   * Holds a promise, not the overlay, so fetchData can ask for the dismissal before the overlay
   * exists.
   */
  loading?: Promise<LoadingOverlay>;

  ngOnInit(): void {
    // Runs before fetchData, which finds the overlay to dismiss through the loading field; rows
    // that arrived before that field was set would leave the overlay open.
    this.showLoading();
    this.fetchData();
    this.matomoService.trackPageView('Ponentes');
  }

  showLoading(): void {
    this.loading = this.loadingOverlays.showIfSlow(10000);
  }

  fetchData(): void {
    this.userService.getAllFromDb().subscribe({
      next: (rows) => {
        // Both signals start from the same array. Searches replace only speakers, so this one
        // remains the source for each new filter.
        this.initialSpeakers.set(rows);
        this.speakers.set(rows);
        void this.loading?.then((overlay) => overlay.dismiss());
        this.isDataAvailable.set(true);
      },
      error: (e) => log.warn('speakers: mirror read failed:', e),
    });
  }

  viewUser(id: string | null): void {
    // Checked before navigating, so an offline tap shows a toast and leaves the user on the list.
    if (!this.network.isOnline()) {
      void this.toasts.showKey(SECTION_REQUIRED_CONNECTION, CONNECTION_TOAST_MS);
      return;
    }
    void this.navigation.push('UserPage', { id });
  }

  picture(speaker: Row): string {
    // Asks for the thumbnail size; a row without a picture gets the default image path instead of
    // a backend address.
    return speakerPicture(this.rest, speaker['picture'], '?store=speaker_thumb');
  }

  /**
   * Filters the full list each time, so deleting letters brings rows back: going from 'lucas' to
   * 'luc' can add names. A null or undefined text counts as empty, which matches every row. The
   * unqualified call below reaches the imported function, not this method.
   */
  searchSpeakers(text: string | null | undefined): void {
    this.query.set(text ?? '');
    this.speakers.set(searchSpeakers(this.initialSpeakers(), text ?? ''));
  }
}
