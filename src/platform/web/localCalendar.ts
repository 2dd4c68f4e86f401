// A device calendar kept in the page's local storage, for the emulated phone: entries are written
// as a real calendar would keep them, and can be read back to see what the client put there.
import type { CalendarEntry, CalendarOptions, DeviceCalendar } from '../ports/calendar';

export const CALENDAR_KEY = 'emulated-device-calendar';

export interface StoredCalendarEntry {
  title: string;
  location: string;
  notes: string;
  /** ISO time stamps. */
  start: string;
  end: string;
  firstReminderMinutes: number | null;
  calendarName: string;
}

export class LocalCalendar implements DeviceCalendar {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage) {}

  defaultOptions(): CalendarOptions {
    return { firstReminderMinutes: 60, secondReminderMinutes: null, calendarName: 'Calendar' };
  }

  async createEntry(entry: CalendarEntry, options: CalendarOptions): Promise<void> {
    if (!(entry.start instanceof Date) || Number.isNaN(entry.start.getTime()) || !(entry.end instanceof Date) || Number.isNaN(entry.end.getTime())) {
      throw new Error('the calendar entry has no valid start or end');
    }
    const stored: StoredCalendarEntry = {
      title: String(entry.title ?? ''),
      location: String(entry.location ?? ''),
      notes: String(entry.notes ?? ''),
      start: entry.start.toISOString(),
      end: entry.end.toISOString(),
      firstReminderMinutes: options.firstReminderMinutes,
      calendarName: typeof options.calendarName === 'string' ? options.calendarName : 'Calendar',
    };
    // A full or blocked storage fails the call, as a calendar that refuses the entry would.
    this.storage.setItem(CALENDAR_KEY, JSON.stringify([...this.entries(), stored]));
  }

  entries(): StoredCalendarEntry[] {
    try {
      const list: unknown = JSON.parse(this.storage.getItem(CALENDAR_KEY) ?? '[]');
      return Array.isArray(list) ? (list as StoredCalendarEntry[]) : [];
    } catch {
      return [];
    }
  }
}
