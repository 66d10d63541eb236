export abstract class SplashScreen {
  private markDrawn!: () => void;
  /** Settles once the first screen has drawn its first frame. */
  readonly firstScreenDrawn = new Promise<void>((resolve) => (this.markDrawn = resolve));

  abstract show(): void;
  abstract hide(): void;
  /** A tap made on the splash before the first screen could take it, handed over once. */
  abstract takeTap(): string | null;

  /**
   * The first screen has drawn its first frame. A browser shows its own launch screen,
   * so the web splash goes now; a device's splash stays until it is hidden.
   */
  screenDrawn(): void {
    this.markDrawn();
    this.whenScreenDrawn();
  }

  protected abstract whenScreenDrawn(): void;
}
