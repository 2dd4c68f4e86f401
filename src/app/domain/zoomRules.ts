// The zoom of a scroll area whose content grows with it (a document's pages, a floor plan): a level
// within the area's limits, changed by a pinch, by Ctrl and the wheel (a trackpad's pinch) or by
// the zoom buttons, and the scroll offsets that keep the point under the fingers where it is.

/** What one zoomable area allows: its limits, and how far one press of a zoom button goes. */
export interface ZoomRule {
  readonly min: number;
  readonly max: number;
  /** A level added or taken away, or a factor the level is multiplied or divided by. */
  readonly step: { readonly add: number } | { readonly times: number };
}

export type ZoomDirection = 'in' | 'out';

/** How far the wheel turns (in px) to double the level: a mouse's notch (100 px) zooms by about 1.26. */
const WHEEL_PX_PER_DOUBLING = 300;

/** The level within the rule's limits; what is no number is the smallest. */
export function clampZoom(level: number, rule: ZoomRule): number {
  return Number.isFinite(level) ? Math.min(rule.max, Math.max(rule.min, level)) : rule.min;
}

/** Whether a zoom button still has a way to go. */
export function canZoom(level: number, direction: ZoomDirection, rule: ZoomRule): boolean {
  return direction === 'in' ? level < rule.max : level > rule.min;
}

/** The level one press of a zoom button away. */
export function steppedZoom(level: number, direction: ZoomDirection, rule: ZoomRule): number {
  const { step } = rule;
  const sign = direction === 'in' ? 1 : -1;
  const next = 'add' in step ? level + sign * step.add : level * step.times ** sign;
  return clampZoom(next, rule);
}

/** The level of a pinch that started at `startLevel` with the fingers `startDistance` px apart, now `distance` px apart. */
export function pinchedZoom(startLevel: number, startDistance: number, distance: number, rule: ZoomRule): number {
  if (!(startDistance > 0) || !(distance > 0)) return startLevel;
  return clampZoom(startLevel * (distance / startDistance), rule);
}

/** The level after Ctrl and the wheel turned by `deltaY` px: up (negative) zooms in, down zooms out. */
export function wheelZoom(level: number, deltaY: number, rule: ZoomRule): number {
  if (!Number.isFinite(deltaY) || deltaY === 0) return level;
  return clampZoom(level * 2 ** (-deltaY / WHEEL_PX_PER_DOUBLING), rule);
}

/**
 * The scroll offset that keeps the content point under `focus` (px from the area's edge) where it is
 * when the content grows from `from` to `to` times its size.
 */
export function scrollKeeping(offset: number, focus: number, from: number, to: number): number {
  if (!(from > 0) || !(to > 0)) return offset;
  return Math.max(0, ((offset + focus) * to) / from - focus);
}
