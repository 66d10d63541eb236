/*
 * Reads the stored programme once on init, keeps the activities that list the given speaker and
 * offers each as a way to its activity screen. The event time zone worked out from the same
 * programme serves both the ordering and the dates shown. A missing, unreadable or undecodable
 * programme leaves the list empty.
 */
import { Component, inject, input, OnInit, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import type { TimedActivity } from '../../data/clashes';
import { CompanyService } from '../../data/company.service';
import { currentEventTimeZone } from '../../data/event-zone';
import { decodeMirroredCompany } from '../../data/mirrored-company';
import { Network } from '../../platform/network';
import { CONNECTION_TOAST_MS, SECTION_REQUIRED_CONNECTION } from '../../ui/connection';
import { Navigation } from '../../ui/navigation';
import { Toasts } from '../../ui/toasts';
import { paddedDate } from '../schedule/schedule-dates';
import { speakerActivities } from './speaker-activities';
import { log } from '../../platform/logger';

/** The speaker's own activities, from the local programme; each opens the activity. */
@Component({
  selector: 'app-speaker-sessions',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './speaker-sessions.html',
  styleUrl: './speaker-sessions.scss',
})
export class SpeakerSessions implements OnInit {
  private readonly companyService = inject(CompanyService);
  private readonly network = inject(Network);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);

  readonly speakerId = input.required<string>();
  protected readonly sessions = signal<readonly TimedActivity[]>([]);
  /**
   * A plain field, not a signal: it is set before sessions, whose change triggers the drawing that
   * calls dayOf.
   */
  private zone = '';

  constructor() {
    addIcons({ 'chevron-forward-outline': chevronForwardOutline });
  }

  ngOnInit(): void {
    // Done here and not in the constructor, because a required input throws when read before
    // Angular has set it.
    this.companyService.companyFromDb().subscribe({
      next: (rows) => {
        // With no stored row there is nothing to decode, and sessions keeps its empty start value.
        if (!rows[0]) return;
        // Catches errors thrown while decoding or sorting; the error callback below covers only a
        // failed read.
        try {
          const company = decodeMirroredCompany(rows[0]);
          this.zone = currentEventTimeZone(
            company as { timeZone?: unknown },
            company.days.map((d) => d.date),
          );
          this.sessions.set(speakerActivities(company.days, this.speakerId(), this.zone));
        } catch (e) {
          log.warn('speaker profile: the stored programme is unreadable:', e);
        }
      },
      error: (e) => log.warn('speaker profile: the programme could not be read:', e),
    });
  }

  protected dayOf(session: TimedActivity): string {
    return `${session.day.title} - ${paddedDate(session.day.date, this.zone)}`;
  }

  protected open(id: string): void {
    // The list works offline but opening an activity does not, so the tap ends in a toast.
    if (this.network.connectionType() === 'none') {
      void this.toasts.showKey(SECTION_REQUIRED_CONNECTION, CONNECTION_TOAST_MS);
      return;
    }
    void this.navigation.push('ActivityPage', { id });
  }
}
