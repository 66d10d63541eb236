import { SplashScreen } from '../splash-screen';

export class FakeSplashScreen extends SplashScreen {
  visible = false;
  readonly calls: string[] = [];
  tap: string | null = null;

  show(): void {
    this.visible = true;
    this.calls.push('show');
  }

  hide(): void {
    this.visible = false;
    this.calls.push('hide');
  }

  takeTap(): string | null {
    const tap = this.tap;
    this.tap = null;
    return tap;
  }

  protected whenScreenDrawn(): void {
    this.calls.push('screenDrawn');
  }
}
