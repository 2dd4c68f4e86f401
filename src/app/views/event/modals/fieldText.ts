/** A stored field as text for a layout: the empty text for a missing value. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
