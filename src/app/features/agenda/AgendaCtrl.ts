// The agenda: every session of the current event from the local store, under a heading per day,
// with the search box, the track filter and the banner over the list's bottom. It opens at the
// session running now. Each entry starts a forced re-synchronisation, which it does not wait for:
// what the run brings shows on the next visit.
import { formatSessionTime, sortSessionsInPlace, type SessionItem } from '../../domain/sessionRules';
import { cellText } from '../../domain/cells';
import { Banner } from '../../controllers/lists/Banner';
import { ListArea } from '../../controllers/lists/ListArea';
import { AGENDA_STEPS } from '../../controllers/lists/steppedScroll';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import {
  agendaRowHeight, buildAgendaRows, compareDate, compareTime, filterAgenda, isDayHeading, isValidTime, scrollTargetAt,
  sessionIdOf, trackFiltersOf, withDayHeadings, type AgendaRow, type TrackFilter,
} from './agendaRules';
import { NO_MARKS, readSessionMarks, type SessionMarks } from '../changes/sessionMarks';
import { toggleCheckIn } from './checkIn';
import { menuTitleHtml } from './markup';
import { SwipeActions } from './SwipeActions';

/** The track filter's modal screen, by the name it is registered under. */
export const TRACK_FILTER_MODAL = 'trackfilter';

/** The list scrolls to the running session this long after it is built. */
export const SCROLL_DELAY_MS = 100;

export class AgendaCtrl {
  readonly typeId = 0;
  readonly noteType = 'Agenda';
  eventCode: unknown = '';
  /** The full list: day headings and session rows. */
  sessions: AgendaRow[] = [];
  /** The rows shown: `sessions` after the search and the track filter. */
  searchSessions: AgendaRow[] = [];
  searchText = '';
  trackFilters: TrackFilter[] = [];
  /** A check-in or check-out is under way. */
  checkingIn = false;
  /** The list has been read and filtered once. */
  loaded = false;
  /** The list is still on its way to the running session: rows move under a finger meanwhile. */
  opening = true;
  readonly area: ListArea;
  readonly banner: Banner;
  readonly swipes = new SwipeActions();
  /** What the syncs changed in the sessions, until the user has seen it. */
  marks: SessionMarks = NO_MARKS;
  /** The shown rows' offsets, and after them the list's height. */
  private offsets: Float64Array = new Float64Array(1);

  /** `clock` gives the current time in ms: the real clock unless a test sets one. */
  constructor(
    private readonly o: ScreenDeps,
    private readonly clock: () => number = Date.now,
  ) {
    this.area = new ListArea(o.life);
    this.banner = new Banner({ ads: o.services.Ads, handoff: o.services.Handoff, life: o.life });
  }

  /** Each shown row's top offset in px. */
  get searchScrollPos(): number[] {
    return Array.from(this.offsets.subarray(0, this.searchSessions.length));
  }

  async enter(): Promise<void> {
    const { services, life } = this.o;
    const { Event } = services;
    void this.banner.retrieve();
    const eventCode = Event.getCurrentEventCode();
    // Started right after the event code is asked for, and never waited for.
    void services.reSync.syncAllEventTables().catch(() => undefined);
    this.eventCode = await life.guard(eventCode);
    const [tables, format, marks] = await life.guard(
      Promise.all([Event.getSessionListTables(), Event.getDateFormat().catch(() => undefined), readSessionMarks(this.o, this.eventCode)]),
    );
    this.marks = marks;
    // A cancelled session stays in the list, marked, until the user has seen it.
    const sorted = sortSessionsInPlace([...tables.sessions, ...marks.cancelled()], format);
    this.sessions = buildAgendaRows(sorted, tables.subscriptions, tables.speakers, tables.tracks, this.eventCode);
    this.swipes.closeAll();
    // The search text stays: what was typed while the rows were read applies to them.
    try {
      await this.getAllTrackFilters();
    } finally {
      // "No sessions found" only once the filtered list is there: not while the filters are read.
      this.loaded = true;
    }
    // The scroll to the running session waits for the rows it is measured on, and for a laid-out
    // list to scroll: a list not yet shown (the page still coming in) takes it when it is.
    life.timeout(() => this.area.whenMeasured(() => {
      void this.scrollToDateTime(new Date(this.clock())).then(() => (this.opening = false));
    }), SCROLL_DELAY_MS);
  }

  /** The screen's title: the side menu's entry for the agenda. */
  get screenTitleHtml(): string {
    return menuTitleHtml(this.o.root.opened.menuItems, 'page_agenda', 'Agenda');
  }

  // ---- Search and track filter ----

