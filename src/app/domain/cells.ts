// Reading the cells of stored rows and server records, which keep whatever type was written.
import type { Cell } from './types';

/** A text or a number as text; anything else (null, a missing value, a record) as the empty text. */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

/**
 * An id as the store binds it: a text of up to 15 digits is the number it spells, so 12 and "12"
 * name the same row; another text or a number stays as it is; anything else is no id (NULL).
 */
export function asId(id: unknown): Cell {
  if (typeof id === 'string') return /^\d{1,15}$/.test(id) ? Number(id) : id;
  return typeof id === 'number' ? id : null;
}
