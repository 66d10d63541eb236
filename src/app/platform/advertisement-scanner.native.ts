import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AdvertisementScanner } from './advertisement-scanner';
import { APPLE_COMPANY_ID, IBEACON_PREFIX, iBeaconInManufacturerData, type IBeaconFrame } from './ibeacon-frame';

/**
 * Over the Bluetooth LE plugin's scan. Android only: iOS hides iBeacon advertisements from
 * Bluetooth scans and hands them only to Core Location's region monitoring.
 */
export class BleAdvertisementScanner implements AdvertisementScanner {
  readonly supported = Capacitor.getPlatform() === 'android';

  async start(onFrame: (frame: IBeaconFrame, rssi?: number) => void): Promise<void> {
    const { BleClient, ScanMode } = await import('@capacitor-community/bluetooth-le');
    // Asks for location too: Android filters beacons out of scans that disclaim it.
    await BleClient.initialize({ androidNeverForLocation: false });
    await BleClient.requestLEScan(
      {
        allowDuplicates: true,
        scanMode: ScanMode.SCAN_MODE_BALANCED,
        // Filtered by the Bluetooth controller, so the app wakes for iBeacons only.
        manufacturerData: [
          { companyIdentifier: APPLE_COMPANY_ID, dataPrefix: new DataView(Uint8Array.from(IBEACON_PREFIX).buffer) },
        ],
      },
      (result) => {
        const frame = iBeaconInManufacturerData(result.manufacturerData);
        if (frame) onFrame(frame, result.rssi);
      },
    );
  }

  async stop(): Promise<void> {
    const { BleClient } = await import('@capacitor-community/bluetooth-le');
    await BleClient.stopLEScan();
  }

  onForeground(handler: (active: boolean) => void): void {
    void App.addListener('appStateChange', ({ isActive }) => handler(isActive));
  }
}
