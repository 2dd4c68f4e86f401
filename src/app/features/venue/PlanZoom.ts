// The zoom of an indoor plan: a factor between 1 and 4, changed by a pinch or by the zoom buttons.
// The view measures the fingers and scrolls; this keeps the factor and says where to scroll so the
// point under the fingers stays put.
import { PLAN_ZOOM, pinchScale, scrollKeeping } from './venueRules';

export interface ScrollPoint {
  left: number;
  top: number;
}

/** The zoom buttons' step. */
const STEP = 1.5;

export class PlanZoom {
  scale: number = PLAN_ZOOM.min;
  private pinch: { distance: number; scale: number } | null = null;

  get canZoomIn(): boolean {
    return this.scale < PLAN_ZOOM.max;
  }

  get canZoomOut(): boolean {
    return this.scale > PLAN_ZOOM.min;
  }

  /** Two fingers are down, `distance` px apart. */
  pinchStart(distance: number): void {
    this.pinch = { distance, scale: this.scale };
  }

  /**
   * The fingers are `distance` px apart now, around `focus` in the area scrolled to `scroll`: the
   * new scroll offsets, or null when nothing changed.
   */
  pinchMove(distance: number, focus: ScrollPoint, scroll: ScrollPoint): ScrollPoint | null {
    if (!this.pinch) return null;
    return this.zoomTo(pinchScale(this.pinch.scale, this.pinch.distance, distance), focus, scroll);
  }

  pinchEnd(): void {
    this.pinch = null;
  }

  get pinching(): boolean {
    return this.pinch !== null;
  }

  zoomIn(focus: ScrollPoint, scroll: ScrollPoint): ScrollPoint | null {
    return this.zoomTo(Math.min(PLAN_ZOOM.max, this.scale * STEP), focus, scroll);
  }

  zoomOut(focus: ScrollPoint, scroll: ScrollPoint): ScrollPoint | null {
    return this.zoomTo(Math.max(PLAN_ZOOM.min, this.scale / STEP), focus, scroll);
  }

  private zoomTo(next: number, focus: ScrollPoint, scroll: ScrollPoint): ScrollPoint | null {
    const from = this.scale;
    if (Math.abs(next - from) < 1e-6) return null;
    this.scale = next;
    return { left: scrollKeeping(scroll.left, focus.left, from, next), top: scrollKeeping(scroll.top, focus.top, from, next) };
  }
}
