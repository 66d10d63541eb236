import { Injectable, inject } from '@angular/core';
import { Camera } from '../../platform/camera';
import { Device } from '../../platform/device';
import { Toasts } from '../../ui/toasts';
import { log } from '../../platform/logger';

const PHOTO_SIZE = { width: 500, height: 500 };
const NO_IMAGES_MS = 3000;

/**
 * Picking the account photo, shared by the registration and settings screens: nothing in
 * a desktop browser but the toast, else a picture from the library. Null when nothing
 * was chosen.
 */
@Injectable({ providedIn: 'root' })
export class PhotoChoice {
  private readonly camera = inject(Camera);
  private readonly device = inject(Device);
  private readonly toasts = inject(Toasts);

  async openGallery(): Promise<string | null> {
    if (this.device.info().isDesktopBrowser) {
      void this.toasts.showKey('ACCESS-IMG-BROWSER', NO_IMAGES_MS);
      return null;
    }
    try {
      return await this.camera.pickFromLibrary(PHOTO_SIZE);
    } catch (e) {
      log.warn('photo choice failed:', e instanceof Error ? e.message : e);
      return null;
    }
  }
}

/** How a base64 JPEG shows in an image element. */
export function jpegDataUrl(base64: string): string {
  return 'data:image/jpeg;base64,' + base64;
}
