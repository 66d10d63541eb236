import { Injectable } from '@angular/core';
import { Camera, PhotoSize } from './camera';

const JPEG_PREFIX = /^data:image\/jpeg;base64,/;
const JPEG_QUALITY = 0.9;

/**
 * Browser photo library: a file input for one image, redrawn as JPEG on a canvas so that
 * any image the browser can read arrives in the same form as on a device.
 */
@Injectable()
export class WebCamera extends Camera {
  pickFromLibrary(size: PhotoSize): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = 'platform-photo-input';
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) return resolve(null);
        scaledJpeg(file, size).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      document.body.appendChild(input);
      // Must run within the user's tap, or the browser refuses to open the chooser.
      input.click();
    });
  }
}

async function scaledJpeg(file: Blob, size: PhotoSize): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, size.width / bitmap.width, size.height / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('photo: no 2D canvas in this browser');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY).replace(JPEG_PREFIX, '');
}
