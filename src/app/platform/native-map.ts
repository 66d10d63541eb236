import { InjectionToken } from '@angular/core';

/** The map service's key, handed in by the app's configuration; empty means none. */
export const MAP_API_KEY = new InjectionToken<string>('MAP_API_KEY');

export interface LatLng {
  lat: number;
  lng: number;
}

/** How the venue map opens: the options the contact screen creates it with. */
export interface NativeMapOptions {
  /** The area the map is drawn in; it decides the map's size and place. */
  element: HTMLElement;
  backgroundColor: string;
  controls: { compass: boolean; myLocationButton: boolean; indoorPicker: boolean; zoom: boolean };
  gestures: { scroll: boolean; tilt: boolean; rotate: boolean; zoom: boolean };
  camera: { target: LatLng; zoom: number; tilt: number; bearing: number };
}

export interface NativeMapMarker {
  position: LatLng;
  title: string;
}

/** A map created by `NativeMap.create`, ready for markers. */
export interface NativeMapView {
  /** Adds a marker; resolves with its id. */
  addMarker(marker: NativeMapMarker): Promise<string>;
  /** Opens a marker's information window without a tap. */
  showInfoWindow(markerId: string): Promise<void>;
  destroy(): Promise<void>;
}

/** The device's native map service. */
export abstract class NativeMap {
  /** False where no live map can be drawn; the screen then shows a picture of the venue instead. */
  abstract canDraw(): boolean;

  /** Creates the map; resolves once the map reports that it is ready. */
  abstract create(options: NativeMapOptions): Promise<NativeMapView>;
}
