/*
 * Each created view writes to the arrays and counter of this one object, so a test sees the calls
 * of several views together.
 */
import { NativeMap, NativeMapMarker, NativeMapOptions, NativeMapView } from '../native-map';

/** Records what the screen asks of the map; `drawable` decides whether a live map exists. */
export class FakeNativeMap extends NativeMap {
  drawable = true;
  readonly created: NativeMapOptions[] = [];
  readonly markers: NativeMapMarker[] = [];
  readonly infoWindowsShown: string[] = [];
  destroyed = 0;

  canDraw(): boolean {
    return this.drawable;
  }

  async create(options: NativeMapOptions): Promise<NativeMapView> {
    this.created.push(options);
    return {
      addMarker: async (marker) => {
        this.markers.push(marker);
        // Numbered after the push, so the first marker is `marker-1`; numbering runs on across
        // views.
        return `marker-${this.markers.length}`;
      },
      showInfoWindow: async (id) => {
        this.infoWindowsShown.push(id);
      },
      destroy: async () => {
        // Only counts: recorded markers stay readable after the view is gone.
        this.destroyed++;
      },
    };
  }
}
