import { Injectable } from '@angular/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { BluetoothState } from './bluetooth-state';

/** Over the Bluetooth LE plugin. Turning Bluetooth on is Android only; iOS refuses it. */
@Injectable()
export class NativeBluetoothState extends BluetoothState {
  private ready?: Promise<void>;

  async isEnabled(): Promise<boolean> {
    await this.init();
    return BleClient.isEnabled();
  }

  async enable(): Promise<void> {
    await this.init();
    await BleClient.requestEnable();
  }

  private init(): Promise<void> {
    // Beacons need no location from the plugin itself; the zone asks for it separately.
    this.ready ??= BleClient.initialize({ androidNeverForLocation: true }).catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }
}
