// The pure rules of the event model: session list items, time labels, reading dates by an event's
// date format, ordering by date and time, the 12-hour display, message read state and feedback text.
import type { Row } from './types';

/** The label of a session that starts at the same time as the one before it. */
export const SAME_TIME_LABEL = '&nbsp;';

export type DateFormat = 'd/m/Y' | 'm/d/Y' | 'Y/m/d';

/** Which of the three "/"-separated parts is the day, the month and the year. */
const DATE_PARTS: Record<DateFormat, { day: number; month: number; year: number }> = {
  'd/m/Y': { day: 0, month: 1, year: 2 },
  'm/d/Y': { day: 1, month: 0, year: 2 },
  'Y/m/d': { day: 2, month: 1, year: 0 },
};

export function isDateFormat(value: unknown): value is DateFormat {
  return typeof value === 'string' && Object.hasOwn(DATE_PARTS, value);
}

/** A whole number written with digits only (surrounding blanks allowed), or NaN. */
function wholeNumber(text: string | undefined): number {
  return text !== undefined && /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
}

/** Days in a month (1 to 12) of a year of the Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** A date and time of day as written, before any time zone is applied. */
export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
}

/**
 * A date text in the given format and an "hh:mm" time (seconds dropped) as their parts, or null
 * when either does not read as a real date and time: parts that are not numbers, a year that is not
 * written with four digits (a two-digit year would be read as 19xx), or a part out of its range
 * (31/02 would roll over into March, 25:00 into the next day).
 */
export function readWallClock(date: unknown, time: unknown, format: DateFormat): WallClock | null {
  if (typeof date !== 'string' || typeof time !== 'string') return null;
  const parts = date.split('/');
  if (parts.length !== 3) return null;
  const at = DATE_PARTS[format];
  if (!/^\s*\d{4}\s*$/.test(parts[at.year]!)) return null;
  const [day, month, year] = [wholeNumber(parts[at.day]), wholeNumber(parts[at.month]), wholeNumber(parts[at.year])];
  // Seconds, when a time carries them, are read and dropped.
  const clock = time.split(':');
  if (clock.length < 2 || clock.length > 3) return null;
  const [hours, minutes, seconds = 0] = clock.map(wholeNumber);
  if ([day, month, year, hours, minutes, seconds].some((n) => n === undefined || Number.isNaN(n))) return null;
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth(year!, month!)) return null;
  if (hours! > 23 || minutes! > 59 || seconds > 59) return null;
  return { year: year!, month: month!, day: day!, hours: hours!, minutes: minutes! };
}

