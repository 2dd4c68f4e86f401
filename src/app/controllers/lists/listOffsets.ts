// The arithmetic of a list whose rows have fixed heights: where each row starts, which rows a
// scrolled area shows, and the offset that brings a row to the top. No layout pass is needed,
// every offset is a sum of heights.

/** The row heights of the list screens, in px. */
export const ROW_HEIGHTS = Object.freeze({
  /** Agenda and personal agenda: day headings and session rows. */
  agenda: Object.freeze({ heading: 32, row: 75 }),
  /** Attendees and speakers: letter headings and person rows. */
  people: Object.freeze({ heading: 32, row: 71 }),
  /** Exhibitors and sponsors: group separators and company rows. */
  companies: Object.freeze({ heading: 31, row: 71 }),
  /** Info booth, indoor plans and outdoor places: one kind of row. */
  infobooth: Object.freeze({ row: 51 }),
  maps: Object.freeze({ row: 51 }),
});

/**
 * The top offset of every row, and after them the total height: `offsets[i]` is the sum of the
 * heights before row i, `offsets[heights.length]` the list's height. A height that is not a
 * positive number counts as 0, so one bad row cannot make every later offset NaN.
 */
export function prefixOffsets(heights: ArrayLike<number>): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  let sum = 0;
  for (let i = 0; i < heights.length; i++) {
    offsets[i] = sum;
    const h = heights[i]!;
    if (h > 0 && Number.isFinite(h)) sum += h;
  }
  offsets[heights.length] = sum;
  return offsets;
}

/** The offsets of a list of rows, each measured by `heightOf`. */
export function rowOffsets<T>(rows: readonly T[], heightOf: (row: T, index: number) => number): Float64Array {
  const heights = new Float64Array(rows.length);
  for (let i = 0; i < rows.length; i++) heights[i] = heightOf(rows[i]!, i);
  return prefixOffsets(heights);
}

/** The list's total height. */
export function totalHeight(offsets: ArrayLike<number>): number {
  return offsets.length === 0 ? 0 : offsets[offsets.length - 1]!;
}

/** The number of rows the offsets describe. */
export function rowCount(offsets: ArrayLike<number>): number {
  return Math.max(0, offsets.length - 1);
}

/** The offset that brings row `index` to the top of the area: the sum of the heights before it. */
export function offsetOfRow(offsets: ArrayLike<number>, index: number): number {
  const n = rowCount(offsets);
  if (n === 0 || !(index > 0)) return 0;
  return offsets[Math.min(Math.floor(index), n)]!;
}

/**
 * The row that covers offset `y` (binary search): the last row starting at or above it. Rows of no
 * height are passed over; -1 for an empty list. An offset above the list gives the first row, one
 * at or below its end the last.
 */
export function rowAt(offsets: ArrayLike<number>, y: number): number {
  const n = rowCount(offsets);
  if (n === 0) return -1;
  if (!(y > 0)) return 0;
  if (y >= offsets[n]!) return n - 1;
  // The last i in [0, n) with offsets[i] <= y.
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The rows to put in the page: from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows that an area of `height` px scrolled to `scrollTop` shows, with `margin` px more above
 * and below so a fast scroll does not show a gap before the next rows are made.
 */
export function visibleRange(offsets: ArrayLike<number>, scrollTop: number, height: number, margin = 0): RowRange {
  const n = rowCount(offsets);
  if (n === 0 || !(height > 0)) return { start: 0, end: 0 };
  const at = Number.isFinite(scrollTop) ? scrollTop : 0;
  const top = at - Math.max(0, margin);
  const bottom = at + height + Math.max(0, margin);
  const start = rowAt(offsets, top);
  // The first row that starts at or below the bottom edge is not shown.
  let end = rowAt(offsets, bottom) + 1;
  if (end < n && offsets[end - 1]! >= bottom) end -= 1;
  return { start, end: Math.max(start + 1, Math.min(n, end)) };
}

/**
 * The offset to scroll to so that row `index` is wholly in an area of `height` px now scrolled to
 * `scrollTop`: unchanged when it is, its top when it lies above, its bottom at the area's bottom
 * when it lies below.
 */
export function offsetToShow(offsets: ArrayLike<number>, index: number, scrollTop: number, height: number): number {
  const n = rowCount(offsets);
  if (n === 0 || index < 0 || index >= n) return scrollTop;
  const top = offsets[index]!;
  const bottom = offsets[index + 1]!;
  if (top < scrollTop) return top;
  // A row taller than the area shows its top.
  if (bottom > scrollTop + height) return bottom - top >= height ? top : bottom - height;
  return scrollTop;
}
