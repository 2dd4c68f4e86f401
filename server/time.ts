// Date and time texts in the forms the client reads. All of them are local times of the server,
// which is also the events' own time: the demo is laid out around the server's today.

export type DateFormat = 'd/m/Y' | 'm/d/Y' | 'Y/m/d';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September',
  'October', 'November', 'December'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A date in an event's `date_format`: three numbers joined by "/". */
export function formatDate(date: Date, format: DateFormat): string {
  const d = pad2(date.getDate());
  const m = pad2(date.getMonth() + 1);
  const y = String(date.getFullYear());
  if (format === 'd/m/Y') return `${d}/${m}/${y}`;
  if (format === 'm/d/Y') return `${m}/${d}/${y}`;
  return `${y}/${m}/${d}`;
}

/** `events.start_date` and `end_date`: month/day/year whatever the event's own format. */
export function monthDayYear(date: Date): string {
  return formatDate(date, 'm/d/Y');
}

/** Hours ":" minutes on a 24-hour clock. */
export function hoursMinutes(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "YYYY-MM-DD HH:MM:SS": message and question times, whose characters 12 to 16 are the clock time. */
export function dateTimeText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${hoursMinutes(date)}:${pad2(date.getSeconds())}`;
}

/**
 * The display text of a session's day. Both forms read back as that calendar day by a date parser,
 * alone and followed by a blank and "HH:MM".
 */
export function dayLabel(date: Date, format: DateFormat): string {
  const day = DAYS[date.getDay()]!;
  const month = MONTHS[date.getMonth()]!;
  if (format === 'm/d/Y') return `${day}, ${month} ${date.getDate()}, ${date.getFullYear()}`;
  return `${day} ${date.getDate()} ${month} ${date.getFullYear()}`;
}

/** The display text of an event's dates: "4 - 6 June 2024", "30 May - 1 June 2024", "4 June 2024". */
export function startEndDates(start: Date, end: Date, format: DateFormat): string {
  const sm = MONTHS[start.getMonth()]!;
  const em = MONTHS[end.getMonth()]!;
  const sameDay = start.toDateString() === end.toDateString();
  const sameMonth = start.getMonth() === end.getMonth() && start.getFullYear() === end.getFullYear();
  if (format === 'm/d/Y') {
    if (sameDay) return `${sm} ${start.getDate()}, ${start.getFullYear()}`;
    if (sameMonth) return `${sm} ${start.getDate()} - ${end.getDate()}, ${end.getFullYear()}`;
    return `${sm} ${start.getDate()} - ${em} ${end.getDate()}, ${end.getFullYear()}`;
  }
  if (sameDay) return `${start.getDate()} ${sm} ${start.getFullYear()}`;
  if (sameMonth) return `${start.getDate()} - ${end.getDate()} ${em} ${end.getFullYear()}`;
  const startYear = start.getFullYear() === end.getFullYear() ? '' : ` ${start.getFullYear()}`;
  return `${start.getDate()} ${sm}${startYear} - ${end.getDate()} ${em} ${end.getFullYear()}`;
}

/** Midnight of the day `offset` days from `base`, local time. */
export function dayFrom(base: Date, offset: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset);
}

/** That day at hours:minutes (minutes may run past 60). */
export function at(day: Date, hours: number, minutes = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

/** How long before `now` a moment was, as people say it: "5 minutes ago", "1 hour ago", "3 days ago". */
export function timeAgo(moment: Date, now: Date): string {
  const minutes = Math.max(1, Math.round((now.getTime() - moment.getTime()) / 60_000));
  const [count, unit] = minutes < 60 ? [minutes, 'minute'] : minutes < 24 * 60 ? [Math.round(minutes / 60), 'hour'] : [Math.round(minutes / (24 * 60)), 'day'];
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** `moment`, or `minutes` before `now` when it would be later than that: nothing is written in the future. */
export function notAfter(moment: Date, now: Date, minutes: number): Date {
  const latest = now.getTime() - minutes * 60_000;
  return moment.getTime() <= latest ? moment : new Date(latest);
}

/** A soft-delete mark: the time of the deletion. */
export function deletionMark(date = new Date()): string {
  return dateTimeText(date);
}