/** The local date-time of a date text in the given format and an "hh:mm" time (seconds 0), or null (see readWallClock). */
export function localDateTime(date: unknown, time: unknown, format: DateFormat): Date | null {
  const at = readWallClock(date, time, format);
  if (!at) return null;
  const moment = new Date(at.year, at.month - 1, at.day, at.hours, at.minutes, 0, 0);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** Minutes from 1970-01-01 00:00 to a wall clock, counted without any time zone (no day is 23 or 25 hours). */
export function wallClockMinutes(at: WallClock): number {
  return Date.UTC(at.year, at.month - 1, at.day, at.hours, at.minutes) / 60_000;
}

/** A session's start and end as written, each null when it does not read. */
export interface SessionTimes {
  start: WallClock | null;
  /** Null also when the start does not read or the end is not after it: such an end tells nothing of how long the session runs. */
  end: WallClock | null;
}

/**
 * A session's start (`session_start_date`, `start_time`) and end (`session_end_date`, or the start
 * date when that is blank, and `end_time`) read by the date format, on the event's own clock.
 */
export function sessionTimes(session: Row, format: DateFormat): SessionTimes {
  const start = readWallClock(session.session_start_date, session.start_time, format);
  const endDate = typeof session.session_end_date === 'string' && session.session_end_date.trim() !== '' ? session.session_end_date : session.session_start_date;
  const end = readWallClock(endDate, session.end_time, format);
  const runs = start !== null && end !== null && wallClockMinutes(end) > wallClockMinutes(start);
  return { start, end: runs ? end : null };
}

/** The start of a session read by the event's date format, or null. */
export function sessionStart(session: Row, format: unknown): Date | null {
  return isDateFormat(format) ? localDateTime(session.session_start_date, session.start_time, format) : null;
}

/**
 * Sorts sessions in place, ascending by start date-time read by the date format; sessions of the
 * same start keep their order. A session whose date or time does not read goes after all the others,
 * such sessions in their own order: compared as equal to every session, one of them would leave the
 * readable ones out of order. With an unknown format the list keeps its order.
 */
export function sortSessionsInPlace<T extends Row>(sessions: T[], format: unknown): T[] {
  if (!isDateFormat(format)) return sessions;
  const readable: { session: T; start: number }[] = [];
  const unreadable: T[] = [];
  for (const session of sessions) {
    const start = sessionStart(session, format)?.getTime();
    if (start === undefined) unreadable.push(session);
    else readable.push({ session, start });
  }
  readable.sort((a, b) => a.start - b.start);
  [...readable.map((r) => r.session), ...unreadable].forEach((session, i) => (sessions[i] = session));
  return sessions;
}

/** An event's start and end: `start_date` and `end_date` are always month/day/year. */
export function eventDates(event: Row): { startDate: Date; endDate: Date } {
  const at = (date: unknown, time: unknown) => localDateTime(date, time, 'm/d/Y') ?? new Date(NaN);
  return { startDate: at(event.start_date, event.start_time), endDate: at(event.end_date, event.end_time) };
}

/** The push topic of a session, which is also its check-in mark. */
export function sessionTopic(eventCode: unknown, sessionId: unknown): string {
  return `${String(eventCode)}_${String(sessionId)}`;
}


/** Ids compare by their text, so 12 and "12" name the same row. */
function key(id: unknown): string {
  return String(id);
}

export type SessionItem = Row & {
  checkIntoSession?: true;
  time: unknown;
  track_color?: unknown;
  speakerList: unknown[];
};

/**
 * Sets each item's `time`: its start time, or the same-time label when it equals the start time of
 * the item before it. The previous start time runs across days.
 */
export function applyTimeLabels<T extends Row>(items: T[]): (T & { time: unknown })[] {
  let previous: unknown = '';
  for (const item of items as (T & { time: unknown })[]) {
    if (item.start_time === previous) {
      item.time = SAME_TIME_LABEL;
    } else {
      item.time = item.start_time;
      previous = item.start_time;
    }
  }
  return items as (T & { time: unknown })[];
}

/**
 * The session list items: each session (in the given order) with its check-in mark, time label,
 * last track colour and speaker titles. The rows are extended in place.
 */
export function buildSessionItems(
  sessions: Row[],
  subscriptions: Row[],
  speakers: Row[],
  tracks: Row[],
  eventCode: unknown,
): SessionItem[] {
  const topics = new Set(subscriptions.map((s) => s.topic));
  const colours = new Map<string, unknown>();
  for (const track of tracks) colours.set(key(track.session_id), track.color);
  const speakerTitles = new Map<string, unknown[]>();
  for (const speaker of speakers) {
    const k = key(speaker.session_id);
    let list = speakerTitles.get(k);
    if (!list) speakerTitles.set(k, (list = []));
    list.push(speaker.title);
  }
  const items = applyTimeLabels(sessions) as SessionItem[];
  for (const item of items) {
    const k = key(item.id);
    if (topics.has(sessionTopic(eventCode, item.id))) item.checkIntoSession = true;
    if (colours.has(k)) item.track_color = colours.get(k);
    item.speakerList = [...(speakerTitles.get(k) ?? [])];
  }
  return items;
}

/**
 * A session time for display. "H:i" keeps the 24-hour text; any other format gives the 12-hour form
 * with " am" or " pm". A time that does not read as a number (the same-time label) gives the empty text.
 */
export function formatSessionTime(time: unknown, timeFormat: unknown): { text: string; addDateClass: boolean } {
  const text = typeof time === 'string' ? time : time === undefined || time === null ? '' : String(time);
  const rest = text.replace(/:/g, '');
  const numeric = rest.trim() !== '' && !Number.isNaN(Number(rest));
  if (timeFormat === 'H:i') return { text: numeric ? text : '', addDateClass: false };
  if (!numeric) return { text: '', addDateClass: true };
  const hour = Number(rest.slice(0, 2));
  const minutes = rest.slice(2);
  return { text: `${((hour + 11) % 12) + 1}:${minutes}${hour > 11 ? ' pm' : ' am'}`, addDateClass: true };
}

export type MessageItem = Row & { read: boolean };

/** Each message with `read`: true when any read mark names its id. */
export function withReadMarks(messages: Row[], reads: Row[]): MessageItem[] {
  const read = new Set(reads.map((r) => key(r.message_id)));
  return messages.map((m) => Object.assign(m, { read: read.has(key(m.id)) }));
}

/** Messages minus the distinct messages that have at least one read mark. */
export function unreadCount(messages: Row[], reads: Row[]): number {
  const read = new Set(reads.map((r) => key(r.message_id)));
  const readMessages = new Set(messages.map((m) => key(m.id)).filter((id) => read.has(id)));
  return messages.length - readMessages.size;
}

/** The feedback text sent: the typed text when it holds 3 to 160 characters, else the empty text. */
export function feedbackText(text: unknown): string {
  return typeof text === 'string' && text.length >= 3 && text.length <= 160 ? text : '';
}
