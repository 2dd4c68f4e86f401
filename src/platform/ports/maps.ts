// The maps view: a street map drawn in an area of the page, with markers. A browser draws it with
// Leaflet over a tile server; a phone build may put a native map behind the same port.

/** A point on the map, in decimal degrees. */
export interface MapPosition {
  lat: number;
  lng: number;
}

export interface MapMarker {
  position: MapPosition;
  /** What the marker is called, to a screen reader and as its tool tip. */
  title: string;
}

export interface MapOptions {
  center: MapPosition;
  zoom: number;
  /** The tile address template, "{z}/{x}/{y}" in it. */
  tileUrl: string;
  /** What a screen reader calls the map area. */
  label: string;
}

/**
 * The page area a map fills, as the view hands it on: an element in a browser. Opaque to the
 * screen's controller, which only passes it to the port.
 */
export type MapArea = object;

/** One map, living as long as its screen. */
export interface MapView {
  setCenter(position: MapPosition, zoom?: number): void;
  setZoom(zoom: number): void;
  addMarker(marker: MapMarker): void;
  /** The area changed size: the map redraws to fill it. */
  resized(): void;
  /** Removes the map and everything it holds from its area; nothing works on it afterwards. */
  release(): void;
}

export interface Maps {
  /**
   * Creates a map filling `area` (the page element that holds it). Fails when the maps library
   * cannot be had; the screen then shows its place list alone.
   */
  create(area: MapArea, options: MapOptions): Promise<MapView>;
}
