// The event list: the saved events, the search for events (by name, category or QR code), saving,
// removing and opening an event. The search and category events modals bind to this same
// controller; the about modal to the about content it opens.
//
// Nothing on this screen shows a message when it fails: the screen stays as it was.
import type { Client } from '../../createClient';
import type { EventRecord } from '../../models/Event';
import { sendsSearchRequest } from '../../models/Event';
import type { Row } from '../../models/types';
import type { ScreenFramework } from '../../../platform/ports/screens';
import { ContainerAboutCtrl } from './ContainerAboutCtrl';
import {
  categoryCardsOf, eventCardOf, eventCodeFromQr, listedResultsOf, searchViewOf, type EventCard,
} from './containerRules';

/** A card with the record it stands for. */
export interface CardOf<T> {
  card: EventCard;
  event: T;
}

/** The modals of this screen, by the names they are registered under. */
export const CONTAINER_MODALS = { search: 'search', categoryEvents: 'categoryEvents', about: 'about' } as const;

/** The unread count is refreshed this long after an event is opened. */
export const UNREAD_REFRESH_MS = 3000;

export type ContainerClient = Pick<Client, 'root' | 'settings' | 'globals'> & {
  services: Pick<
    Client['services'],
    'Event' | 'Sync' | 'Image' | 'Push' | 'Profile' | 'Calendar' | 'Loader'
  >;
  platform: Pick<Client['platform'], 'device' | 'scanner'>;
};

export class ContainerCtrl {
  package_title = '';
  /** The saved events shown. */
  events: Row[] = [];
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
  searchResults: EventRecord[] = [];
  categories: Record<string, unknown> = {};
  categoryEvents: EventRecord[] = [];

  /** The search modal is open; each opening and closing starts a new one. */
  private searchOpen = false;
  private searchSession = 0;
  private opening = false;
  private left = false;
  private readonly stops: (() => void)[] = [];
  /**
   * The client and the screen framework, held frozen: a view that makes this controller reactive
   * then leaves them as they are instead of wrapping every service.
   */
  private readonly io: Readonly<{ client: ContainerClient; screens: ScreenFramework }>;

  constructor(client: ContainerClient, screens: ScreenFramework) {
    this.io = Object.freeze({ client, screens });
  }

  private get client(): ContainerClient {
    return this.io.client;
  }

  private get screens(): ScreenFramework {
    return this.io.screens;
  }

  /** Device-only controls ("Set Reminder") are hidden outside a phone. */
  get isWebView(): boolean {
    return this.client.root.isWebView;
  }

  /** The saved list's cards. */
  get savedCards(): CardOf<Row>[] {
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

  /** Entering the screen. Call it on the reactive controller, so what completes later is shown. */
  enter(): void {
    this.screens.sideMenu.setDragEnabled(true);
    this.package_title = this.client.settings._PACKAGE_TITLE_;
    this.events = [];
    this.stops.push(this.client.root.on('fieldIsCleared', () => this.fieldIsCleared()));
    // The saved list is read once the store is being opened (device ready), never before.
    this.client.platform.device.onDeviceReady(() => void this.readSavedEvents());
  }

  /** Leaving the screen: its listeners end and its modals go. */
  leave(): void {
    this.left = true;
    for (const stop of this.stops.splice(0)) stop();
    this.searchOpen = false;
    this.searchSession++;
    const modals = this.screens.modals;
    void modals.handle(CONTAINER_MODALS.categoryEvents).close();
    void modals.handle(CONTAINER_MODALS.search).close();
    void modals.handle(CONTAINER_MODALS.about).close();
  }

  private async readSavedEvents(): Promise<void> {
    if (this.left) return;
    const { Event, Loader } = this.client.services;
    void Loader.show();
    // A failing read completes with an empty list: the empty state.
    const list = await Event.getSavedEvents().catch((): Row[] => []);
    void Loader.hide();
    if (this.left) return;
    this.showSaved(list);
  }

  /** The saved list as read: its panel, or the empty state when nothing is saved. */
  private showSaved(list: Row[]): void {
    this.events = list;
    this.showEventPage = list.length > 0;
    this.showHomePage = list.length === 0;
  }

  /** After a save: the saved-list panel, with the list as it now is. */
  private showSavedEvent(list: Row[]): void {
    this.events = list;
    this.showEventPage = true;
    this.showHomePage = false;
  }

  // ---- The search modal ----

  async openSearch(): Promise<void> {
    this.eventSearch = '';
    this.resetSearch();
    this.searchOpen = true;
    this.searchSession++;
    await this.screens.modals.handle(CONTAINER_MODALS.search).open({ ctrl: this });
  }

  async closeSearch(): Promise<void> {
    this.resetSearch();
    this.searchOpen = false;
    this.searchSession++;
    await this.screens.modals.handle(CONTAINER_MODALS.search).close();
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
    const { Event } = this.client.services;
    const requested = sendsSearchRequest(keyword, '', this.client.globals._IS_CONNECTED_);
    Event.search(keyword).then(
      (answer) => {
        if (!this.stillWanted(session, keyword)) return;
        Object.assign(this, searchViewOf(keyword, answer, requested));
      },
      // A failed or timed-out request leaves the screen as it was.
      () => undefined,
    );
  }

  private stillWanted(session: number, keyword: string): boolean {
    return !this.left && this.searchOpen && session === this.searchSession && this.eventSearch === keyword;
  }

  private resetSearch(): void {
    this.searchResults = [];
    this.categories = {};
    this.hasTextInSearchField = false;
    this.searchLength = false;
    this.searchMessage = false;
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
      events = await this.client.services.Event.getCategoryEvents(name);
    } catch {
      // No modal opens.
      return;
    }
    if (this.left || !this.searchOpen || session !== this.searchSession) return;
    this.categoryEvents = events;
    await this.screens.modals.handle(CONTAINER_MODALS.categoryEvents).open({ ctrl: this });
  }

