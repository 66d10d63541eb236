import { Injectable } from '@angular/core';
import { Device, DeviceInfo } from './device';

// The browser has no device id of its own: keep a random one for this installation.
const UUID_KEY = 'platform.device-uuid';
const PHONE_AGENT = /Android|iPhone|iPad|iPod|Mobile/i;

@Injectable()
export class WebDevice extends Device {
  private current!: DeviceInfo;

  async init(): Promise<void> {
    let uuid = localStorage.getItem(UUID_KEY);
    if (!uuid) {
      uuid = crypto.randomUUID();
      localStorage.setItem(UUID_KEY, uuid);
    }
    const agent = navigator.userAgent;
    const phone = PHONE_AGENT.test(agent) || matchMedia('(pointer: coarse)').matches;
    this.current = {
      uuid,
      platform: 'web',
      isIos: /iPhone|iPad|iPod/i.test(agent),
      isDesktopBrowser: !phone,
    };
  }

  info(): DeviceInfo {
    return this.current;
  }
}
