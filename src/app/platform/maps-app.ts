/** A place to show on a map: where it is, and what to call it. */
export interface MapPlace {
  lat: number;
  lng: number;
  label: string;
}

/** The device's own maps app (a maps site in a browser), showing a place so the user can ask for the way there. */
export abstract class MapsApp {
  abstract show(place: MapPlace): void;
}

/** The place on the open maps site, for a browser. */
export function mapsSiteUrl({ lat, lng }: MapPlace): string {
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

/** A geo: address with a pin and its name, which Android hands to the maps app the user chose. */
export function geoUri({ lat, lng, label }: MapPlace): string {
  return `geo:${lat},${lng}?q=${lat},${lng}(${encodeURIComponent(label)})`;
}

/** The iOS maps app's own address; it has no geo: handler. */
export function iosMapsUri({ lat, lng, label }: MapPlace): string {
  return `maps:?ll=${lat},${lng}&q=${encodeURIComponent(label)}`;
}
