/*
 * Checks the rules behind the search box, clear icon, busy marker, hiding and scrolling as plain
 * functions, with values in and values out. Only ScrollFollower remembers something between calls.
 */
import { describe, expect, it } from 'vitest';
import { busyFrom, clearIconVisible, hiddenBy, offsetFromTransform, ScrollFollower, searchArgument } from '@/app/behaviours/rules';

describe('input behaviours', () => {
  // A text below the minimum length is passed on as the empty text: "ab" with minimum 3 gives "".
  it.each([
    ['a', 1, 'a'],
    ['', 1, ''],
    ['ab', 3, ''],
    ['abc', 3, 'abc'],
    ['', 0, ''],
    ['x', 0, 'x'],
  ])('the search box passes "%s" with minimum length %i as "%s"', (text, min, expected) => {
    expect(searchArgument(text, min)).toBe(expected);
  });

  it.each([
    ['', false],
    ['a', true],
    [' ', true],
    [null, false],
    [undefined, false],
    [0, false],
    [12, false],
  ])('the clear icon for the value %j shows: %s', (value, expected) => {
    expect(clearIconVisible(value)).toBe(expected);
  });

  it.each([
    [{ isCalling: true }, true],
    [{ isCalling: false }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('the busy marker for the broadcast %j is shown: %s', (data, expected) => {
    expect(busyFrom(data)).toBe(expected);
  });

  it.each([
    ['Jo', true],
    ['', false],
    [true, true],
    [false, false],
    [3, true],
    [0, false],
    [null, false],
    [undefined, false],
  ])('hideon with %j hides the element: %s', (value, expected) => {
    expect(hiddenBy(value)).toBe(expected);
  });

  // The offset is the vertical shift with its sign turned, rounded to whole pixels: -45.6 gives
  // 46. It is the sixth number of a matrix and the fourteenth of a matrix3d. "none" gives null,
  // which is not the same as offset 0.
  it.each([
    ['translate3d(0px, -120px, 0px)', 120],
    ['translate3d(0px, 0px, 0px)', 0],
    ['translateY(-45.6px)', 46],
    ['translate(0px, -10px)', 10],
    ['matrix(1, 0, 0, 1, 0, -250)', 250],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, -80, 0, 1)', 80],
    ['matrix(1, 0, 0, 1, 0, 30)', -30],
    ['none', null],
  ])('content moved by %s is scrolled %s px', (transform, expected) => {
    expect(offsetFromTransform(transform)).toBe(expected);
  });

  // Only the offset just before counts, so the last 10 is reported again.
  it('reports a scroll that comes to rest at the same offset once', () => {
    const follower = new ScrollFollower();
    expect([10, 10, 20, 20, 20, 10].map((o) => follower.see(o))).toEqual([true, false, true, false, false, true]);
  });
});
