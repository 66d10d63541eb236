/*
 * Keeps the places passed to `show` in call order and opens nothing.
 */
import { MapPlace, MapsApp } from '../maps-app';

export class FakeMapsApp extends MapsApp {
  readonly shown: MapPlace[] = [];

  show(place: MapPlace): void {
    this.shown.push(place);
  }
}
