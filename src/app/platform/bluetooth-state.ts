/** Whether the device's Bluetooth is on, and asking to turn it on. */
export abstract class BluetoothState {
  /** Fails where the platform cannot tell. */
  abstract isEnabled(): Promise<boolean>;

  /** Asks the platform to turn Bluetooth on; fails where it cannot. */
  abstract enable(): Promise<void>;
}
