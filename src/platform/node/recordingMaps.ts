// The headless maps view: each map records what it was asked to show, and whether it was released.
import type { MapArea, MapMarker, MapOptions, MapPosition, MapView, Maps } from '../ports/maps';

export class RecordingMapView implements MapView {
  center: MapPosition;
  zoom: number;
  readonly markers: MapMarker[] = [];
  released = false;
  resizes = 0;

  constructor(readonly area: MapArea, readonly options: MapOptions) {
    this.center = options.center;
    this.zoom = options.zoom;
  }

  setCenter(position: MapPosition, zoom?: number): void {
    this.center = position;
    if (zoom !== undefined) this.zoom = zoom;
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
  }

  addMarker(marker: MapMarker): void {
    this.markers.push(marker);
  }

  resized(): void {
    this.resizes++;
  }

  release(): void {
    this.released = true;
  }
}

export class RecordingMaps implements Maps {
  readonly made: RecordingMapView[] = [];
  /** Set to make the next maps fail, as a page that cannot load the maps library. */
  failing = false;

  async create(area: MapArea, options: MapOptions): Promise<MapView> {
    if (this.failing) throw new Error('the maps library could not be loaded');
    const view = new RecordingMapView(area, options);
    this.made.push(view);
    return view;
  }
}
