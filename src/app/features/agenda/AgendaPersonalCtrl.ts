// The personal agenda: the sessions the user checked in to or added, under every day's heading,
// with the calendar strip of the first personal session's week above them. Each row shows its end
// time and whether it clashes with another personal session; the free time between sessions has a
// row of its own. Each row has the "Remove Session" action; when none is left, the agenda takes
// the screen's place. One action puts the whole personal agenda into a calendar file.
import { cellText } from '../../domain/cells';
import type { SessionItem } from '../../domain/sessionRules';
import { Banner } from '../../controllers/lists/Banner';
import { ListArea } from '../../controllers/lists/ListArea';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { plainLine } from '../../domain/htmlText';
import { agendaRowHeight, isDayHeading, sessionIdOf } from './agendaRules';
import {
  buildPersonalRows, calendarStrip, clashesOf, endTimeText, FREE_TIME_ROW_HEIGHT, isFreeTime, withFreeTime, type PersonalRow, type StripDay,
} from './personalRules';
import { SwipeActions } from './SwipeActions';
import { inTextOrder } from '../changes/changesRules';
import { NO_MARKS, readSessionMarks, type SessionMarks } from '../changes/sessionMarks';

export class AgendaPersonalCtrl {
  readonly typeId = 0;
  readonly noteType = 'Agenda Personal';
  eventCode: unknown = '';
  /** The rows shown: every day's heading, the personal sessions and the free time between them. */
  sessions: PersonalRow[] = [];
  /** The titles of the personal sessions each clashing one overlaps, by session id. */
  clashes = new Map<string, string[]>();
  /** The calendar file is being written or handed on. */
  exporting = false;
  calendar: StripDay[] = [];
  isTwoWeekEvent = false;
  /** The rows have been read once. */
  loaded = false;
  readonly area: ListArea;
  readonly banner: Banner;
  readonly swipes = new SwipeActions();
  /** What the syncs changed in the sessions, until the user has seen it. */
  marks: SessionMarks = NO_MARKS;

  constructor(private readonly o: ScreenDeps) {
    this.area = new ListArea(o.life);
    this.banner = new Banner({ ads: o.services.Ads, handoff: o.services.Handoff, life: o.life });
  }

  async enter(): Promise<void> {
    // The next directory list opened skips its refresh once.
    this.o.root.alreadySynced = true;
    void this.banner.retrieve();
    await this.showSessionItems();
  }

  /** Reads the tables one after the other and builds the list and the strip. */
  async showSessionItems(): Promise<void> {
    const { services, life } = this.o;
    const { Event } = services;
    this.eventCode = await life.guard(Event.getCurrentEventCode());
    const personal = await life.guard(Event.getTable('agenda_personal'));
    const { sessions, subscriptions, speakers, tracks } = await life.guard(Event.getSessionListTables(true));
    const format = await life.guard(Event.getDateFormat().catch(() => undefined));
    const personalIds = personal.map((p) => p.session_id);
    this.marks = await life.guard(readSessionMarks(this.o, this.eventCode));
    // A cancelled personal session stays, marked, until the user has seen it.
    const cancelled = this.marks.cancelled(personalIds);
    const all = cancelled.length === 0 ? sessions : inTextOrder([...sessions, ...cancelled]);
    const built = buildPersonalRows(all, personalIds, subscriptions, speakers, tracks, this.eventCode);
    this.loaded = true;
    if (built.personal.length === 0) {
      // Nothing left to show: no bare day headings while the agenda comes in, and the agenda takes
      // this screen's place, so Back from it does not pass through an empty personal agenda.
      Object.assign(this, { sessions: [], calendar: [], isTwoWeekEvent: false });
      this.o.screens.navTo('/event/agenda', { replace: true });
      return;
    }
    const strip = calendarStrip(built.personal, format);
    this.calendar = strip.calendar;
    this.isTwoWeekEvent = strip.isTwoWeekEvent;
    this.sessions = withFreeTime(built.rows, format);
    const titles = new Map(built.personal.map((p) => [String(p.id), plainLine(p.title)]));
    this.clashes = new Map([...clashesOf(built.personal, format)].map(([id, others]) => [id, others.map((o) => titles.get(o) ?? '')]));
    this.swipes.closeAll();
  }

  getItemHeight(row?: PersonalRow): number {
    return isFreeTime(row) ? FREE_TIME_ROW_HEIGHT : agendaRowHeight(row);
  }

  /** "Add all to calendar": every personal session into one calendar file; once at a time. */
  async exportToCalendar(): Promise<void> {
    if (this.exporting) return;
    this.exporting = true;
    try {
      await this.o.life.guard(this.o.services.Calendar.exportPersonalAgenda());
    } finally {
      this.exporting = false;
    }
  }

  /** "Remove Session": out of the personal agenda (check-in and calendar entries stay), then the list again. */
  async removeSessionFromCalendar(sessionId: unknown): Promise<void> {
    try {
      await this.o.life.guard(this.o.services.Event.removeSessionFromPersonalAgenda(sessionIdOf(sessionId)));
    } catch {
      // A failed removal leaves the list as it was, silently.
      return;
    }
    await this.showSessionItems();
  }

  // ---- Rows ----

  get showActions(): boolean {
    return !this.o.root.isWebView;
  }

  /** The label as stored: the start time, 24-hour, or blank; not passed through the time format. */
  timeText(row: SessionItem): string {
    const label = cellText(row.time);
    return /^\d/.test(label) ? label : '';
  }

  /** The end time as stored (24-hour), or blank. */
  endText(row: SessionItem): string {
    return endTimeText(row);
  }

  /** The titles of the personal sessions this one overlaps; none when it clashes with none. */
  clashTitles(row: SessionItem): string[] {
    return this.clashes.get(String(row.id)) ?? [];
  }

  /** A session opens its page; a cancelled one, which has none, the Changes list. */
  viewSession(row: PersonalRow): void {
    if (isDayHeading(row) || isFreeTime(row)) return;
    this.o.root.navTo(this.marks.markOf(row)?.cancelled ? '/event/changes' : `/event/agenda/${cellText(row.id)}`);
  }
}
