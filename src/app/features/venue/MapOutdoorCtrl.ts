// The outdoor map: a street map around the venue with a marker for every place that has readable
// coordinates, and below it the places, each opening the device's maps application. Without a
// venue or coordinates the map area is hidden and the list shows alone. The map goes with the screen.
import type { MapArea, MapMarker, MapView } from '../../../platform/ports/maps';
import { ListArea } from '../../controllers/lists/ListArea';
import { ROW_HEIGHTS } from '../../controllers/lists/listOffsets';
import { sectionTitle } from '../../controllers/lists/sectionTitle';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { mapLinkOf, mapPlanOf, markerOf, placeAddress, placeEntriesOf, type MapPlan, type PlaceEntry } from './venueRules';

export class MapOutdoorCtrl {
  readonly typeId = 0;
  readonly noteType = 'Maps';
  readonly area: ListArea;
  maps: PlaceEntry[] = [];
  mapLink = '';
  hideMap = false;
  /** The places have been read. */
  loaded = false;
  /** The maps library could not be had: the list shows alone. */
  mapUnavailable = false;
  title = 'Outdoor Map';
  private plan: MapPlan | null = null;
  private markers: MapMarker[] = [];
  private mapArea: MapArea | null = null;
  private map: MapView | null = null;
  private creating = false;

  constructor(private readonly o: ScreenDeps) {
    this.area = new ListArea(o.life);
  }

  async enter(): Promise<void> {
    const { services, life, platform, settings } = this.o;
    void sectionTitle(this.o, 'page_maps', this.title).then((text) => (this.title = text));
    const event = await life.guard(services.Event.getCurrentEvent());
    const places = await life.guard(services.Event.getTable('maps_outdoor'));
    this.maps = placeEntriesOf(event, places);
    this.mapLink = mapLinkOf(platform.device.name, settings.WEB_MAPS_URI);
    this.plan = mapPlanOf(event);
    this.hideMap = this.plan.hideMap;
    this.markers = this.maps.map(markerOf).filter((m): m is MapMarker => m !== null);
    this.loaded = true;
    await this.createMap();
  }

  /** Whether the map area shows. */
  get showMap(): boolean {
    return this.loaded && !this.hideMap && !this.mapUnavailable;
  }

  /** The view's map area, once it is in the page. */
  attachMap(area: MapArea): void {
    this.mapArea = area;
    void this.createMap();
  }

  /** The map area changed size (it shows, or the window turned). */
  mapResized(): void {
    this.map?.resized();
  }

  private async createMap(): Promise<void> {
    const { life, platform, settings } = this.o;
    const plan = this.plan;
    // A hidden map is never drawn: nobody would see it.
    if (!plan || plan.hideMap || !this.mapArea || this.map || this.creating) return;
    this.creating = true;
    let map: MapView;
    try {
      map = await platform.maps.create(this.mapArea, { center: plan.center, zoom: plan.zoom, tileUrl: settings.MAPS_TILE_URI, label: this.title });
    } catch {
      this.creating = false;
      if (life.alive) this.mapUnavailable = true;
      return;
    }
    this.creating = false;
    // Left while the library was loading: the map goes at once.
    if (!life.alive) {
      map.release();
      return;
    }
    this.map = map;
    for (const marker of this.markers) map.addMarker(marker);
    map.setCenter(plan.center, plan.zoom);
  }

  getItemHeight(): number {
    return ROW_HEIGHTS.maps.row;
  }

  /** A place with coordinates opens in the maps application; one without does nothing. */
  openPlace(entry: PlaceEntry): void {
    if (entry.link) this.o.services.Handoff.navToExternal(placeAddress(this.mapLink, entry));
  }

  leave(): void {
    this.map?.release();
    this.map = null;
    this.mapArea = null;
  }
}
