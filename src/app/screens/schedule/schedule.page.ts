import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../../shell/page-header';

/** Placeholder: header and title only; the programme and personal schedule are not built yet. */
@Component({
  selector: 'page-schedule',
  host: { class: 'ion-page' },
  imports: [IonContent, PageHeader],
  template: `
    <app-page-header [titleKey]="myEvents() ? 'MY-SCHEDULE' : 'PROGRAM'"></app-page-header>
    <ion-content></ion-content>
  `,
})
export class SchedulePage {
  readonly myEvents = input(false);
}
