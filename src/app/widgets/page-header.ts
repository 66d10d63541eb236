import { Component, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ChatStatus } from './chat-status';
import { Navigation } from '../ui/navigation';

/** The header bar of a pushed screen: back, the (translated) title, the chat-status widget. */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonMenuButton, IonTitle, TranslatePipe, ChatStatus],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (back()) {
            <ion-button (click)="goBack()" aria-label="Back">
              <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
            </ion-button>
          } @else {
            <ion-menu-button></ion-menu-button>
          }
        </ion-buttons>
        <ion-title>{{ title() ?? (titleKey() | translate) }}</ion-title>
        @if (chatStatus()) {
          <ion-buttons slot="end"><chat-status [inChats]="chatsScreen()"></chat-status></ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
})
export class PageHeader {
  private readonly navigation = inject(Navigation);
  readonly titleKey = input('');
  /** A title shown as it stands, instead of a translated key. */
  readonly title = input<string>();
  readonly back = input(true);
  readonly chatStatus = input(true);
  /** The chats screen's own header: its widget shows the state but leads nowhere. */
  readonly chatsScreen = input(false);

  protected goBack(): void {
    void this.navigation.pop();
  }
}
