/*
 * Logs the calls in order and tracks visibility; `whenScreenDrawn` is only logged and leaves
 * `visible` unchanged.
 */
import { SplashScreen } from '../splash-screen';

export class FakeSplashScreen extends SplashScreen {
  visible = false;
  readonly calls: string[] = [];

  show(): void {
    this.visible = true;
    this.calls.push('show');
  }

  hide(): void {
    this.visible = false;
    this.calls.push('hide');
  }

  protected whenScreenDrawn(): void {
    this.calls.push('screenDrawn');
  }
}
