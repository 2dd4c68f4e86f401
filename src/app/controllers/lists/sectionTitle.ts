// The title of a section's screens: the title of the event's side-menu entry that opens the section
// (its `pages` row), so a screen is called what the menu calls it ("Outdoor Map", "Our Sponsors").
// The entry's title may hold markup; the header shows its text.
import { plainLine } from '../../domain/htmlText';
import type { ScreenDeps } from '../ScreenDeps';

/** The menu entries of the sections, by their `page_meta`. */
export type SectionPage =
  | 'page_infobooth' | 'page_speakers' | 'page_attendees' | 'page_exhibitors' | 'page_sponsors'
  | 'page_maps' | 'page_maps_indoor' | 'page_contactus' | 'page_agenda';

/** The text of the first menu entry's title of `page`, or `fallback` when the event has none. */
export async function sectionTitle(deps: Pick<ScreenDeps, 'services' | 'life'>, page: SectionPage, fallback: string): Promise<string> {
  const rows = await deps.life.guard(deps.services.Event.getTable('pages', { page_meta: page }, ['page_order']));
  const title = plainLine(rows[0]?.title);
  return title || fallback;
}
