// The device calendar through @ebarooni/capacitor-calendar: an entry is written straight into the
// default calendar, without opening the calendar application, once the user has allowed it.
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { CalendarEntry, CalendarOptions, DeviceCalendar } from '../ports/calendar';

export type CalendarPluginCalls = Pick<CapacitorCalendarPlugin, 'requestWriteOnlyCalendarAccess' | 'requestFullCalendarAccess' | 'createEvent'>;

function validDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * The calendar an entry goes to, as the plug-in takes it (undefined: the default calendar), or why
 * it names none. Android knows its calendars by number and the plug-in fails on any other text, so
 * a wrong id is caught here, before the user is asked for access; iOS knows them by an identifier.
 */
export function pluginCalendarId(system: 'ios' | 'android', calendarId: unknown): string | undefined {
  if (calendarId === undefined || calendarId === null || calendarId === '') return undefined;
  if (system === 'android') {
    if (typeof calendarId === 'number' && Number.isSafeInteger(calendarId) && calendarId >= 0) return String(calendarId);
    if (typeof calendarId === 'string' && /^\d{1,18}$/.test(calendarId)) return calendarId;
    throw new Error(`the calendar id ${JSON.stringify(calendarId)} is not an Android calendar's (a number)`);
  }
  if (typeof calendarId === 'string' && calendarId.trim() !== '') return calendarId;
  throw new Error(`the calendar id ${JSON.stringify(calendarId)} is not an iOS calendar's (an identifier text)`);
}

export class CapacitorDeviceCalendar implements DeviceCalendar {
  constructor(private readonly plugin: CalendarPluginCalls, private readonly system: 'ios' | 'android') {}

  defaultOptions(): CalendarOptions {
    return { firstReminderMinutes: 60, secondReminderMinutes: null, calendarId: null };
  }

  async createEntry(entry: CalendarEntry, options: CalendarOptions): Promise<void> {
    if (!validDate(entry.start) || !validDate(entry.end)) throw new Error('the calendar entry has no valid start or end');
    const calendarId = pluginCalendarId(this.system, options.calendarId);
    // iOS can be asked for writing only. Android finds its default calendar by reading the list of
    // calendars, so it needs reading as well.
    const access = this.system === 'ios' ? await this.plugin.requestWriteOnlyCalendarAccess() : await this.plugin.requestFullCalendarAccess();
    if (access.result !== 'granted') throw new Error('access to the calendar was refused');
    const reminders = [options.firstReminderMinutes, options.secondReminderMinutes].filter(
      (minutes): minutes is number => typeof minutes === 'number' && Number.isFinite(minutes),
    );
    await this.plugin.createEvent({
      title: String(entry.title ?? ''),
      location: String(entry.location ?? ''),
      description: String(entry.notes ?? ''),
      startDate: entry.start.getTime(),
      endDate: entry.end.getTime(),
      // iOS counts an alert from the start (negative is before), Android counts minutes before it.
      alerts: reminders.map((minutes) => (this.system === 'ios' ? -minutes : minutes)),
      ...(calendarId === undefined ? {} : { calendarId }),
    });
  }
}
