// The screen a link to an event's page opens at ("/e/LIVE1/agenda/12"): a saved event is opened as
// the event list opens it (current event, sync, splash, or the profile builder first, which asks a
// closed event for its access), and its page follows its home. An event not saved on this device is
// looked up by its code and offered to be added; once added, it opens the same way.
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import type { EventRecord } from '../../services/EventTables';
import { cellText } from '../../domain/cells';
import { openSavedEvent } from '../container/openEvent';
import { EVENT_HOME, linkedPageOf } from './linkRules';

/**
 * What the screen shows: opening the event; an event not saved, offered to be added; no event of the
 * code; no network to look the event up; or an event that could not be opened.
 */
export type LinkPhase = 'opening' | 'notSaved' | 'notFound' | 'offline' | 'failed';

/** The state the page waits for: the event's home, which makes itself the bottom of the history. */
const HOME_STATE = 'event.home';

export class LinkCtrl {
  phase: LinkPhase = 'opening';
  /** The event's code, as the link names it. */
  readonly code: string;
  /** The event's name once the search has found it; the code until then. */
  eventTitle: string;
  /** An add or an open is under way: the buttons wait. */
  busy = false;
  private readonly page: string;
  private found: EventRecord | null = null;

  /** `addresses`: the event screens' addresses a link may open (the screen map's). */
  constructor(
    private readonly o: ScreenDeps,
    addresses: readonly string[],
  ) {
    this.code = o.params.code ?? '';
    this.eventTitle = this.code;
    const page = o.params.page ? `/event/${o.params.page}` : EVENT_HOME;
    this.page = linkedPageOf(page, addresses);
  }

  enter(): void {
    const { screens, platform, life } = this.o;
    screens.sideMenu.setDragEnabled(false);
    // The saved events are read once the store is being opened (device ready), as the event list does.
    platform.device.onDeviceReady(life.bind(() => void this.start()));
  }

  private async start(): Promise<void> {
    const { Event } = this.o.services;
    const saved = await this.o.life.guard(Event.getSavedEvents(this.code));
    if (saved.length > 0) return this.open();
    await this.lookUp();
  }

  /** Finds the event by its code on the server: offered to be added, or not found. */
  async lookUp(): Promise<void> {
    const { services, globals, life } = this.o;
    if (!globals._IS_CONNECTED_) {
      this.phase = 'offline';
      return;
    }
    this.busy = true;
    try {
      const { events } = await life.guard(services.Event.search('', this.code));
      this.found = events.find((e) => cellText(e.event_code) === this.code) ?? null;
      if (this.found) this.eventTitle = cellText(this.found.title) || this.code;
      this.phase = this.found ? 'notSaved' : 'notFound';
    } catch {
      // No answer: as good as no network.
      this.phase = 'offline';
    } finally {
      this.busy = false;
    }
  }

  /** Saves the event found, then opens it. */
  async addEvent(): Promise<void> {
    if (!this.found || this.busy) return;
    this.busy = true;
    try {
      await this.o.life.guard(this.o.services.Event.saveEventToContainer(this.found));
    } catch {
      this.busy = false;
      this.phase = 'failed';
      return;
    }
    await this.open();
  }

  /** The event list, leaving the link. */
  toEvents(): void {
    this.o.screens.navTo('/container/events', { replace: true });
  }

  private async open(): Promise<void> {
    this.phase = 'opening';
    this.busy = true;
    // The page follows the home, so that Back from it leads there, as it does from any page.
    if (this.page !== EVENT_HOME) this.o.screens.navToOnArrival(HOME_STATE, this.page);
    const opened = await this.o.life.guard(openSavedEvent(this.o, this.code));
    this.busy = false;
    if (!opened) this.phase = 'failed';
  }
}
