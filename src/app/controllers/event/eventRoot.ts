// The values the event screens share through the root context: the home writes the opened event,
// the side menu writes the profile header, the menu entries and the refresh operation. They live
// on the root so they outlast each screen (every visit builds the screens and the menu anew): a
// menu built while the event has no profile keeps showing the header of the last one.
import type { Row } from '../../models/types';
import type { MenuItem } from './menu/menuRules';

declare module '../../RootScope' {
  interface RootScope {
    /** The opened event's saved record, as the home last read it. */
    event?: Row;
    profile_id?: unknown;
    profile_avatar?: unknown;
    profile_full_name?: unknown;
    profile_company?: unknown;
    /** The side menu's entries. */
    profile_menuItems?: MenuItem[];
    /** "Refresh Event": a sync run with the sync state reset. */
    loadTheEvent?: () => void;
  }
}

export {};
