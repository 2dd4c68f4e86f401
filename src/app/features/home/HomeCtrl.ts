// The event home: the event's icon, title, venue and dates, the quick actions ("+ Calendar",
// "Directions", "More Info"), and the next sessions, or a countdown with a greeting, or a thank-you
// line. In the web preview the host may replace parts of it (`iFrame.homeContent`); the home
// follows those changes while it is shown.
import { isImageAddress } from '../../domain/addresses';
import { isHexColour } from '../../domain/colorMath';
import { emptyHomeContent, type HostHomeContent } from '../../services/iFrame';
import { sanitizeHtml } from '../../domain/sanitize';
import { buildSessionItems, formatSessionTime, sortSessionsInPlace, type SessionItem } from '../../domain/sessionRules';
import type { Row } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import {
  countdownGroups, directionsAddress, hasCoordinate, homeDateFormat, homeSessionList,
  speakerLine, titleSizeOf, type CountdownGroups,
} from './homeRules';
import { htmlToText } from '../../domain/htmlText';
import { cellText } from '../../domain/cells';

/** A listed session with what the home shows of it. */
export type HomeSessionItem = SessionItem & {
  /** The start time in the event's time format; empty for a repeated or missing time. */
  timeText: string;
  /** A 12-hour time, shown in smaller type. */
  timeSmall: boolean;
  /** The speakers joined by ", "; empty when there are none. */
  speakers: string;
  /** The track colour when it is one the theme accepts, else empty. */
  dotColour: string;
};

/** The modal of "More Info", by the name it is registered under. */
export const MORE_INFO_MODAL = 'more-info';

const NO_HOST: HostHomeContent = Object.freeze(emptyHomeContent()) as HostHomeContent;

export class HomeCtrl {
  /** The current event's saved record; null until read, or when no saved event is current. */
  event: Row | null = null;
  /** The listed sessions. */
  sessions: HomeSessionItem[] = [];
  /** The event is near and has sessions: the home thanks instead of counting down. */
  isAfterStartDate = false;
  /** The running countdown's groups; null when there is no countdown (a web build, no start). */
  countdown: CountdownGroups | null = null;
  /** The session list has been built (or will not be). */
  listReady = false;
  /** Sessions whose programme change the user has not seen: the home's entry to the Changes list. */
  changesCount = 0;
  /** The event's description as the More Info modal last read it. */
  private infoDescription: unknown = '';
  /** The device was online when the home opened: only then is the title sized by its length. */
  private sizedByLength = false;
  private ownTitle = '';
  private ownVenue = '';
  private ownDates = '';

  /** `clock` gives the current time in ms: the real clock unless a test sets one. */
  constructor(
    private readonly o: ScreenDeps,
    private readonly clock: () => number = Date.now,
  ) {}

  private now(): number {
    return this.clock();
  }

  /** What the web preview's host put on the home; nothing outside the preview. */
  private get host(): HostHomeContent {
    return this.o.services.iFrame?.homeContent ?? NO_HOST;
  }

  get isWeb(): boolean {
    return this.o.settings._IS_WEB_;
  }

  async enter(): Promise<void> {
    // Going back from the home leads neither to the splash nor to the event list.
    const { screens, services, life } = this.o;
    screens.clearHistory();
    screens.sideMenu.setDragEnabled(true);
    const { Event, Color, LivePoll } = services;
    const event = (await life.guard(Event.getCurrentEvent())) ?? null;
    this.event = event;
    this.o.root.opened.event = event;
    if (!event) {
      this.listReady = true;
      return;
    }
    void this.countChanges(event.event_code);
    this.ownTitle = sanitizeHtml(cellText(event.title));
    this.ownVenue = sanitizeHtml(cellText(event.venue));
    this.ownDates = sanitizeHtml(cellText(event.start_end_dates));

    let start = NaN;
    if (!this.isWeb) {
      start = Event.getDates(event).startDate.getTime();
      this.startCountdown(start);
    }
    const colour = this.host.color || event.colour_scheme;
    Color.newColor(isHexColour(colour) ? colour : '');
    if (isHexColour(colour)) Event.setNewSecondaryColor(Color.secondaryColor(colour));
    void LivePoll.joinSocketRooms().catch(() => undefined);
    // The screen view is reported by the screen map when the home opens.
    this.sizedByLength = this.o.globals._IS_CONNECTED_;

    if (this.isWeb) {
      // A web build computes no start: no countdown and no session list.
      this.listReady = true;
      return;
    }
    await this.buildSessionList(start);
  }

  /** Counted now, and again once the runs under way have ended: they may bring changes. */
  private async countChanges(eventCode: unknown): Promise<void> {
    const { ProgrammeChanges, DBSYNC } = this.o.services;
    const count = () => ProgrammeChanges.countOf(eventCode).then((n) => (this.changesCount = n));
    try {
      await this.o.life.guard(count());
      await this.o.life.guard(DBSYNC.idle());
      await this.o.life.guard(count());
    } catch {
      // Logged by the store; the entry shows on a later visit.
    }
  }

