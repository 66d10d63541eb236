export abstract class SplashScreen {
  abstract show(): void;
  abstract hide(): void;
}
