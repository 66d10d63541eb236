/*
 * Shows the speaker whose id was handed over at navigation, and reports the visit to the backend.
 * Both start from ngOnInit and run independently: the database read fills the user and
 * isDataAvailable signals, while the outcome of the visit event is only logged. A failure of
 * either one leaves the other running.
 */
import { Component, inject, input, OnInit, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { logoTwitter } from 'ionicons/icons';
import { DbService, Row } from '../../data/db.service';
import { EventTypeService } from '../../data/event-type.service';
import { EventService } from '../../data/event.service';
import { RestClient } from '../../data/rest-client';
import { Network } from '../../platform/network';
import { SystemBrowser } from '../../platform/system-browser';
import { PageHeader } from '../../widgets/page-header';
import { DEFAULT_SPEAKER_PICTURE, speakerPicture } from '../speakers/speaker-picture';
import { FallbackImage } from '../../widgets/fallback-image';
import { SpeakerSessions } from './speaker-sessions';
import { isWebAddress } from './web-address';
import { log } from '../../platform/logger';

/** One speaker's profile, from the local mirror. */
@Component({
  selector: 'page-user',
  host: { class: 'ion-page' },
  imports: [IonContent, IonAvatar, IonIcon, TranslatePipe, PageHeader, FallbackImage, SpeakerSessions],
  templateUrl: './user.page.html',
  styleUrl: './user.page.scss',
})
export class UserPage implements OnInit {
  protected readonly defaultPicture = DEFAULT_SPEAKER_PICTURE;
  protected readonly twitterIcon = logoTwitter;
  private readonly dbService = inject(DbService);
  private readonly eventTypeService = inject(EventTypeService);
  private readonly eventService = inject(EventService);
  private readonly rest = inject(RestClient);
  private readonly network = inject(Network);
  private readonly systemBrowser = inject(SystemBrowser);

  /** Navigation parameter: the speaker's `_id`. */
  readonly id = input<string>();
  readonly user = signal<Row | null>(null);
  readonly isDataAvailable = signal(false);

  get userId(): string {
    return this.id() ?? '';
  }

  /**
   * The inputs are set by now, which they are not yet while the class is constructed. The id is
   * read once here, so a later change of it starts no new read.
   */
  ngOnInit(): void {
    this.fetchData(this.userId);
  }

  fetchData(id: string): void {
    this.dbService.getFilled('speakers', id).subscribe({
      next: (rows) => {
        // An id the mirror does not hold gives no rows: user stays null and isDataAvailable stays
        // false, with nothing logged.
        if (rows.length === 0) return;
        this.user.set(rows[0]!);
        this.isDataAvailable.set(true);
      },
      error: (e) => log.warn('speaker profile: mirror read failed:', e),
    });
    const type = this.eventTypeService.getEventType('SPEAKER_VISIT')?.[0]?._id;
    // The visit does not wait for the read above, so it goes out even for an id with no row.
    // Offline, or while no SPEAKER_VISIT type is known, it is skipped and not kept for later.
    if (this.network.isOnline() && type) {
      this.eventService.sendEventWithItem(type, id).subscribe({
        next: () => log.info('speaker visit sent'),
        error: (e) => log.warn('speaker visit failed:', e),
      });
    }
  }

  picture(): string {
    return speakerPicture(this.rest, this.user()?.['picture'], '?store=speaker_image');
  }

  openSocial(address: string | null | undefined): void {
    // A null, empty or unparsable address does nothing, and so does a bare host name, which fails
    // to parse without its scheme.
    if (isWebAddress(address)) this.systemBrowser.open(address);
  }
}
