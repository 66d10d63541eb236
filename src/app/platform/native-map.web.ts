import { Injectable } from '@angular/core';
import { NativeMap, NativeMapOptions, NativeMapView } from './native-map';

/**
 * The browser build draws no live map: that would load a map service's script from a
 * third party. The contact screen shows the venue picture instead.
 */
@Injectable()
export class WebNativeMap extends NativeMap {
  canDraw(): boolean {
    return false;
  }

  create(options: NativeMapOptions): Promise<NativeMapView> {
    void options;
    return Promise.reject(new Error('native map: not available in a browser'));
  }
}