  private startCountdown(start: number): void {
    if (!Number.isFinite(start)) return;
    const tick = (): void => {
      this.countdown = countdownGroups(start - this.now());
    };
    tick();
    this.o.life.interval(tick, 1000);
  }

  private async buildSessionList(start: number): Promise<void> {
    const { Event } = this.o.services;
    const [eventCode, format, agenda, speakers, tracks] = await this.o.life.guard(
      Promise.all([
        Event.getCurrentEventCode(),
        Event.getDateFormat(),
        Event.getTable('agenda'),
        Event.getTable('agenda_speakers'),
        Event.getTable('agenda_tracks'),
      ]),
    );
    const rows = sortSessionsInPlace(agenda, homeDateFormat(format));
    const items = buildSessionItems(rows, [], speakers, tracks, eventCode);
    const now = this.now();
    const listed = homeSessionList(items, format, now, start, new Date(now).getTimezoneOffset());
    const timeFormat = this.o.root.opened.timeFormat;
    this.sessions = listed.sessions.map((item) => {
      const { text, addDateClass } = item.time === 'null' ? { text: '', addDateClass: false } : formatSessionTime(item.time, timeFormat);
      return {
        ...item,
        timeText: text,
        timeSmall: addDateClass && text !== '',
        speakers: speakerLine(item),
        dotColour: isHexColour(item.track_color) ? item.track_color : '',
      };
    });
    this.isAfterStartDate = listed.isAfterStartDate;
    this.listReady = true;
  }

  // ---- What the home shows ----

  /** The title as safe markup: the host's while it has set one. */
  get titleHtml(): string {
    return this.host.title || this.ownTitle;
  }

  get venueHtml(): string {
    return this.host.venue || this.ownVenue;
  }

  get datesHtml(): string {
    return this.host.start_end_dates || this.ownDates;
  }

  /** The title's size in px: by its length while the device was online at entry, else the default. */
  get titlePx(): number {
    return titleSizeOf(this.host.title || cellText(this.event?.title), this.sizedByLength);
  }

  get iconUrl(): string {
    if (this.host.app_icon) return this.host.app_icon;
    const icon = this.event?.app_icon;
    return isImageAddress(icon) ? icon : '';
  }

  get latitude(): unknown {
    return this.host.geo_lat && this.host.geo_long ? this.host.geo_lat : this.event?.geo_lat;
  }

  get longitude(): unknown {
    return this.host.geo_lat && this.host.geo_long ? this.host.geo_long : this.event?.geo_long;
  }

  get showDirections(): boolean {
    return hasCoordinate(this.latitude) && hasCoordinate(this.longitude);
  }

  /** "+ Calendar" is a phone's feature. */
  get showCalendar(): boolean {
    return !this.o.root.isWebView;
  }

  get showCountdown(): boolean {
    return this.listReady && this.countdown !== null && this.sessions.length === 0 && !this.isAfterStartDate;
  }

  /** The greeting (before) or the thank-you line (after) shows while no session is listed. */
  get showGreeting(): boolean {
    return this.listReady && this.event !== null && this.sessions.length === 0;
  }

  /**
   * The More Info content: the preview host's description as safe markup (sanitised when the host
   * placed it), else the event's own description reduced to its text, which is shown as text and
   * never read as markup again (an escaped tag in it stays a few characters on screen).
   */
  get moreInfoContent(): string {
    return this.host.description || htmlToText(this.infoDescription);
  }

  /** Whether `moreInfoContent` is markup (the host's description) rather than text. */
  get moreInfoIsMarkup(): boolean {
    return this.host.description !== '';
  }

  // ---- Operations ----

  /** The header's menu button, which also opens the side menu: a forced sync run. */
  refreshMenu(): void {
    void this.o.services.reSync.syncAllEventTables().catch(() => undefined);
  }

  async addToCalendar(): Promise<void> {
    const eventCode = await this.o.services.Event.getCurrentEventCode();
    await this.o.services.Calendar.saveEventToCalendar(eventCode).catch(() => undefined);
  }

  navigateTo(latitude: unknown = this.latitude, longitude: unknown = this.longitude): void {
    this.o.services.Handoff.navToExternal(directionsAddress(this.o.platform.device.name, latitude, longitude));
  }

  async showMoreInfo(): Promise<void> {
    const opened = this.o.screens.modals.handle(MORE_INFO_MODAL).open({ ctrl: this });
    const event = await this.o.life.guard(this.o.services.Event.getCurrentEvent());
    this.infoDescription = event?.description ?? '';
    await opened;
  }

  async closeMoreInfo(): Promise<void> {
    await this.o.screens.modals.handle(MORE_INFO_MODAL).close();
  }

  openChanges(): void {
    this.o.root.navTo('/event/changes');
  }

  openSession(item: Row): void {
    this.o.root.navTo(`event/agenda/${String(item.id)}`);
  }
}
