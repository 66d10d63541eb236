import { Injectable } from '@angular/core';
import { BluetoothState } from './bluetooth-state';

/** A web page can neither read the Bluetooth switch nor turn it on. */
@Injectable()
export class WebBluetoothState extends BluetoothState {
  isEnabled(): Promise<boolean> {
    return Promise.reject(new Error('bluetooth: a browser cannot tell whether Bluetooth is on'));
  }

  enable(): Promise<void> {
    return Promise.reject(new Error('bluetooth: a browser cannot turn Bluetooth on'));
  }
}
