import { Injectable } from '@angular/core';
import { Camera, PhotoSize } from './camera';

@Injectable()
export class NativeCamera extends Camera {
  async pickFromLibrary(size: PhotoSize): Promise<string | null> {
    // Loaded on first use: it would otherwise sit in the start-up bundle of the web build too.
    const { Camera: CameraPlugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await CameraPlugin.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        width: size.width,
        height: size.height,
        quality: 90,
      });
      return photo.base64String ?? null;
    } catch (e) {
      // The plugin reports a user's cancel as an error too.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
  }
}
