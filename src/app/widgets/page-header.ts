import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ChatStatus } from './chat-status';
import { Navigation } from '../ui/navigation';

/** The header bar of a screen: back or the menu (or both), the (translated) title, the chat-status widget. */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonMenuButton, IonTitle, TranslatePipe, ChatStatus],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (!back() || menu()) {
            <ion-menu-button></ion-menu-button>
          }
          @if (back()) {
            <ion-button (click)="goBack()" [attr.aria-label]="'BACK' | translate">
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </ion-buttons>
        <ion-title
          ><span class="title-text">{{ title() ?? (titleKey() | translate) }}</span></ion-title
        >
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
  /** The menu button beside Back, for a pushed screen that also offers the menu. */
  readonly menu = input(false);
  readonly chatStatus = input(true);
  /** The chats screen's own header: its widget shows the state but leads nowhere. */
  readonly chatsScreen = input(false);

  constructor() {
    // Screens can open before the app's icon set is registered.
    addIcons({ arrowBack });
  }

  protected goBack(): void {
    void this.navigation.pop();
  }
}
