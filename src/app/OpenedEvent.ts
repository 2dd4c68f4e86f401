// What the app keeps of the opened event between screens: every visit builds the screens and the
// side menu anew, so these outlast each of them (a menu built while the event has no profile keeps
// showing the header of the last one).
//
// The values that come from the store are read in one place, `load`: when the event list opens an
// event, and at start-up, so that a reload on any event screen (online or offline) shows the event
// as its opening left it: its times in its own format, its colour, the menu's header.
import { isHexColour } from './domain/colorMath';
import type { Cell, MenuItem, Row } from './domain/types';

/** The profile the side menu's header shows: the current event's `profile` row, in part. */
export interface MenuProfile {
  id: Cell | undefined;
  avatar: Cell | undefined;
  full_name: Cell | undefined;
  company: Cell | undefined;
}

/** Where `load` reads the opened event's values from, and where it installs its colour. */
export interface OpenedEventSources {
  Event: { getCurrentEvent(): Promise<Row | undefined> };
  Profile: { getCurrentUser(): Promise<Partial<MenuProfile> | undefined> };
  Color: { newColor(colour: string): void };
  /** The web preview, whose host's colour wins over the event's while the host has set one. */
  iFrame?: { homeContent: { color: string } };
}

export class OpenedEvent {
  /** The opened event's saved record, as it was last read. */
  event: Row | null = null;
  /** The opened event's `time_format`: "H:i" shows 24-hour times, anything else 12-hour ones. */
  timeFormat = '';
  /** The side menu's header. */
  profile: MenuProfile = { id: undefined, avatar: undefined, full_name: undefined, company: undefined };
  /** The side menu's entries. */
  menuItems: MenuItem[] = [];
  /** "Refresh Event": a sync run with the sync state reset; set by the side menu. */
  loadTheEvent: (() => void) | null = null;

  /** The side menu's header shows this profile. */
  showProfile(user: Partial<MenuProfile>): void {
    this.profile = { id: user.id, avatar: user.avatar, full_name: user.full_name, company: user.company };
  }

  /**
   * Reads the current event's values from the store: its record and time format, its colour
   * (installed at once) and, when the event has one, the profile of the menu's header. Without a
   * current event nothing changes. Never fails: a read that fails leaves the values as they were.
   * The event comes first, so a screen whose reads were asked for after this finds its time format.
   */
  async load(from: OpenedEventSources): Promise<void> {
    const event = await from.Event.getCurrentEvent().catch(() => undefined);
    if (!event) return;
    this.event = event;
    this.timeFormat = typeof event.time_format === 'string' ? event.time_format : '';
    const colour = from.iFrame?.homeContent.color || event.colour_scheme;
    from.Color.newColor(isHexColour(colour) ? colour : '');
    const user = await from.Profile.getCurrentUser().catch(() => undefined);
    if (user) this.showProfile(user);
  }
}
