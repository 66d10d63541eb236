import { inject, Injectable } from '@angular/core';
import { Device } from './device';
import { geoUri, iosMapsUri, MapPlace, MapsApp } from './maps-app';

/** The web view does not load a maps address itself: the system opens the maps app with it. */
@Injectable()
export class NativeMapsApp extends MapsApp {
  private readonly device = inject(Device);

  show(place: MapPlace): void {
    window.location.href = this.device.info().isIos ? iosMapsUri(place) : geoUri(place);
  }
}
