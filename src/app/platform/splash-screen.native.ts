import { Injectable } from '@angular/core';
import { SplashScreen as SplashPlugin } from '@capacitor/splash-screen';
import { SplashScreen } from './splash-screen';
import { hideDrawing } from './splash-drawing';
import { log } from './logger';

@Injectable()
export class NativeSplashScreen extends SplashScreen {
  show(): void {
    SplashPlugin.show({ autoHide: false }).catch((e) => log.warn('splash show', e));
  }

  hide(): void {
    SplashPlugin.hide().catch((e) => log.warn('splash hide', e));
  }

  /**
   * The native splash stays until start-up hides it, once the database is open; the page's
   * drawing of home under it goes now, or it would cover the app once the splash lifts.
   */
  protected whenScreenDrawn(): void {
    hideDrawing();
  }
}
