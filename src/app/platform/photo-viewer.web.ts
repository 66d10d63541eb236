import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic-angular-parts/providers/modal-controller';
import { PhotoViewer } from './photo-viewer';

/** Browser and device alike: an Ionic modal holding the picture. */
@Injectable()
export class WebPhotoViewer extends PhotoViewer {
  private readonly modals = inject(ModalController);

  async show(url: string, title = ''): Promise<void> {
    // Loaded with the first picture opened, not with the app.
    const { PhotoViewerModal } = await import('./photo-viewer.modal');
    const modal = await this.modals.create({
      component: PhotoViewerModal,
      componentProps: { url, title },
      cssClass: 'photo-viewer',
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
