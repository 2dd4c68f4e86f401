// The event list: the saved events, the search for events (by name, category or QR code), saving,
// removing and opening an event. The search and category events modals bind to this same
// controller; the about modal to the about content it opens.
//
// Nothing on this screen shows a message when it fails: the screen stays as it was.
import type { EventRecord } from '../../services/EventModel';
import { sendsSearchRequest } from '../../services/EventModel';
import type { Cell } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import {
  categoryCardsOf, eventCardOf, eventCodeFromQr, listedResultsOf, searchViewOf, type EventCard,
} from './containerRules';
import { openSavedEvent } from './openEvent';
import { readSavedListSnapshot, SAVED_LIST_SNAPSHOT, savedListSnapshotText, type SavedListRow } from './savedListSnapshot';

/** A card with the record it stands for. */
export interface CardOf<T> {
  card: EventCard;
  event: T;
}

/** The modals of this screen, by the names they are registered under. */
export const CONTAINER_MODALS = { search: 'search', categoryEvents: 'categoryEvents', about: 'about' } as const;

export { UNREAD_REFRESH_MS } from './openEvent';

export class ContainerCtrl {
  package_title = '';
  /** The saved events shown. */
  events: SavedListRow[] = [];
  /** The empty-state panel is shown. */
  showHomePage = false;
  /** The saved-list panel is shown. */
  showEventPage = false;
  /** The search field. */
  eventSearch = '';
  /** The search field holds text: hides the QR block. */
  hasTextInSearchField = false;
  /** Shows "Need 2 or more characters for search". */
  searchLength = false;
  /** Shows "No Events Found". */
  searchMessage = false;
  /** The field's own text is being searched on the server: the field shows its busy marker. */
  searching = false;
  searchResults: EventRecord[] = [];
  categories: Record<string, unknown> = {};
  categoryEvents: EventRecord[] = [];

  /** The search modal is open; each opening and closing starts a new one. */
  private searchOpen = false;
  private searchSession = 0;
  private opening = false;
  /** The store's read has completed: what it gave is the list, whatever was drawn before. */
  private read = false;

  constructor(private readonly o: ScreenDeps) {}

  /** Device-only controls ("Set Reminder") are hidden outside a phone. */
  get isWebView(): boolean {
    return this.o.root.isWebView;
  }

  /** The saved list's cards. */
  get savedCards(): CardOf<SavedListRow>[] {
    return this.events.map((event) => ({ card: eventCardOf(event), event }));
  }

  /** The search modal's category cards, in the answer's order. */
  get categoryCards(): EventCard[] {
    return categoryCardsOf(this.categories);
  }

  /** The search modal's event cards: the results outside a category. */
  get resultCards(): CardOf<EventRecord>[] {
    return listedResultsOf(this.searchResults).map((event) => ({ card: eventCardOf(event), event }));
  }

  /** The category events modal's cards. */
  get categoryEventCards(): CardOf<EventRecord>[] {
    return this.categoryEvents.map((event) => ({ card: eventCardOf(event), event }));
  }

  enter(): void {
    const { screens, settings, root, platform, life } = this.o;
    screens.sideMenu.setDragEnabled(true);
    this.package_title = settings._PACKAGE_TITLE_;
    this.events = [];
    life.own(root.events.on('fieldIsCleared', () => this.fieldIsCleared()));
    const drawn = this.drawBeforeTheStore();
    // The saved list is read once the store is being opened (device ready), never before.
    platform.device.onDeviceReady(life.bind(() => void this.readSavedEvents(drawn)));
  }

  /** Leaving the screen: its modals go. */
  leave(): void {
    this.searchOpen = false;
    this.searchSession++;
    const modals = this.o.screens.modals;
    void modals.handle(CONTAINER_MODALS.categoryEvents).close();
    void modals.handle(CONTAINER_MODALS.search).close();
    void modals.handle(CONTAINER_MODALS.about).close();
  }

