import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../widgets/page-header';

/** Where the chat-status widget leads until the chats screen is part of the app. */
@Component({
  selector: 'page-chats',
  host: { class: 'ion-page' },
  imports: [IonContent, PageHeader],
  template: `
    <app-page-header titleKey="Chats" [chatsScreen]="true"></app-page-header>
    <ion-content></ion-content>
  `,
})
export class ChatsPlaceholderPage {}
