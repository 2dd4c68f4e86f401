// The device calendar: entries are created without opening the calendar application.

/** Creation options of the device calendar; the client sets only the first reminder. */
export interface CalendarOptions {
  /** Minutes before the start at which the first reminder fires; null for none. */
  firstReminderMinutes: number | null;
  /** The device's calendar to write to, by its id there; null or absent for the default calendar. */
  calendarId?: string | number | null;
  /** Further options of the device (the calendar to write to, a second reminder, ...), passed through. */
  [option: string]: unknown;
}

export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface DeviceCalendar {
  /** The device's default creation options, a fresh copy each time. */
  defaultOptions(): CalendarOptions;
  /** Creates an entry; completes when the device reports it written, fails when it refuses or fails. */
  createEntry(entry: CalendarEntry, options: CalendarOptions): Promise<void>;
}
