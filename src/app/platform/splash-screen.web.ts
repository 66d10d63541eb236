import { Injectable } from '@angular/core';
import { SplashScreen } from './splash-screen';

/** The splash of the web build is the `#splash` element of index.html. */
@Injectable()
export class WebSplashScreen extends SplashScreen {
  show(): void {
    document.getElementById('splash')?.classList.remove('hidden');
  }

  hide(): void {
    document.getElementById('splash')?.classList.add('hidden');
  }

  /** Nothing on a drawn screen needs the database yet; screens that need the mirror wait for it. */
  protected whenScreenDrawn(): void {
    this.hide();
  }
}
