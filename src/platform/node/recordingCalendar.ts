// The headless device calendar: keeps the entries it is given, and can be told to refuse.
import type { CalendarEntry, CalendarOptions, DeviceCalendar } from '../ports/calendar';

export class RecordingCalendar implements DeviceCalendar {
  readonly entries: { entry: CalendarEntry; options: CalendarOptions }[] = [];
  /** When set, the next creations fail with this error, as a device that refuses access would. */
  refuseWith: Error | undefined;

  defaultOptions(): CalendarOptions {
    return { firstReminderMinutes: 60, secondReminderMinutes: null, calendarName: 'Default' };
  }

  async createEntry(entry: CalendarEntry, options: CalendarOptions): Promise<void> {
    if (this.refuseWith) throw this.refuseWith;
    this.entries.push({ entry: { ...entry }, options: { ...options } });
  }
}
