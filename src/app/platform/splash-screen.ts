export abstract class SplashScreen {
  abstract show(): void;
  abstract hide(): void;
  /**
   * The first screen has drawn its first frame. A browser shows its own launch screen,
   * so the web splash goes now; a device's splash stays until it is hidden.
   */
  abstract screenDrawn(): void;
}