  /** Shows the sessions whose title holds `text` and whose first track is on, from the top. */
  searchEvents(text: string): void {
    this.searchText = text;
    const shown = filterAgenda(this.sessions, text, this.trackFilters);
    this.offsets = shown.offsets;
    this.searchSessions = shown.rows;
    this.area.scrollTo(0);
  }

  /**
   * Loads the track filters when there are none (each entry's sessions follow as their reads
   * complete), then filters the list with the current search text, without waiting for them.
   */
  async getAllTrackFilters(): Promise<void> {
    const { Event } = this.o.services;
    if (this.trackFilters.length === 0) {
      const filters = trackFiltersOf(await this.o.life.guard(Event.getTrackTitles()));
      this.trackFilters = filters;
      filters.forEach((filter, i) => {
        void this.o.life.guard(Event.getTrackSessionIds(filter.title)).then((ids) => {
          // Keyed by the entry's position.
          const entry = this.trackFilters[i];
          if (entry && entry.title === filter.title) entry.sessions.push(...ids);
        });
      });
    }
    this.searchEvents(this.searchText);
  }

  async openTrackFilter(): Promise<void> {
    await this.o.screens.modals.handle(TRACK_FILTER_MODAL).open({ ctrl: this });
  }

  /** The switches take effect now: the list is filtered again and shown from the top. */
  async closeTrackFilter(): Promise<void> {
    await this.o.screens.modals.handle(TRACK_FILTER_MODAL).close();
    if (this.o.life.alive) this.searchEvents(this.searchText);
  }

  /** A track's switch: it takes effect when the modal is closed. */
  switchTrack(filter: TrackFilter, checked: boolean): void {
    filter.checked = checked;
  }

  /** The entries the modal shows: those with a title (the others stay, always on). */
  get shownTrackFilters(): TrackFilter[] {
    return this.trackFilters.filter((f) => cellText(f.title) !== '');
  }

  // ---- Scrolling ----

  /** Scrolls, in steps, to the row of moment `t`; completes when the list is there. */
  scrollToDateTime(t: Date): Promise<void> {
    return this.area.scrollStepped(scrollTargetAt(this.searchSessions, this.offsets, t), AGENDA_STEPS);
  }

  compareDate(a: Date, b: Date): -1 | 0 | 1 {
    return compareDate(a, b);
  }

  compareTime(a: Date, b: Date): -1 | 0 | 1 {
    return compareTime(a, b);
  }

  isValidTime(label: unknown): boolean {
    return isValidTime(label);
  }

  getItemHeight(row?: AgendaRow): number {
    return agendaRowHeight(row);
  }

  // ---- Rows ----

  /** The swipe actions and the check mark are a phone's. */
  get showActions(): boolean {
    return !this.o.root.isWebView;
  }

  /** A row's time label for display, in the event's time format. */
  timeText(row: SessionItem): string {
    return formatSessionTime(row.time, this.o.root.opened.timeFormat).text;
  }

  /** A 12-hour time, shown in smaller type. */
  get smallTimes(): boolean {
    return formatSessionTime('00:00', this.o.root.opened.timeFormat).addDateClass;
  }

  /** A session opens its page; a cancelled one, which has none, the Changes list. */
  viewSession(row: AgendaRow): void {
    if (isDayHeading(row)) return;
    this.o.root.navTo(this.marks.markOf(row)?.cancelled ? '/event/changes' : `/event/agenda/${cellText(row.id)}`);
  }

  // ---- Swipe actions ----

  /**
   * Checks in to a session or out of it. On success the list is read again as the event model
   * orders it and filtered with the current search and tracks, from the top; a failure changes
   * nothing and says nothing.
   */
  async sessionCheckinCheckout(sessionId: unknown): Promise<void> {
    if (this.checkingIn) return;
    const { services, life } = this.o;
    this.checkingIn = true;
    void services.Loader.show();
    let overlay = true;
    const hide = (): void => {
      if (overlay) void services.Loader.hide();
      overlay = false;
    };
    life.own(hide);
    this.swipes.closeAll();
    try {
      await life.guard(toggleCheckIn(services, sessionIdOf(sessionId)));
      const items = await life.guard(services.Event.getSessionList());
      hide();
      this.sessions = withDayHeadings(items);
      this.searchEvents(this.searchText);
    } catch {
      // Silent: the list and its marks stay as they were.
    } finally {
      hide();
      this.checkingIn = false;
    }
  }

  /** "Add Session": the device calendar and the personal agenda, neither waited for. */
  saveSessionToCalendar(sessionId: unknown): void {
    const { Calendar, Event } = this.o.services;
    const id = sessionIdOf(sessionId);
    void Calendar.saveSessionToCalendar(id).catch(() => undefined);
    void Event.saveSessionToPersonalAgenda(id).catch(() => undefined);
    this.swipes.closeAll();
  }
}
