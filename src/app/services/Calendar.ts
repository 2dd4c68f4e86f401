// Reminders in the device calendar for a saved event or a session of the current event. The client
// keeps no record of what it has put into the calendar.
import type { CalendarEntry, DeviceCalendar } from '../../platform/ports/calendar';
import type { SqlValue } from '../../platform/sql/SqlDriver';
import type { ErrorLog } from './ErrorLog';
import type { EventCode } from './EventModel';
import { isDateFormat, localDateTime } from '../domain/sessionRules';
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
}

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
