import { Injectable } from '@angular/core';
import { SplashScreen } from './splash-screen';
import { hideDrawing, showDrawing } from './splash-drawing';

/** The splash of the web build is the `#splash` drawing of home in index.html. */
@Injectable()
export class WebSplashScreen extends SplashScreen {
  show(): void {
    showDrawing();
  }

  hide(): void {
    hideDrawing();
  }

  /** Nothing on a drawn screen needs the database yet; screens that need the mirror wait for it. */
  protected whenScreenDrawn(): void {
    this.hide();
  }
}
