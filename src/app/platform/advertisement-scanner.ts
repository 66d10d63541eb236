import type { IBeaconFrame } from './ibeacon-frame';

/** The device's Bluetooth LE scan for iBeacon advertisements, as the beacon monitor needs it. */
export interface AdvertisementScanner {
  /** Whether scanning for iBeacons works on this platform at all. */
  readonly supported: boolean;

  /** Scans until `stop`; each iBeacon advertisement heard is handed on. Fails without Bluetooth or its permissions. */
  start(onFrame: (frame: IBeaconFrame, rssi?: number) => void): Promise<void>;

  stop(): Promise<void>;

  /** Calls the handler with true when the app comes to the foreground and false when it leaves it. */
  onForeground(handler: (active: boolean) => void): void;
}
