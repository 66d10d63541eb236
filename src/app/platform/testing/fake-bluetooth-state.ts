/*
 * Holds an on/off state that `enable` switches on and `isEnabled` reads.
 */
import { BluetoothState } from '../bluetooth-state';

export class FakeBluetoothState extends BluetoothState {
  enabled = true;
  /** When set, both operations fail with it. */
  failure?: Error;
  enableRequests = 0;

  async isEnabled(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.enabled;
  }

  async enable(): Promise<void> {
    // Counted before the failure check, so failed attempts count too and leave `enabled` as it
    // was.
    this.enableRequests++;
    if (this.failure) throw this.failure;
    this.enabled = true;
  }
}
