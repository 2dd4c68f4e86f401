// The pure rules of the personal agenda: its rows (every day's heading, the personal sessions under
// them), the clashes between personal sessions and the free time between them, and the calendar
// strip of the week of the first personal session.
import { cellText } from '../../domain/cells';
import { buildSessionItems, localDateTime, sessionTimes, wallClockMinutes, type DateFormat, type SessionItem } from '../../domain/sessionRules';
import { homeDateFormat } from '../home/homeRules';
import type { Row } from '../../domain/types';
import { isDayHeading, type AgendaRow, type DayHeading } from './agendaRules';

export interface PersonalRows {
  rows: AgendaRow[];
  /** The personal sessions, in list order. */
  personal: SessionItem[];
}

/**
 * The personal agenda's rows: a heading before each session whose `session_date` differs from the
 * session before it, whether or not that day holds a personal session, and the personal sessions
 * under them with their list fields; the time labels compare personal sessions only.
 */
export function buildPersonalRows(
  sessions: Row[],
  personalIds: readonly unknown[],
  subscriptions: Row[],
  speakers: Row[],
  tracks: Row[],
  eventCode: unknown,
): PersonalRows {
  const ids = new Set(personalIds.map((id) => String(id)));
  const personal = buildSessionItems(sessions.filter((s) => ids.has(String(s.id))), subscriptions, speakers, tracks, eventCode);
  const isPersonal = new Set<Row>(personal);
  const rows: AgendaRow[] = [];
  let previous: unknown = undefined;
  sessions.forEach((session, i) => {
    if (i === 0 || session.session_date !== previous) {
      const heading: DayHeading = { isDivider: true, divider_text: cellText(session.session_date), session_date: session.session_date };
      rows.push(heading);
    }
    previous = session.session_date;
    if (isPersonal.has(session)) rows.push(session as SessionItem);
  });
  return { rows, personal };
}

// ---- Clashes and free time ----

/** A gap of at most this many minutes between two sessions is a short break, not free time. */
export const SHORT_BREAK_MINUTES = 15;

/** The free time between two personal sessions of one day, as a row of its own between them. */
export interface FreeTimeRow {
  isFreeTime: true;
  minutes: number;
  /** The id of the session after the gap, which names the row. */
  beforeId: string;
}

/** A free-time row's height in px. */
export const FREE_TIME_ROW_HEIGHT = 30;

/** A row of the personal agenda. */
export type PersonalRow = AgendaRow | FreeTimeRow;

export function isFreeTime(row: unknown): row is FreeTimeRow {
  return typeof row === 'object' && row !== null && (row as { isFreeTime?: unknown }).isFreeTime === true;
}

/** A session's start and end in minutes on the event's clock; end null when it is not known. */
interface Span {
  id: string;
  start: number;
  end: number | null;
}

function spanOf(session: Row, format: DateFormat): Span | null {
  const { start, end } = sessionTimes(session, format);
  return start ? { id: String(session.id), start: wallClockMinutes(start), end: end && wallClockMinutes(end) } : null;
}

/**
 * For each personal session that overlaps another, the ids of those it overlaps, in start order.
 * Two sessions overlap when each starts before the other ends, so one that ends at 10:00 and one
 * that starts at 10:00 do not. A session whose start or end does not read never clashes: how long
 * it runs is not known.
 */
export function clashesOf(sessions: readonly Row[], format: unknown): Map<string, string[]> {
  const spans = sessions
    .map((s) => spanOf(s, homeDateFormat(format)))
    .filter((s): s is Span & { end: number } => s !== null && s.end !== null)
    .sort((a, b) => a.start - b.start);
  const clashes = new Map<string, string[]>();
  const note = (id: string, other: string) => clashes.set(id, [...(clashes.get(id) ?? []), other]);
  // The sessions still running at each start, in start order.
  let running: (Span & { end: number })[] = [];
  for (const span of spans) {
    running = running.filter((r) => r.end > span.start);
    for (const r of running) {
      note(r.id, span.id);
      note(span.id, r.id);
    }
    running.push(span);
  }
  return clashes;
}

