// The pure rules of the input behaviours.

/** What the search box passes to its screen: the text when it is long enough, else the empty text. */
export function searchArgument(text: string, minLength: number): string {
  return text.length >= minLength ? text : '';
}

/** The clear icon shows only while the field's value is a non-empty text. */
export function clearIconVisible(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0;
}

/** The busy marker follows the `isCalling` of each `api` broadcast. */
export function busyFrom(data: unknown): boolean {
  return typeof data === 'object' && data !== null && Boolean((data as { isCalling?: unknown }).isCalling);
}

/** An element with `hideon` is hidden while its value is truthy (a non-empty text, true, a non-zero number). */
export function hiddenBy(value: unknown): boolean {
  return Boolean(value);
}

/**
 * The scroll offset of content moved by a translation: the negated vertical component, in whole px
 * (content moved up by 120 px gives 120). Null when the transform moves nothing vertically.
 */
export function offsetFromTransform(transform: string): number | null {
  const text = transform.trim();
  let y: number | undefined;
  let m = /^matrix3d\(([^)]*)\)$/.exec(text);
  if (m) y = Number(m[1]!.split(',')[13]);
  else if ((m = /^matrix\(([^)]*)\)$/.exec(text))) y = Number(m[1]!.split(',')[5]);
  else if ((m = /^translate3d\(\s*[^,]+,\s*([-\d.]+)px/.exec(text))) y = Number(m[1]);
  else if ((m = /^translate(?:Y)?\(\s*(?:[^,)]+,\s*)?([-\d.]+)px\s*\)$/.exec(text))) y = Number(m[1]);
  if (y === undefined || !Number.isFinite(y)) return null;
  return Math.round(-y) || 0;
}

/** Remembers the offset last seen: a scroll that comes to rest where it was is reported once. */
export class ScrollFollower {
  private last: number | undefined;

  /** True when the offset differs from the one last seen (and remembers it). */
  see(offset: number): boolean {
    if (offset === this.last) return false;
    this.last = offset;
    return true;
  }
}
