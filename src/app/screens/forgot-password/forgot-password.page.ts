import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../../shell/page-header';

/** Placeholder: header and title only; the screen's content is not built yet. */
@Component({
  selector: 'page-forgot-password',
  host: { class: 'ion-page' },
  imports: [IonContent, PageHeader],
  template: `
    <app-page-header titleKey="FORGOT-PASSWORD" [chatStatus]="false"></app-page-header>
    <ion-content></ion-content>
  `,
})
export class ForgotPasswordPage {}
