import type { AdvertisementScanner } from '../advertisement-scanner';
import type { IBeaconFrame } from '../ibeacon-frame';

/** A Bluetooth scan the test hears for: `hear` hands on an advertisement while scanning. */
export class FakeAdvertisementScanner implements AdvertisementScanner {
  supported = true;
  /** Set to make the next `start` fail, as a refused permission does. */
  failStart?: Error;
  starts = 0;
  stops = 0;
  private onFrame?: (frame: IBeaconFrame, rssi?: number) => void;
  private foreground?: (active: boolean) => void;

  get scanning(): boolean {
    return this.onFrame !== undefined;
  }

  async start(onFrame: (frame: IBeaconFrame, rssi?: number) => void): Promise<void> {
    this.starts++;
    if (this.failStart) {
      const e = this.failStart;
      this.failStart = undefined;
      throw e;
    }
    this.onFrame = onFrame;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.onFrame = undefined;
  }

  onForeground(handler: (active: boolean) => void): void {
    this.foreground = handler;
  }

  hear(frame: IBeaconFrame, rssi = -70): void {
    this.onFrame?.(frame, rssi);
  }

  setForeground(active: boolean): void {
    this.foreground?.(active);
  }
}