  /**
   * Draws the list before the store has opened, where that can be known: from the snapshot kept
   * beside the store, or as the empty state when no store was ever created here. Completes with
   * whether it drew. A snapshot that cannot be used draws nothing and leaves one line in the
   * developer log; the store's read then shows the list as before.
   */
  private async drawBeforeTheStore(): Promise<boolean> {
    const { platform, life } = this.o;
    const snapshots = platform.snapshots;
    if (!snapshots) return false;
    const kept = readSavedListSnapshot(snapshots.read(SAVED_LIST_SNAPSHOT));
    if ('list' in kept) {
      this.showSaved(kept.list);
      return true;
    }
    const firstVisit = await snapshots.noStoreYet();
    if (firstVisit && life.alive && !this.read) {
      this.showSaved([]);
      return true;
    }
    platform.devLog.info(`Saved events are read from the store: ${kept.problem}`);
    return false;
  }

  private async readSavedEvents(drawn: Promise<boolean>): Promise<void> {
    const { Event, Loader } = this.o.services;
    // Over a list already drawn the overlay would only hide it.
    const overlay = !(await drawn);
    if (!this.o.life.alive) return;
    if (overlay) void Loader.show();
    // A failing read completes with an empty list: the empty state.
    const list = await Event.getSavedEvents().catch((): SavedListRow[] => []);
    if (overlay) void Loader.hide();
    if (!this.o.life.alive) return;
    this.read = true;
    this.showSaved(list);
    this.keepSnapshot(list);
  }

  /**
   * Rewrites the snapshot with a list the store gave. Not from a store held in memory (another tab
   * has the one on disk): its list is not the one the next start opens.
   */
  private keepSnapshot(list: readonly SavedListRow[]): void {
    const { platform, services } = this.o;
    if (!platform.snapshots || !services.DB.persistent) return;
    if (!platform.snapshots.write(SAVED_LIST_SNAPSHOT, savedListSnapshotText(list))) {
      platform.devLog.info('The saved list could not be kept for the next start; it will be read from the store');
    }
  }

  /** The saved list as read: its panel, or the empty state when nothing is saved. */
  private showSaved(list: SavedListRow[]): void {
    this.events = list;
    this.showEventPage = list.length > 0;
    this.showHomePage = list.length === 0;
  }

  /** After a save: the saved-list panel, with the list as it now is. */
  private showSavedEvent(list: SavedListRow[]): void {
    this.events = list;
    this.showEventPage = true;
    this.showHomePage = false;
    this.keepSnapshot(list);
  }

  // ---- The search modal ----

  async openSearch(): Promise<void> {
    this.eventSearch = '';
    this.resetSearch();
    this.searchOpen = true;
    this.searchSession++;
    await this.o.screens.modals.handle(CONTAINER_MODALS.search).open({ ctrl: this });
  }

  async closeSearch(): Promise<void> {
    this.resetSearch();
    this.searchOpen = false;
    this.searchSession++;
    await this.o.screens.modals.handle(CONTAINER_MODALS.search).close();
  }

  /**
   * Search as you type, for the field's text on every change. Every change sends its own request;
   * an answer is shown only while its keyword is still the field's text in the same open search
   * modal, so a slow answer for an earlier keyword cannot overwrite the current results, refill a
   * cleared field or reach a closed modal.
   */
  eventSearchUpdate(text: string = this.eventSearch): void {
    const keyword = typeof text === 'string' ? text : '';
    this.eventSearch = keyword;
    this.hasTextInSearchField = keyword !== '';
    const session = this.searchSession;
    const { Event } = this.o.services;
    const requested = sendsSearchRequest(keyword, '', this.o.globals._IS_CONNECTED_);
    // While the text is being searched, the field says so, and not what an earlier keystroke's
    // answer said of its length (the answer gives the same flag for this text).
    this.searching = requested;
    this.searchLength = keyword.length === 1;
    this.o.life.guard(Event.search(keyword)).then(
      (answer) => {
        if (!this.stillWanted(session, keyword)) return;
        Object.assign(this, searchViewOf(keyword, answer, requested));
        this.searching = false;
      },
      // A failed or timed-out request leaves the screen as it was, but for the busy marker.
      () => {
        if (this.stillWanted(session, keyword)) this.searching = false;
      },
    );
  }

