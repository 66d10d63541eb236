import { inject, Injectable, Injector } from '@angular/core';
import { PhotoViewer } from './photo-viewer';

/** Browser and device alike: an Ionic modal holding the picture. */
@Injectable()
export class WebPhotoViewer extends PhotoViewer {
  private readonly injector = inject(Injector);

  async show(url: string, title = ''): Promise<void> {
    // Loaded with the first picture opened, not with the app.
    const { openPhotoViewer } = await import('./photo-viewer.modal');
    await openPhotoViewer(this.injector, url, title);
  }
}
