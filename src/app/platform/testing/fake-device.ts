/*
 * Reports an Android device until a test assigns another to `current`; `init` has nothing to load.
 */
import { Device, DeviceInfo } from '../device';

export class FakeDevice extends Device {
  current: DeviceInfo = { uuid: 'test-uuid-0001', platform: 'android', isIos: false, isDesktopBrowser: false };

  async init(): Promise<void> {}

  info(): DeviceInfo {
    return this.current;
  }
}
