import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../../shell/page-header';

/** Placeholder: header and title only; the screen's content is not built yet. */
@Component({
  selector: 'page-user',
  host: { class: 'ion-page' },
  imports: [IonContent, PageHeader],
  template: `
    <app-page-header titleKey="SPEAKER" [chatStatus]="true"></app-page-header>
    <ion-content></ion-content>
  `,
})
export class UserPage {}
