// The pure rules of the personal agenda: its rows (every day's heading, the personal sessions under
// them) and the calendar strip of the week of the first personal session.
import { cellText } from '../../domain/cells';
import { buildSessionItems, localDateTime, type SessionItem } from '../../domain/sessionRules';
import { homeDateFormat } from '../home/homeRules';
import type { Row } from '../../domain/types';
import type { AgendaRow, DayHeading } from './agendaRules';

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
