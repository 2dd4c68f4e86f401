// The personal agenda: the sessions the user checked in to or added, under every day's heading,
// with the calendar strip of the first personal session's week above them. Each row has the
// "Remove Session" action; when none is left, the agenda takes the screen's place.
import { cellText } from '../../domain/cells';
import type { SessionItem } from '../../domain/sessionRules';
import { Banner } from '../../controllers/lists/Banner';
import { ListArea } from '../../controllers/lists/ListArea';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { agendaRowHeight, isDayHeading, sessionIdOf, type AgendaRow } from './agendaRules';
import { buildPersonalRows, calendarStrip, type StripDay } from './personalRules';
import { SwipeActions } from './SwipeActions';
import { inTextOrder } from '../changes/changesRules';
import { NO_MARKS, readSessionMarks, type SessionMarks } from '../changes/sessionMarks';

export class AgendaPersonalCtrl {
  readonly typeId = 0;
  readonly noteType = 'Agenda Personal';
  eventCode: unknown = '';
  /** The rows shown: every day's heading and the personal sessions. */
  sessions: AgendaRow[] = [];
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
    this.sessions = built.rows;
    this.swipes.closeAll();
  }

  getItemHeight(row?: AgendaRow): number {
    return agendaRowHeight(row);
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

  /** A session opens its page; a cancelled one, which has none, the Changes list. */
  viewSession(row: AgendaRow): void {
    if (isDayHeading(row)) return;
    this.o.root.navTo(this.marks.markOf(row)?.cancelled ? '/event/changes' : `/event/agenda/${cellText(row.id)}`);
  }
}
