import { Injectable } from '@angular/core';
import { SplashScreen as SplashPlugin } from '@capacitor/splash-screen';
import { SplashScreen } from './splash-screen';
import { hideDrawing } from './splash-drawing';

@Injectable()
export class NativeSplashScreen extends SplashScreen {
  show(): void {
    SplashPlugin.show({ autoHide: false }).catch((e) => console.warn('splash show', e));
  }

  hide(): void {
    SplashPlugin.hide().catch((e) => console.warn('splash hide', e));
  }

  /**
   * The native splash stays until start-up hides it, once the database is open; the page's
   * drawing of home under it goes now, or it would cover the app once the splash lifts.
   */
  protected whenScreenDrawn(): void {
    hideDrawing();
  }
}
