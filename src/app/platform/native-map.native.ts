import { inject, Injectable } from '@angular/core';
import type { GoogleMap } from '@capacitor/google-maps';
import { MAP_API_KEY, NativeMap, NativeMapMarker, NativeMapOptions, NativeMapView } from './native-map';
import { log } from './logger';

let nextMapId = 0;

/**
 * The device's map over the Capacitor plugin. On a device the plugin reads only the
 * centre and zoom from its creation options, so tilt, bearing and the controls it knows
 * are set on the map once it exists. The background, the compass, the zoom buttons and
 * the gestures keep the map service's defaults (all shown and enabled on a device): the
 * plugin has no switch for them. Nor has it a call that opens an information window, so
 * the marker's title shows at its first tap.
 */
@Injectable()
export class CapacitorNativeMap extends NativeMap {
  private readonly apiKey = inject(MAP_API_KEY);

  /** The map service refuses to draw without a key. */
  canDraw(): boolean {
    return this.apiKey !== '';
  }

  async create(options: NativeMapOptions): Promise<NativeMapView> {
    // Loaded on first use: only the contact screen needs it.
    const { GoogleMap } = await import('@capacitor/google-maps');
    const { camera, controls } = options;
    return new Promise<NativeMapView>((resolve, reject) => {
      let map: GoogleMap | undefined;
      let ready = false;
      const settle = () => {
        if (map && ready) resolve(new CapacitorMapView(map));
      };
      GoogleMap.create(
        {
          id: `venue-map-${++nextMapId}`,
          element: options.element,
          apiKey: this.apiKey,
          forceCreate: true,
          config: { center: camera.target, zoom: camera.zoom },
        },
        // The plugin calls this when the map reports that it is ready.
        () => {
          ready = true;
          settle();
        },
      ).then(async (created) => {
        map = created;
        await Promise.all([
          created.setCamera({ coordinate: camera.target, zoom: camera.zoom, angle: camera.tilt, bearing: camera.bearing }),
          created.enableCurrentLocation(controls.myLocationButton),
          created.enableIndoorMaps(controls.indoorPicker),
        ]).catch((e) => log.warn('native map: option refused', e));
        settle();
      }, reject);
    });
  }
}

class CapacitorMapView implements NativeMapView {
  constructor(private readonly map: GoogleMap) {}

  addMarker(marker: NativeMapMarker): Promise<string> {
    return this.map.addMarker({ coordinate: marker.position, title: marker.title });
  }

  async showInfoWindow(markerId: string): Promise<void> {
    void markerId;
  }

  destroy(): Promise<void> {
    return this.map.destroy();
  }
}