  async closeCategoryEvents(): Promise<void> {
    await this.screens.modals.handle(CONTAINER_MODALS.categoryEvents).close();
  }

  /** Saves a chosen event; the modals close and the saved list shows it. */
  async searchSelected(event: EventRecord): Promise<void> {
    let list: Row[];
    try {
      list = await this.client.services.Event.saveEventToContainer(event);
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
    const { Event } = this.client.services;
    let list: Row[];
    try {
      const scan = await this.client.platform.scanner.scan();
      if (scan.cancelled) return;
      // Codes shorter than 3 characters, or no network: no request and an empty answer.
      const answer = await Event.search('', eventCodeFromQr(scan.text));
      const first = answer.events[0];
      if (!first) return;
      list = await Event.saveEventToContainer(first);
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
      this.events = await this.client.services.Event.removeEventFromContainer(id);
    } catch {
      // The row stays, and so does the list.
    }
  }

  setReminder(eventCode: unknown): void {
    void this.client.services.Calendar.saveEventToCalendar(eventCode as string).catch(() => undefined);
  }

  /**
   * Opens a saved event: it becomes the current event; then its sync, its splash, its push topic and
   * the unread count start alongside, and the stored profile decides where the app goes.
   */
  async loadEvent(eventCode: unknown): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const { root } = this.client;
    const { Event, Sync, Image, Push, Profile } = this.client.services;
    const code = eventCode as string;
    try {
      Image.clearSplashScreenStyles();
      try {
        await Event.setCurrentEventCode(code);
      } catch {
        // Not opened: the list stays.
        return;
      }
      void Sync.syncAllEventTables().catch(() => undefined);
      void Event.getTable('events').then((rows) => {
        const format = rows[0]?.time_format;
        root.timeFormat = typeof format === 'string' ? format : '';
      });
      void Image.loadSplashScreen().catch(() => undefined);
      if (!root.isWebView) void Push.subscribeToTopic().catch(() => undefined);
      setTimeout(() => {
        void Event.getUnreadMessageCount()
          .then((count) => {
            root.unreadMessages = count;
          })
          .catch(() => undefined);
      }, UNREAD_REFRESH_MS);
      await Profile.hasEventProfile(code).then(
        () => root.navTo('/event/splashscreen'),
        () => root.navTo('/container/profile/intro'),
      );
    } finally {
      this.opening = false;
    }
  }

  // ---- The about modal ----

  async openAbout(): Promise<void> {
    const about = new ContainerAboutCtrl(this.client);
    await about.enter();
    if (this.left) return;
    await this.screens.modals.handle(CONTAINER_MODALS.about).open({ about, close: () => this.closeAbout() });
  }

  async closeAbout(): Promise<void> {
    await this.screens.modals.handle(CONTAINER_MODALS.about).close();
  }
}