  private stillWanted(session: number, keyword: string): boolean {
    return this.searchOpen && session === this.searchSession && this.eventSearch === keyword;
  }

  private resetSearch(): void {
    this.searchResults = [];
    this.categories = {};
    this.hasTextInSearchField = false;
    this.searchLength = false;
    this.searchMessage = false;
    this.searching = false;
  }

  /** The field's clear button was pressed: both lists and both messages go. */
  fieldIsCleared(): void {
    this.resetSearch();
    this.eventSearch = '';
  }

  async categorySelected(name: string): Promise<void> {
    const session = this.searchSession;
    let events: EventRecord[];
    try {
      events = await this.o.life.guard(this.o.services.Event.getCategoryEvents(name));
    } catch {
      // No modal opens.
      return;
    }
    if (!this.searchOpen || session !== this.searchSession) return;
    this.categoryEvents = events;
    await this.o.screens.modals.handle(CONTAINER_MODALS.categoryEvents).open({ ctrl: this });
  }

  async closeCategoryEvents(): Promise<void> {
    await this.o.screens.modals.handle(CONTAINER_MODALS.categoryEvents).close();
  }

  /** Saves a chosen event; the modals close and the saved list shows it. */
  async searchSelected(event: EventRecord): Promise<void> {
    let list: SavedListRow[];
    try {
      list = await this.o.life.guard(this.o.services.Event.saveEventToContainer(event));
    } catch {
      // The modals stay open and the saved list is unchanged.
      return;
    }
    await this.closeCategoryEvents();
    await this.closeSearch();
    this.showSavedEvent(list);
  }

  /** Reads an event's QR code and saves the first event its code finds. */
  async scanEventQR(): Promise<void> {
    const { services, platform, life } = this.o;
    const { Event } = services;
    let list: SavedListRow[];
    try {
      const scan = await life.guard(platform.scanner.scan());
      // The phone is still fetching its scanner: a tap that reads nothing would look broken.
      if (scan.preparing) services.Notify.show('scanner_preparing');
      if (scan.cancelled) return;
      // Codes shorter than 3 characters, or no network: no request and an empty answer.
      const answer = await Event.search('', eventCodeFromQr(scan.text));
      const first = answer.events[0];
      if (!first) return;
      list = await life.guard(Event.saveEventToContainer(first));
    } catch {
      // Cancelled, unreadable, failed or not saved: nothing is saved and nothing is said.
      return;
    }
    await this.closeSearch();
    this.showSavedEvent(list);
  }

  // ---- The saved list ----

  /** Removes a saved event. The panels stay: the empty state shows on the next visit. */
  async removeEvent(id: unknown): Promise<void> {
    try {
      this.events = await this.o.life.guard(this.o.services.Event.removeEventFromContainer(id));
      this.keepSnapshot(this.events);
    } catch {
      // The row stays, and so does the list.
    }
  }

  setReminder(eventCode: Cell): void {
    if (eventCode === null) return;
    void this.o.services.Calendar.saveEventToCalendar(eventCode).catch(() => undefined);
  }

  /** Opens a saved event (`openSavedEvent`); a second tap while one opens does nothing. */
  async loadEvent(code: Cell): Promise<void> {
    if (this.opening || code === null) return;
    this.opening = true;
    try {
      await openSavedEvent(this.o, code);
    } finally {
      this.opening = false;
    }
  }

  // ---- The about modal ----

  /** The about modal builds its own controller; it closes through this screen. */
  async openAbout(): Promise<void> {
    await this.o.screens.modals.handle(CONTAINER_MODALS.about).open({ close: () => this.closeAbout() });
  }

  async closeAbout(): Promise<void> {
    await this.o.screens.modals.handle(CONTAINER_MODALS.about).close();
  }
}
