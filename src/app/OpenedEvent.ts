// What the app keeps of the opened event between screens: every visit builds the screens and the
// side menu anew, so these outlast each of them (a menu built while the event has no profile keeps
// showing the header of the last one).
import type { Cell, MenuItem, Row } from './domain/types';

/** The profile the side menu's header shows: the current event's `profile` row, in part. */
export interface MenuProfile {
  id: Cell | undefined;
  avatar: Cell | undefined;
  full_name: Cell | undefined;
  company: Cell | undefined;
}

export class OpenedEvent {
  /** The opened event's saved record, as the home or the profile builder last read it. */
  event: Row | null = null;
  /** The opened event's `time_format`: "H:i" shows 24-hour times, anything else 12-hour ones. */
  timeFormat = '';
  /** The side menu's header. */
  profile: MenuProfile = { id: undefined, avatar: undefined, full_name: undefined, company: undefined };
  /** The side menu's entries. */
  menuItems: MenuItem[] = [];
  /** "Refresh Event": a sync run with the sync state reset; set by the side menu. */
  loadTheEvent: (() => void) | null = null;
}
