import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { provideIonic } from '../ui/provide-ionic';
import { WebPhotoViewer } from './photo-viewer.web';

/** Resolves with the first element the selector finds, looking on each frame. */
function appearing<T extends Element>(selector: string): Promise<T> {
  return new Promise((resolve) => {
    const look = () => {
      const found = document.querySelector<T>(selector);
      if (found) resolve(found);
      else requestAnimationFrame(look);
    };
    look();
  });
}

describe('WebPhotoViewer', () => {
  // The app's root providers hold no overlay delegate: the viewer brings the one its modal needs.
  it('shows the picture and its title in a modal, with the root providers the app has', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic(), provideTranslateService(), WebPhotoViewer] });
    void TestBed.inject(WebPhotoViewer).show('assets/img/ponente.png', 'Ponente');

    const picture = await appearing<HTMLImageElement>('ion-modal app-photo-viewer img');
    expect(picture.getAttribute('src')).toBe('assets/img/ponente.png');
    expect(document.querySelector('ion-modal ion-title')?.textContent).toBe('Ponente');
    // Closing runs the modal's leave animation, which this document cannot play.
    document.querySelector('ion-modal')?.remove();
  });
});
