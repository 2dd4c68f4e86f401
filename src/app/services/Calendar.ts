// Reminders in the device calendar for a saved event or a session of the current event, and the
// whole personal agenda as a calendar file. The client keeps no record of what it has put into the
// calendar.
import type { CalendarEntry, DeviceCalendar } from '../../platform/ports/calendar';
import type { FileExport } from '../../platform/ports/fileExport';
import type { SqlValue } from '../../platform/sql/SqlDriver';
import type { ErrorLog } from './ErrorLog';
import type { EventCode } from './EventModel';
import { isDateFormat, localDateTime, sessionTimes, wallClockMinutes } from '../domain/sessionRules';
import { calendarFileText, type CalendarFileEntry } from '../domain/icalendar';
import { htmlToText, plainLine as markupLine } from '../domain/htmlText';
import { asId, cellText } from '../domain/cells';
import type { Notify } from './Notify';
import type { Row } from '../domain/types';

/** Reminders: a day before an event, five minutes before a session. */
export const EVENT_REMINDER_MINUTES = 1440;
export const SESSION_REMINDER_MINUTES = 5;

export interface CalendarModelOptions {
  device: DeviceCalendar;
  event: {
    getSavedEvents(eventCode?: EventCode): Promise<Row[]>;
    getCurrentEvent(): Promise<Row | undefined>;
    getTable(table: string, conditions?: Record<string, SqlValue>): Promise<Row[]>;
    getDates(event: Row): { startDate: Date; endDate: Date };
  };
  notify: Pick<Notify, 'show'>;
  errors: ErrorLog;
  /** Where a written calendar file goes: a download, or the phone's share sheet. */
  files: FileExport;
  /** The text that heads a calendar entry's speakers. */
  speakersLabel: string;
  now?: () => Date;
}

/** How an export of the personal agenda ended. */
export type AgendaExport = 'exported' | 'cancelled' | 'empty' | 'failed';

function isValidDate(date: Date | null): date is Date {
  return date !== null && !Number.isNaN(date.getTime());
}

/**
 * A session's calendar entry. Its dates are read by the event's date format, as the agenda orders
 * them; an event without a known format keeps day/month/year.
 */
export function sessionEntry(event: Row, session: Row): CalendarEntry | null {
  const format = isDateFormat(event.date_format) ? event.date_format : 'd/m/Y';
  const start = localDateTime(session.session_start_date, session.start_time, format);
  const end = localDateTime(session.session_end_date, session.end_time, format);
  if (!isValidDate(start) || !isValidDate(end)) return null;
  return {
    title: `${cellText(event.title)} | ${cellText(session.title)}`,
    location: cellText(session.venue),
    notes: cellText(session.description),
    start,
    end,
  };
}

/** Server markup as one line of text; empty for the text "null", which the server writes for none. */
function plainLine(value: unknown): string {
  const text = markupLine(value);
  return text === 'null' ? '' : text;
}

/**
 * The calendar file's entries of the given sessions, in start order: title, room, the speakers and
 * the description as text, on the event's clock (dates by its date format, day/month/year without
 * one). A session whose start does not read is left out and counted.
 */
export function agendaFileEntries(
  event: Row,
  sessions: readonly Row[],
  speakers: readonly Row[],
  speakersLabel: string,
): { entries: CalendarFileEntry[]; skipped: number } {
  const format = isDateFormat(event.date_format) ? event.date_format : 'd/m/Y';
  const names = new Map<string, string[]>();
  for (const s of speakers) names.set(String(s.session_id), [...(names.get(String(s.session_id)) ?? []), plainLine(s.title)].filter(Boolean));
  const entries: CalendarFileEntry[] = [];
  let skipped = 0;
  for (const session of sessions) {
    const { start, end } = sessionTimes(session, format);
    if (!start) {
      skipped++;
      continue;
    }
    const who = names.get(String(session.id)) ?? [];
    const description = htmlToText(cellText(session.description));
    entries.push({
      // The event's code and the session's id: the same entry in every export, in every event.
      uid: `session-${encodeURIComponent(String(session.id))}.${encodeURIComponent(cellText(event.event_code))}@quorvia`,
      summary: plainLine(session.title),
      location: plainLine(session.venue),
      description: [who.length > 0 ? `${speakersLabel}: ${who.join(', ')}` : '', description === 'null' ? '' : description].filter(Boolean).join('\n\n'),
      start,
      end,
    });
  }
  entries.sort((a, b) => wallClockMinutes(a.start) - wallClockMinutes(b.start));
  return { entries, skipped };
}

