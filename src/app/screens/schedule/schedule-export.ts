/*
 * Draws a full-width button that hands the given days and time zone to the calendar export when
 * pressed. It does no filtering of its own, so the parent decides which activities go out.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import type { ScheduleDay } from '../../store/schedule-types';
import { CalendarExport } from '../../ui/calendar-export';

/** "Export my schedule": every attended activity in one calendar file. */
@Component({
  selector: 'app-schedule-export',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button class="schedule-export" fill="outline" expand="block" (click)="export()">
      <ion-icon slot="start" name="calendar-outline" aria-hidden="true"></ion-icon>
      {{ 'EXPORT-MY-SCHEDULE' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 12px 0;
    }
    .schedule-export {
      --border-radius: 14px;
      margin: 0;
      min-height: 44px;
    }
  `,
})
export class ScheduleExport {
  private readonly calendar = inject(CalendarExport);
  /**
   * Both inputs are required: Angular throws if one is read before the parent has set it. They are
   * read at the click, so the export uses their current values.
   */
  readonly days = input.required<readonly ScheduleDay[]>();
  readonly timeZone = input.required<string>();

  constructor() {
    // Registers the drawing under the name the template's ion-icon asks for; without it the icon
    // has nothing to show.
    addIcons({ 'calendar-outline': calendarOutline });
  }

  protected export(): void {
    // The result is dropped on purpose: the click handler neither waits for the export nor reports
    // on it.
    void this.calendar.shareSchedule(this.days(), this.timeZone());
  }
}
