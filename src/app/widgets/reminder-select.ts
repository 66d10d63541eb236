import { Component, inject, signal } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LocalNotifications } from '../platform/local-notifications';
import { RemindersService } from '../reminders/reminders.service';
import { REMINDER_LEADS, ReminderLead, reminderLead, setReminderLead } from '../store/reminder-lead';
import { Toasts } from '../ui/toasts';

const BLOCKED_TOAST_MS = 4000;

/**
 * How long before an attended activity its reminder shows. Choosing a time asks for the
 * notification permission (a tap is what a browser needs for that) and plans the
 * reminders again.
 */
@Component({
  selector: 'app-reminder-select',
  // Its label above the choice, as the language's: beside it, large text left no room for either.
  host: { style: 'display: block; flex: 1; min-width: 0' },
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-select
      interface="popover"
      [label]="'REMINDERS' | translate"
      labelPlacement="stacked"
      [value]="valueOf(lead())"
      (ionChange)="choose($event.detail.value)"
    >
      @for (option of leads; track option) {
        <ion-select-option [value]="valueOf(option)">
          {{ option === null ? ('REMINDER-OFF' | translate) : ('REMINDER-MINUTES' | translate: { minutes: option }) }}
        </ion-select-option>
      }
    </ion-select>
  `,
})
export class ReminderSelect {
  private readonly reminders = inject(RemindersService);
  private readonly notifications = inject(LocalNotifications);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  protected readonly leads = REMINDER_LEADS;
  protected readonly lead = signal<ReminderLead>(reminderLead());

  /** Select values are texts: "off" or the minutes. */
  protected valueOf(lead: ReminderLead): string {
    // A lead of 10 becomes '10', and null becomes 'off'.
    return lead === null ? 'off' : String(lead);
  }

  protected async choose(value: string | undefined): Promise<void> {
    // Null is a real option here (off), so only undefined means that no option matched.
    const lead = this.leads.find((l) => this.valueOf(l) === value);
    if (lead === undefined || lead === this.lead()) return;
    setReminderLead(lead);
    this.lead.set(lead);
    // Turning reminders off skips the request. Awaiting anything before it could lose the tap the
    // browser needs. A refusal shows the toast but keeps the stored choice.
    if (lead !== null && !(await this.notifications.requestPermission())) {
      void this.toasts.show(this.translate.instant('REMINDERS-BLOCKED') as string, BLOCKED_TOAST_MS);
    }
    await this.reminders.sync();
  }
}