/** A file name of the event's title: letters, digits and dashes only, never a path. */
export function agendaFileName(event: Row): string {
  const base = plainLine(event.title).normalize('NFKD').replace(/\p{M}/gu, '').replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 60);
  return `${base || 'event'}-personal-agenda.ics`;
}

export class Calendar {
  constructor(private readonly o: CalendarModelOptions) {}

  /** Puts a saved event into the calendar, with a reminder one day before. */
  async saveEventToCalendar(eventCode: EventCode): Promise<void> {
    const event = (await this.o.event.getSavedEvents(eventCode))[0];
    if (!event) return;
    const { startDate, endDate } = this.o.event.getDates(event);
    if (!isValidDate(startDate) || !isValidDate(endDate)) {
      this.o.errors.log(`Calendar: the dates of event ${cellText(eventCode)} do not read as dates`);
      return;
    }
    const entry = { title: cellText(event.title), location: cellText(event.venue), notes: '', start: startDate, end: endDate };
    await this.create(entry, EVENT_REMINDER_MINUTES);
  }

  /** Puts a session of the current event into the calendar, with a reminder five minutes before. */
  async saveSessionToCalendar(sessionId: unknown): Promise<void> {
    const event = await this.o.event.getCurrentEvent();
    const session = (await this.o.event.getTable('agenda', { id: asId(sessionId) }))[0];
    if (!event || !session) return;
    const entry = sessionEntry(event, session);
    if (!entry) {
      this.o.errors.log(`Calendar: the dates of session ${cellText(sessionId)} do not read as dates`);
      return;
    }
    await this.create(entry, SESSION_REMINDER_MINUTES);
  }

  /**
   * Writes every personal session of the current event into one calendar file and hands it on (a
   * download, or the phone's share sheet). Says so when some sessions were left out, when none could
   * be written, and when the file could not be handed on.
   */
  async exportPersonalAgenda(): Promise<AgendaExport> {
    const { event: model, notify } = this.o;
    let file: { name: string; text: string; skipped: number };
    try {
      const event = await model.getCurrentEvent();
      if (!event) return 'empty';
      const [personal, sessions, speakers] = [
        await model.getTable('agenda_personal'), await model.getTable('agenda'), await model.getTable('agenda_speakers'),
      ];
      const ids = new Set(personal.map((p) => String(p.session_id)));
      const { entries, skipped } = agendaFileEntries(event, sessions.filter((s) => ids.has(String(s.id))), speakers, this.o.speakersLabel);
      if (entries.length === 0) {
        notify.show('personal_export_empty');
        return 'empty';
      }
      const stamp = (this.o.now ?? (() => new Date()))();
      const text = calendarFileText({ name: `${plainLine(event.title)}`, timeZone: cellText(event.time_zone) || null, entries, stamp });
      file = { name: agendaFileName(event), text, skipped };
    } catch (error) {
      this.o.errors.log(`Calendar: the personal agenda could not be read: ${error instanceof Error ? error.message : String(error)}`);
      notify.show('personal_export_failed');
      return 'failed';
    }
    let outcome: 'shared' | 'saved' | 'cancelled';
    try {
      outcome = await this.o.files.exportFile({ name: file.name, mimeType: 'text/calendar', text: file.text, title: file.name });
    } catch (error) {
      this.o.errors.log(`Calendar: the calendar file could not be handed on: ${error instanceof Error ? error.message : String(error)}`);
      notify.show('personal_export_failed');
      return 'failed';
    }
    if (outcome === 'cancelled') return 'cancelled';
    if (file.skipped > 0) notify.show('personal_export_partial');
    return 'exported';
  }

  private async create(entry: CalendarEntry, reminderMinutes: number): Promise<void> {
    const options = { ...this.o.device.defaultOptions(), firstReminderMinutes: reminderMinutes };
    try {
      await this.o.device.createEntry(entry, options);
    } catch (error) {
      // The device refused or failed: logged only, nothing is shown.
      this.o.errors.log(`Calendar: the entry could not be created: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.o.notify.show('calendar_saved');
  }
}
