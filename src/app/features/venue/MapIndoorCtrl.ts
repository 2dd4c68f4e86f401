// The indoor plans: a list of floor plans, each opening in a modal screen as an image that scrolls
// both ways and zooms, from the whole plan fitted to the screen up to four times its own size.
import { ListArea } from '../../controllers/lists/ListArea';
import { ROW_HEIGHTS } from '../../controllers/lists/listOffsets';
import { sectionTitle } from '../../controllers/lists/sectionTitle';
import { asId, cellText } from '../../domain/cells';
import { clampZoom } from '../../domain/zoomRules';
import type { IndoorMapRow } from '../../domain/types';
import type { ZoomRule } from '../../domain/zoomRules';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { pictureOf } from '../people/peopleRules';
import { fitZoom, PLAN_ZOOM, planBoxStyle, planZoomRule, type Size } from './venueRules';

/** The plan modal, by the name it is registered under. */
export const MAP_INDOOR_MODAL = 'map-indoor';

export class MapIndoorCtrl {
  readonly typeId = 0;
  readonly noteType = 'Maps';
  readonly area: ListArea;
  maps: IndoorMapRow[] = [];
  /** The plan the modal shows; null until its row is read. */
  map: IndoorMapRow | null = null;
  /** The plan's zoom; each opening starts at its own size until the screen has measured it. */
  zoomLevel = PLAN_ZOOM.min;
  /** The plan's limits: from fitted to the screen, once measured. */
  zoomRule: ZoomRule = PLAN_ZOOM;
  /** The plan has been fitted to the screen: the modal shows it from then on. */
  fitted = false;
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
    this.zoomRule = PLAN_ZOOM;
    this.fitted = false;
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

  /** A pinch, Ctrl and the wheel, or a zoom button: the plan's zoom, kept within its rule. */
  zoomTo(level: number): void {
    this.zoomLevel = clampZoom(level, this.zoomRule);
  }

  /**
   * The screen measured its area and the plan at its own size (at the first showing of the plan, and
   * whenever the area changes size, as on turning the phone): the plan zooms out no further than
   * fitted to the area. It opens fitted, and stays fitted through a change of the area's size;
   * a plan zoomed in keeps its zoom.
   */
  fitPlan(area: Size, plan: Size): void {
    const wasFitted = !this.fitted || this.zoomLevel <= this.zoomRule.min;
    this.zoomRule = planZoomRule(fitZoom(area, plan));
    this.zoomTo(wasFitted ? this.zoomRule.min : this.zoomLevel);
    this.fitted = true;
  }

  leave(): void {
    // The plan belongs to this screen: it goes with it.
    void this.closeMap();
  }
}