/**
 * The rows with the free time between personal sessions: a free-time row before a session when it
 * starts more than a short break after every session above it under the same day heading has
 * ended. Never across a heading (the evening is not free time before the next morning), and not
 * right after a session whose end does not read, nor before one whose start does not read.
 */
export function withFreeTime(rows: readonly AgendaRow[], format: unknown): PersonalRow[] {
  const dateFormat = homeDateFormat(format);
  const out: PersonalRow[] = [];
  // When the sessions so far under this heading have all ended; null when that is not known.
  let ended: number | null = null;
  for (const row of rows) {
    if (isDayHeading(row)) {
      ended = null;
      out.push(row);
      continue;
    }
    const span = spanOf(row, dateFormat);
    if (span && ended !== null && span.start - ended > SHORT_BREAK_MINUTES) {
      out.push({ isFreeTime: true, minutes: span.start - ended, beforeId: span.id });
    }
    ended = span?.end == null ? null : Math.max(ended ?? span.end, span.end);
    out.push(row);
  }
  return out;
}

/** "45 min free", "1 h free", "2 h 30 min free", from the text table's forms. */
export function freeTimeText(minutes: number, texts: { minutes: string; hours: string; hoursMinutes: string }): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const form = h === 0 ? texts.minutes : m === 0 ? texts.hours : texts.hoursMinutes;
  return form.replace('{hours}', String(h)).replace('{minutes}', String(m));
}

/** A session's end time as stored (24-hour), or blank when it is not a time. */
export function endTimeText(session: Row): string {
  const label = cellText(session.end_time);
  return /^\d{1,2}:\d{2}/.test(label) ? label : '';
}

export const WEEKDAY_TITLES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** One column of the strip. */
export interface StripDay {
  day_of_week: number;
  day_of_week_title: (typeof WEEKDAY_TITLES)[number];
  /** Day of the month in the first week shown. */
  day: number;
  day_selected: boolean;
  /** Day of the month one week later (second row only). */
  day2?: number;
  day2_selected?: boolean;
  /** The dates of the column, for its accessible name. */
  date: Date;
  date2?: Date;
}

export interface CalendarStrip {
  calendar: StripDay[];
  isTwoWeekEvent: boolean;
}

const dayKey = (d: Date): string => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/**
 * A session's start date read by the event's date format (day/month/year for an event without a
 * known one, as the calendar reads it), at midnight; null when it does not read.
 */
export function personalStartDate(session: Row, dateFormat: unknown): Date | null {
  const date = localDateTime(session.session_start_date, '00:00', homeDateFormat(dateFormat));
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/**
 * The strip, Sunday first, for the personal sessions in list order: the week from the Sunday on or
 * before the first session's date, a column highlighted when a personal session falls on it; a
 * second week when the first date's weekday plus the number of distinct start dates exceeds 7.
 * Dates follow the calendar across month ends. No strip when the first date does not read.
 */
export function calendarStrip(personal: readonly Row[], dateFormat: unknown): CalendarStrip {
  const first = personal[0] ? personalStartDate(personal[0], dateFormat) : null;
  if (!first) return { calendar: [], isTwoWeekEvent: false };
  const selected = new Set<string>();
  for (const session of personal) {
    const date = personalStartDate(session, dateFormat);
    if (date) selected.add(dayKey(date));
  }
  const distinct = new Set(personal.map((s) => String(s.session_start_date))).size;
  const w = first.getDay();
  const isTwoWeekEvent = w + distinct > 7;
  const calendar = WEEKDAY_TITLES.map((title, i): StripDay => {
    const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + (i - w));
    const column: StripDay = { day_of_week: i, day_of_week_title: title, day: date.getDate(), day_selected: selected.has(dayKey(date)), date };
    if (isTwoWeekEvent) {
      const later = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 7);
      Object.assign(column, { day2: later.getDate(), day2_selected: selected.has(dayKey(later)), date2: later });
    }
    return column;
  });
  return { calendar, isTwoWeekEvent };
}
