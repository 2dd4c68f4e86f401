/*
 * Checks the arithmetic that places rows of differing heights in a scrolling list. Heights become
 * running sums with the total as the last entry, and the lookups all read that one array: a row's
 * top, the row at an offset, the range in view and the scroll that shows a row. The tables share
 * the seven rows of `AGENDA`, so changing one of its heights shifts expected numbers throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  offsetOfRow, offsetToShow, prefixOffsets, rowAt, rowOffsets, totalHeight, visibleRange,
} from '@/app/controllers/lists/listOffsets';

// An agenda-like list: heading 32, three sessions of 75, heading 32, two sessions of 75.
const AGENDA = [32, 75, 75, 75, 32, 75, 75];
const offsets = prefixOffsets(AGENDA);

describe('row offsets', () => {
  it.each([
    [[], [0]],
    [[51], [0, 51]],
    [AGENDA, [0, 32, 107, 182, 257, 289, 364, 439]],
    // A height that is no positive number counts as 0.
    [[31, NaN, -5, 71], [0, 31, 31, 31, 102]],
  ])('the offsets of heights %j are the sums before each row, then the total', (heights, expected) => {
    expect(Array.from(prefixOffsets(heights))).toEqual(expected);
  });

  it('measures rows with the screen\'s height rule', () => {
    const rows = [{ isDivider: true }, { id: 1 }, { id: 2 }, { isDivider: true }, { id: 3 }];
    // The rule gets the whole row, so headings count 31 and records 71 here: 0, 31, 31 + 71 = 102,
    // and so on up to 275.
    const o = rowOffsets(rows, (r) => ('isDivider' in r ? 31 : 71));
    expect(Array.from(o)).toEqual([0, 31, 102, 173, 204, 275]);
    expect(totalHeight(o)).toBe(275);
  });

  it.each([
    [0, 0], [1, 32], [4, 257], [6, 364],
    // Past the end: the list's height; before the start: the top.
    [7, 439], [99, 439], [-1, 0], [NaN, 0],
  ])('row %d is brought to the top by the offset %d', (index, expected) => {
    expect(offsetOfRow(offsets, index)).toBe(expected);
  });

  it.each([
    [-10, 0], [0, 0], [31.9, 0], [32, 1], [106, 1], [107, 2], [256, 3], [257, 4], [438, 6], [439, 6], [10_000, 6],
  ])('the offset %d lies in row %d', (y, expected) => {
    expect(rowAt(offsets, y)).toBe(expected);
  });

  it('finds rows by binary search in a list of 100,000', () => {
    const big = prefixOffsets(Array.from({ length: 100_000 }, (_, i) => (i % 10 === 0 ? 32 : 71)));
    for (const index of [0, 1, 9, 10, 54_321, 99_999]) {
      // The offset where a row starts belongs to that row, not to the one ending there.
      expect(rowAt(big, offsetOfRow(big, index))).toBe(index);
      expect(rowAt(big, offsetOfRow(big, index) + 1)).toBe(index);
    }
    // With no rows there is no valid index, so the answer is -1 and callers must not index with
    // it.
    expect(rowAt(prefixOffsets([]), 5)).toBe(-1);
  });
});

describe('the rows in view', () => {
  it.each([
    // scrollTop, height, margin, start, end
    [0, 100, 0, 0, 2],
    [0, 107, 0, 0, 2],
    [0, 108, 0, 0, 3],
    [32, 75, 0, 1, 2],
    [100, 100, 0, 1, 4],
    [100, 100, 80, 0, 5],
    [400, 100, 0, 6, 7],
    // Scrolled past the end (an elastic overscroll): the last row.
    [1000, 100, 0, 6, 7],
    [-50, 100, 0, 0, 2],
  ])('scrolled to %d in an area of %d with a margin of %d: rows %d to %d', (top, height, margin, start, end) => {
    // `end` is exclusive. Row 2 starts at 107, so a height of 107 stops before it and 108 takes it
    // in, giving an end of 3. A margin widens the span both ways: 100 to 200 with 80 becomes 20 to
    // 280, which touches rows 0 to 4.
    expect(visibleRange(offsets, top, height, margin)).toEqual({ start, end });
  });

  it('shows nothing in an empty list or an area of no height', () => {
    expect(visibleRange(prefixOffsets([]), 0, 500)).toEqual({ start: 0, end: 0 });
    expect(visibleRange(offsets, 0, 0)).toEqual({ start: 0, end: 0 });
  });

  it('makes about a screen and two margins of rows in a list of 10,000', () => {
    const big = prefixOffsets(Array.from({ length: 10_000 }, () => 71));
    const { start, end } = visibleRange(big, 355_000, 700, 350);
    expect(start).toBe(Math.floor((355_000 - 350) / 71));
    // The span is 700 + 2 × 350 = 1400, or 20 rows of 71 rounded up; one more is allowed because
    // the span can start part-way through a row.
    expect(end - start).toBeLessThanOrEqual(Math.ceil(1400 / 71) + 1);
  });
});

describe('bringing a row into view', () => {
  it.each([
    // index, scrollTop, height: the new scrollTop
    [2, 0, 200, 0],
    [3, 0, 200, 57],
    [1, 100, 200, 32],
    [6, 0, 200, 239],
    // A row taller than the area shows its top.
    [5, 0, 50, 289],
    [99, 40, 200, 40],
  ])('row %d with the area at %d, %d high, scrolls to %d', (index, top, height, expected) => {
    // The list moves no further than needed. Row 3 ends at 257, so a 200-high area scrolls to 57,
    // while row 1 lies above 100 and comes to its own top, 32. An index past the end leaves the
    // scroll as it was.
    expect(offsetToShow(offsets, index, top, height)).toBe(expected);
  });
});
