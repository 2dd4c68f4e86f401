// The side menu's entries: each `pages` row with the destination its `page_meta` picks (the same
// table the web preview's host menu uses).
import { menuUrlOf } from '../../domain/pageAddresses';
import type { Row } from '../../domain/types';

/** Each row (in the order given) with its `url`: "#/event/..." or the empty text for none. */
export function menuItemsOf<T extends Row>(rows: readonly T[]): (T & { url: string })[] {
  return rows.map((row) => ({ ...row, url: menuUrlOf(row.page_meta) }));
}
