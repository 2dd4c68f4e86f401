// The indoor plans: a list of floor plans, each opening in a modal screen as an image that scrolls
// both ways and zooms.
import { ListArea } from '../../controllers/lists/ListArea';
import { ROW_HEIGHTS } from '../../controllers/lists/listOffsets';
import { sectionTitle } from '../../controllers/lists/sectionTitle';
import { asId, cellText } from '../../domain/cells';
import { clampZoom } from '../../domain/zoomRules';
import type { IndoorMapRow } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { pictureOf } from '../people/peopleRules';
import { PLAN_ZOOM, planBoxStyle } from './venueRules';

/** The plan modal, by the name it is registered under. */
export const MAP_INDOOR_MODAL = 'map-indoor';

export class MapIndoorCtrl {
  readonly typeId = 0;
  readonly noteType = 'Maps';
  readonly area: ListArea;
  maps: IndoorMapRow[] = [];
  /** The plan the modal shows; null until its row is read. */
  map: IndoorMapRow | null = null;
  /** The plan's zoom, from its own size up; each opening starts at its own size. */
  zoomLevel = PLAN_ZOOM.min;
  readonly zoomRule = PLAN_ZOOM;
  loaded = false;
  title = 'Indoor Maps';

  constructor(private readonly o: ScreenDeps) {
    this.area = new ListArea(o.life);
  }

  async enter(): Promise<void> {
    void sectionTitle(this.o, 'page_maps_indoor', this.title).then((text) => (this.title = text));
    this.maps = await this.o.life.guard(this.o.services.Event.getTable('maps_indoor'));
    this.loaded = true;
  }

  getItemHeight(): number {
    return ROW_HEIGHTS.maps.row;
  }

  /** Shows the plan modal at once; the plan fills in when its row has been read. */
  async openMap(id: unknown): Promise<void> {
    const { services, screens, life } = this.o;
    this.map = null;
    this.zoomLevel = PLAN_ZOOM.min;
    const read = life.guard(services.Event.getTable('maps_indoor', { id: asId(id) })).then(([row]) => {
      this.map = row ?? null;
    });
    await Promise.all([screens.modals.handle(MAP_INDOOR_MODAL).open({ ctrl: this }), read]);
  }

  async closeMap(): Promise<void> {
    await this.o.screens.modals.handle(MAP_INDOOR_MODAL).close();
  }

  get planTitle(): string {
    return cellText(this.map?.title);
  }

  get planImage(): string {
    return pictureOf(this.map?.url);
  }

  /** The image's box: the plan's own width and height, times the zoom. */
  get planBox(): { width: string; height: string } {
    return planBoxStyle(this.map, this.zoomLevel);
  }

  /** A pinch, Ctrl and the wheel, or a zoom button: the plan's zoom, kept between 1 and 4. */
  zoomTo(level: number): void {
    this.zoomLevel = clampZoom(level, PLAN_ZOOM);
  }

  leave(): void {
    // The plan belongs to this screen: it goes with it.
    void this.closeMap();
  }
}
