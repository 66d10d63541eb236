import { Injectable } from '@angular/core';
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import { BluetoothState } from './bluetooth-state';

/** Over the Bluetooth LE plugin. Turning Bluetooth on is Android only; iOS refuses it. */
@Injectable()
export class NativeBluetoothState extends BluetoothState {
  private ready?: Promise<void>;

  async isEnabled(): Promise<boolean> {
    return (await this.init()).isEnabled();
  }

  async enable(): Promise<void> {
    await (await this.init()).requestEnable();
  }

  private async init(): Promise<BleClientInterface> {
    // Loaded on first use: it would otherwise sit in the start-up bundle of the web build too.
    const { BleClient } = await import('@capacitor-community/bluetooth-le');
    // Beacons need no location from the plugin itself; the zone asks for it separately.
    this.ready ??= BleClient.initialize({ androidNeverForLocation: true }).catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    await this.ready;
    return BleClient;
  }
}
