import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * Ionic's side-menu controller, injectable. The package's own wrapper imports its shared
 * index, which brings the forms package into the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class MenuController {
  open(menu?: string): Promise<boolean> {
    return menuController.open(menu);
  }

  close(menu?: string): Promise<boolean> {
    return menuController.close(menu);
  }

  isOpen(menu?: string): Promise<boolean> {
    return menuController.isOpen(menu);
  }

  isAnimating(): Promise<boolean> {
    return menuController.isAnimating();
  }

  /** Whether the menu opens with a swipe from the screen's edge. */
  async swipeGesture(enable: boolean, menu?: string): Promise<void> {
    await menuController.swipeGesture(enable, menu);
  }
}
