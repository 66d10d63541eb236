import { Component, createEnvironmentInjector, EnvironmentInjector, inject, input, Injector } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';

/** The picture on a dark page, fitted to the screen, with a close button. */
@Component({
  selector: 'app-photo-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" [attr.aria-label]="'CLOSE' | translate">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="frame">
        <img [src]="url()" [alt]="title()" />
      </div>
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: #000000;
      --color: #ffffff;
    }
    ion-content {
      --background: #000000;
    }
    .frame {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
})
class PhotoViewerModal {
  private readonly modals = inject(ModalController);
  /**
   * Both inputs are filled from componentProps, so their names must match the keys given there.
   */
  readonly url = input('');
  readonly title = input('');

  constructor() {
    // Registers the imported icon under the name "close", which the template's ion-icon asks for.
    // It is the import, not the method of the same name below.
    addIcons({ close });
  }

  protected close(): void {
    void this.modals.dismiss();
  }
}

/** Shows the picture in the modal; resolves when it has closed. */
export async function openPhotoViewer(injector: Injector, url: string, title: string): Promise<void> {
  // The controller and the delegate it needs come with this file, which loads on first use,
  // not with start-up; the delegate is published only in the package's shared entry.
  const modals = createEnvironmentInjector([ModalController, AngularDelegate], injector.get(EnvironmentInjector));
  try {
    const modal = await modals.get(ModalController).create({
      component: PhotoViewerModal,
      componentProps: { url, title },
      cssClass: 'photo-viewer',
    });
    await modal.present();
    await modal.onDidDismiss();
  } finally {
    modals.destroy();
  }
}
