import { takeDrawingTap } from './splash-drawing';

export abstract class SplashScreen {
  private markDrawn!: () => void;
  /** Settles once the first screen has drawn its first frame. */
  readonly firstScreenDrawn = new Promise<void>((resolve) => (this.markDrawn = resolve));

  abstract show(): void;
  abstract hide(): void;

  /**
   * The first screen has drawn its first frame. A browser shows its own launch screen,
   * so the web splash goes now; a device's splash stays until it is hidden.
   */
  screenDrawn(): void {
    this.markDrawn();
    this.whenScreenDrawn();
  }

  /**
   * A tap made on the page's drawing of home before the first screen could take it (a home
   * tile's action, or "menu"), handed over once. On a device it is seen only where the
   * native splash lifted before the first screen was drawn.
   */
  takeTap(): string | null {
    return takeDrawingTap();
  }

  protected abstract whenScreenDrawn(): void;
}
