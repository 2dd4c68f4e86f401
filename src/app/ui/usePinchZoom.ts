// The zoom gesture of a scroll area whose content grows with the zoom (a document's pages, a floor
// plan): two fingers (or pens) pinch, Ctrl and the wheel (a trackpad's pinch) zoom at the pointer,
// the zoom buttons at the middle of the area, and the point zoomed at stays where it is. One finger
// and the wheel alone scroll as usual. The level lives in the controller, which keeps it within its
// rule; this reads the pointers and moves the scroll offsets.
//
//   const { canZoomIn, canZoomOut, zoomBy } = usePinchZoom(scroller, props.ctrl);
import { computed, nextTick, onBeforeUnmount, onMounted, type ComputedRef, type Ref } from 'vue';
import { canZoom, clampZoom, pinchedZoom, scrollKeeping, steppedZoom, wheelZoom, type ZoomDirection, type ZoomRule } from '../domain/zoomRules';

/** What a controller offers the gesture: its level, its rule and the operation that sets the level. */
export interface Zoomable {
  readonly zoomLevel: number;
  readonly zoomRule: ZoomRule;
  zoomTo(level: number): void;
}

export interface ZoomControls {
  canZoomIn: ComputedRef<boolean>;
  canZoomOut: ComputedRef<boolean>;
  /** A zoom button: one step, at the middle of the area. */
  zoomBy(direction: ZoomDirection): void;
}

/** A wheel's line and page in px, for wheels that count in those (DOM_DELTA_LINE, DOM_DELTA_PAGE). */
const LINE_PX = 16;

interface Point {
  x: number;
  y: number;
}

export function usePinchZoom(area: Ref<HTMLElement | null>, target: Zoomable): ZoomControls {
  // A level below the rule (a document's before its pages were measured) shows as the smallest.
  const shown = (): number => clampZoom(target.zoomLevel, target.zoomRule);

  /** Sets the level and, once the content has its new size, scrolls so that `at` (in the page) stays put; the middle without one. */
  function zoomAt(level: number, at?: Point): void {
    const el = area.value;
    if (!el) return;
    const from = shown();
    target.zoomTo(level);
    const to = shown();
    if (to === from) return;
    const box = el.getBoundingClientRect();
    const focus = at ? { left: at.x - box.left, top: at.y - box.top } : { left: el.clientWidth / 2, top: el.clientHeight / 2 };
    const scroll = { left: el.scrollLeft, top: el.scrollTop };
    void nextTick(() => {
      el.scrollLeft = scrollKeeping(scroll.left, focus.left, from, to);
      el.scrollTop = scrollKeeping(scroll.top, focus.top, from, to);
    });
  }

  // The fingers on the area, and the pinch they make while there are exactly two.
  const pointers = new Map<number, Point>();
  let pinch: { distance: number; level: number } | null = null;

  function fingers(): { distance: number; middle: Point } | null {
    const [a, b] = [...pointers.values()];
    if (pointers.size !== 2 || !a || !b) return null;
    return { distance: Math.hypot(a.x - b.x, a.y - b.y), middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  }

  /** A finger came or went: two start a pinch from the level shown now, any other number ends it. */
  function restartPinch(): void {
    const pair = fingers();
    pinch = pair ? { distance: pair.distance, level: shown() } : null;
  }

  function onDown(event: PointerEvent): void {
    // A mouse has one pointer: it scrolls and clicks.
    if (event.pointerType === 'mouse') return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    restartPinch();
  }

  function onMove(event: PointerEvent): void {
    if (!pointers.has(event.pointerId)) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const pair = fingers();
    if (pinch && pair) zoomAt(pinchedZoom(pinch.level, pinch.distance, pair.distance, target.zoomRule), pair.middle);
  }

  function onUp(event: PointerEvent): void {
    if (pointers.delete(event.pointerId)) restartPinch();
  }

  // Two fingers zoom the area, not the page: were the browser to take them for a pan, it would
  // cancel their pointers in the middle of the pinch.
  function onTouchMove(event: TouchEvent): void {
    if (pinch && event.cancelable) event.preventDefault();
  }

  function onWheel(event: WheelEvent): void {
    if (!event.ctrlKey) return;
    // Ctrl and the wheel would zoom the whole page.
    event.preventDefault();
    const el = area.value;
    const unit = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? LINE_PX : event.deltaMode === WheelEvent.DOM_DELTA_PAGE ? (el?.clientHeight ?? 0) : 1;
    zoomAt(wheelZoom(shown(), event.deltaY * unit, target.zoomRule), { x: event.clientX, y: event.clientY });
  }

  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['pointerdown', onDown as EventListener],
    ['pointermove', onMove as EventListener],
    ['pointerup', onUp as EventListener],
    ['pointercancel', onUp as EventListener],
    ['touchmove', onTouchMove as EventListener, { passive: false }],
    ['wheel', onWheel as EventListener, { passive: false }],
  ];
  let attached: HTMLElement | null = null;
  onMounted(() => {
    attached = area.value;
    for (const [name, fn, options] of listeners) attached?.addEventListener(name, fn, options);
  });
  onBeforeUnmount(() => {
    for (const [name, fn] of listeners) attached?.removeEventListener(name, fn);
  });

  return {
    canZoomIn: computed(() => canZoom(target.zoomLevel, 'in', target.zoomRule)),
    canZoomOut: computed(() => canZoom(target.zoomLevel, 'out', target.zoomRule)),
    zoomBy: (direction) => zoomAt(steppedZoom(shown(), direction, target.zoomRule)),
  };
}
