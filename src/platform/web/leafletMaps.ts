// The maps view of a browser page: Leaflet over the configured tile server. This module (with
// Leaflet and its style sheet) is loaded only when a screen first shows a map, so the first screen
// does not carry it.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMaps.css';
import type { MapArea, MapMarker, MapOptions, MapPosition, MapView, Maps } from '../ports/maps';

// A marker drawn by the style sheet: no picture address to resolve, nothing a policy could block.
const PIN = L.divIcon({ className: 'map-pin', html: '<span class="map-pin-dot"></span>', iconSize: [28, 40], iconAnchor: [14, 38] });

const finite = (p: MapPosition): boolean => Number.isFinite(p.lat) && Number.isFinite(p.lng);

class LeafletMapView implements MapView {
  private released = false;

  constructor(private readonly map: L.Map) {}

  setCenter(position: MapPosition, zoom?: number): void {
    if (this.released || !finite(position)) return;
    this.map.setView([position.lat, position.lng], zoom ?? this.map.getZoom(), { animate: false });
  }

  setZoom(zoom: number): void {
    if (!this.released && Number.isFinite(zoom)) this.map.setZoom(zoom, { animate: false });
  }

  addMarker(marker: MapMarker): void {
    if (this.released || !finite(marker.position)) return;
    const added = L.marker([marker.position.lat, marker.position.lng], { icon: PIN, title: marker.title, keyboard: true }).addTo(this.map);
    // The pin is a focusable button: it carries the place's name for a screen reader.
    added.getElement()?.setAttribute('aria-label', marker.title);
  }

  resized(): void {
    if (!this.released) this.map.invalidateSize({ animate: false });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.map.remove();
  }
}

export class LeafletMaps implements Maps {
  async create(area: MapArea, options: MapOptions): Promise<MapView> {
    if (!(area instanceof HTMLElement)) throw new Error('a map needs an element of the page to fill');
    const map = L.map(area, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      // The tiles are the platform's own: no attribution line, whose links would leave the app.
      attributionControl: false,
      zoomControl: true,
    });
    L.tileLayer(options.tileUrl, { maxZoom: 19, minZoom: 1 }).addTo(map);
    area.setAttribute('role', 'region');
    area.setAttribute('aria-label', options.label);
    return new LeafletMapView(map);
  }
}
