/*
 * Reads the device's id and platform once through the Capacitor plugin and keeps them. The init
 * promise must have resolved before info is called, which returns undefined until then.
 */
import { Injectable } from '@angular/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { Device, DeviceInfo } from './device';

@Injectable()
export class NativeDevice extends Device {
  private current!: DeviceInfo;

  async init(): Promise<void> {
    const [id, info] = await Promise.all([DevicePlugin.getId(), DevicePlugin.getInfo()]);
    this.current = {
      uuid: id.identifier,
      platform: info.platform,
      isIos: info.platform === 'ios',
      isDesktopBrowser: false,
    };
  }

  info(): DeviceInfo {
    return this.current;
  }
}
