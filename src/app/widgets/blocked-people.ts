/*
 * Reads the signed-in user's block list once, when the component starts, into the `people` signal,
 * from which the template draws a row for each entry. Unblocking sends its request first and takes
 * the row away only when the reply arrives, so a failed request leaves the list as it was. Both
 * requests read the stored credentials at the moment they are sent, and without credentials
 * neither is sent.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { personPicture } from '../chat/chat-records';
import { ChatSafetyService, type BlockedPerson } from '../chat/chat-safety.service';
import { RestClient } from '../data/rest-client';
import { storedCredentials } from '../store/stored-credentials';
import { Toasts } from '../ui/toasts';
import { log } from '../platform/logger';

const ERROR_TOAST_MS = 3000;

/** The people the user blocked in the chat, each with a way to unblock them. */
@Component({
  selector: 'app-blocked-people',
  imports: [IonList, IonItem, IonAvatar, IonLabel, IonButton, TranslatePipe],
  template: `
    <h2 class="blocked-heading">{{ 'BLOCKED-PEOPLE' | translate }}</h2>
    @if (loaded() && people().length === 0) {
      <p class="blocked-none">{{ 'NO-BLOCKED-PEOPLE' | translate }}</p>
    }
    <ion-list lines="none" class="blocked-list">
      @for (person of people(); track person._id) {
        <ion-item class="blocked-person">
          <ion-avatar slot="start"><img [src]="picture(person)" alt="" /></ion-avatar>
          <ion-label>{{ person.name }}</ion-label>
          <ion-button slot="end" fill="outline" size="small" [attr.aria-label]="unblockLabel(person)" (click)="unblock(person)">{{
            'UNBLOCK-USER' | translate
          }}</ion-button>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
    }
    .blocked-heading {
      margin: 0 0 8px;
      font-size: 1rem;
      font-weight: 700;
      color: var(--ion-text-color);
    }
    .blocked-list {
      padding: 0;
    }
    .blocked-none {
      margin: 0;
      color: var(--ion-color-medium-shade, #555);
    }
    .blocked-person {
      --padding-start: 0;
      --inner-padding-end: 0;
    }
  `,
})
export class BlockedPeople implements OnInit {
  private readonly safety = inject(ChatSafetyService);
  private readonly rest = inject(RestClient);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);

  readonly people = signal<BlockedPerson[]>([]);
  /**
   * Set only by a successful read, so the text for an empty list shows neither while the reply is
   * on its way nor after a failure, when nobody knows whether the list is empty.
   */
  readonly loaded = signal(false);

  ngOnInit(): void {
    const signedIn = storedCredentials();
    if (!signedIn) return;
    const { token, account } = signedIn;
    this.safety.getBlocks(token, account).subscribe({
      next: (reply) => {
        // Data that is no array counts as an empty list, since the template needs `length` and a
        // loop over it.
        this.people.set(Array.isArray(reply.data) ? reply.data : []);
        this.loaded.set(true);
      },
      error: (e) => log.warn('settings: reading the blocked people failed:', e),
    });
  }

  unblock(person: BlockedPerson): void {
    const signedIn = storedCredentials();
    if (!signedIn) return;
    const { token, account } = signedIn;
    this.safety.unblockUser(token, account, person._id).subscribe({
      // Filters the list as it is when the reply comes, not as it was at the tap, so two unblocks
      // under way at once each remove just their own row.
      next: () => this.people.update((list) => list.filter((p) => p._id !== person._id)),
      error: (e) => {
        log.warn('settings: unblocking failed:', e);
        void this.toasts.showKey('SAFETY-ERROR', ERROR_TOAST_MS);
      },
    });
  }

  protected picture(person: BlockedPerson): string {
    return personPicture(person, this.rest.fileBase);
  }

  protected unblockLabel(person: BlockedPerson): string {
    // Adds the name because the visible text is the same on every row's button.
    return `${this.translate.instant('UNBLOCK-USER') as string}: ${person.name}`;
  }
}
