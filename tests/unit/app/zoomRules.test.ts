// The zoom rule of the document's pages and of a floor plan: the limits, the buttons' steps, a
// pinch, Ctrl and the wheel, and the scroll offset that keeps the point zoomed at where it is.
import { describe, expect, it } from 'vitest';
import { canZoom, clampZoom, pinchedZoom, scrollKeeping, steppedZoom, wheelZoom, type ZoomDirection } from '@/app/domain/zoomRules';
import { DOCUMENT_ZOOM } from '@/app/features/agenda/DocumentCtrl';
import { PLAN_ZOOM } from '@/app/features/venue/venueRules';

/**
 * The rows below name their limits by area, and these are the constants the application modules
 * export, so a changed limit or step there shows up as a failing row here.
 */
const RULES = { document: DOCUMENT_ZOOM, plan: PLAN_ZOOM };
type Area = keyof typeof RULES;

describe('the zoom rule', () => {
  it.each<[string, Area, number, number]>([
    ['document: within its limits', 'document', 2.5, 2.5],
    ['document: below 1', 'document', 0.4, 1],
    ['document: the level before the viewer measured the pages', 'document', 0.05, 1],
    ['document: above 3', 'document', 3.2, 3],
    ['document: no number', 'document', NaN, 1],
    ['plan: above 4', 'plan', 5.06, 4],
    ['plan: no number', 'plan', Infinity, 1],
  ])('keeps a level within the limits, %s', (_name, area, level, kept) => {
    // A level that is no finite number falls to the lower limit: Infinity gives 1, not the plan's
    // upper limit of 4, so a broken measurement shows the page at its own size.
    expect(clampZoom(level, RULES[area])).toBe(kept);
  });

  it.each<[string, Area, number, ZoomDirection, number, boolean]>([
    // name, area, level, button, level after the press, whether that button still has a way to go then
    ['document: in by 0.5', 'document', 1, 'in', 1.5, true],
    ['document: in, up to 3 and no further', 'document', 2.8, 'in', 3, false],
    ['document: out by 0.5', 'document', 2, 'out', 1.5, true],
    ['document: out, down to 1 and no further', 'document', 1.2, 'out', 1, false],
    ['plan: in by times 1.5', 'plan', 1, 'in', 1.5, true],
    ['plan: in from 2.25', 'plan', 2.25, 'in', 3.375, true],
    ['plan: in, up to 4 and no further', 'plan', 3.375, 'in', 4, false],
    ['plan: out by 1.5', 'plan', 2.25, 'out', 1.5, true],
    ['plan: out, down to its own size', 'plan', 1.2, 'out', 1, false],
  ])('a zoom button: %s', (_name, area, level, direction, next, further) => {
    // The document steps by adding and the plan by multiplying: 1, 1.5, 2.25, 3.375, and then
    // 5.0625, which is held at 4. The comparison allows for rounding in the last decimals, since
    // stepping out divides.
    expect(steppedZoom(level, direction, RULES[area])).toBeCloseTo(next, 10);
    // Asks about the expected level rather than the one just computed, so a wrong step fails on
    // the line above and does not blur this answer.
    expect(canZoom(next, direction, RULES[area])).toBe(further);
  });

  it('offers neither button beyond the limits, and both between them', () => {
    expect([canZoom(1, 'out', PLAN_ZOOM), canZoom(1, 'in', PLAN_ZOOM)]).toEqual([false, true]);
    expect([canZoom(4, 'out', PLAN_ZOOM), canZoom(4, 'in', PLAN_ZOOM)]).toEqual([true, false]);
    // A level under the lower limit still offers the way in, so a viewer that has not measured its
    // pages yet is not left with both buttons off.
    expect([canZoom(0.05, 'out', DOCUMENT_ZOOM), canZoom(0.05, 'in', DOCUMENT_ZOOM)]).toEqual([false, true]);
  });

  it.each<[string, Area, number, number, number, number]>([
    ['fingers twice as far apart', 'plan', 1, 100, 200, 2],
    ['from where the last pinch left it', 'plan', 1.5, 100, 150, 2.25],
    ['closer together, no smaller than the plan', 'plan', 1, 200, 100, 1],
    ['far apart, no larger than four times', 'plan', 2, 100, 1000, 4],
    ['far apart, no larger than three times the document', 'document', 2, 100, 1000, 3],
    ['no distance to start from', 'plan', 1.5, 0, 100, 1.5],
    ['fingers on one point', 'document', 2, 100, 0, 2],
  ])('a pinch: %s', (_name, area, start, from, to, expected) => {
    // The level at the start of the pinch is multiplied by the ratio of the distances: 1.5 * 150 /
    // 100 = 2.25. A distance of 0 at either end keeps the starting level, because the ratio would
    // otherwise be infinite, or 0 and so drop the document from 2 to 1.
    expect(pinchedZoom(start, from, to, RULES[area])).toBe(expected);
  });

  it.each<[string, Area, number, number, number]>([
    ['up by 300 px doubles', 'plan', 1, -300, 2],
    ['down by 300 px halves', 'plan', 2, 300, 1],
    ['no further than the limit', 'document', 2.9, -300, 3],
    ['no turn, no change', 'document', 2, 0, 2],
  ])('Ctrl and the wheel: %s', (_name, area, level, deltaY, expected) => {
    // The change is exponential, a factor of 2 for 300 px, with a negative deltaY zooming in: 2.9
    // would become 5.8 and is held at 3.
    expect(wheelZoom(level, deltaY, RULES[area])).toBeCloseTo(expected, 10);
  });

  it.each([
    // The content point at 150 px (50 scrolled + 100 from the edge) doubles to 300: scroll to 200.
    ['growing', 50, 100, 1, 2, 200],
    ['shrinking to the start', 0, 10, 2, 1, 0],
    ['never before the start', 10, 100, 2, 1, 0],
    ['no size to start from', 40, 10, 0, 2, 40],
  ])('keeps the point zoomed at where it is: %s', (_name, offset, focus, from, to, expected) => {
    // Shrinking from 2 to 1 with 10 scrolled and the focus at 100 gives 110 / 2 - 100 = -45, which
    // is held at 0. A starting size of 0 has no ratio, so the offset of 40 comes back as it was.
    expect(scrollKeeping(offset, focus, from, to)).toBe(expected);
  });
});
