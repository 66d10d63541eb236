/** Facts about the device the app runs on, loaded once before the app starts. */
export interface DeviceInfo {
  uuid: string;
  /** Platform name as the device reports it ("ios", "android", "web"). */
  platform: string;
  isIos: boolean;
  /** A desktop browser; a browser emulating a phone counts as a phone. */
  isDesktopBrowser: boolean;
}

export abstract class Device {
  abstract init(): Promise<void>;
  abstract info(): DeviceInfo;
}
