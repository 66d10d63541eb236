import { Injectable } from '@angular/core';
import { MapPlace, MapsApp, mapsSiteUrl } from './maps-app';

/** A browser has no maps app of its own: the open maps site, in a new tab. */
@Injectable()
export class WebMapsApp extends MapsApp {
  show(place: MapPlace): void {
    window.open(mapsSiteUrl(place), '_blank', 'noopener,noreferrer');
  }
}
