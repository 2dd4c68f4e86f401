// The pure rules of the agenda: the rows under their day headings, the search and the track filter
// over them, the offsets of the shown rows, and the row the list opens at for a given moment.
import { cellText } from '../../domain/cells';
import { applyTimeLabels, buildSessionItems, SAME_TIME_LABEL, type SessionItem } from '../../domain/sessionRules';
import type { Cell, Row } from '../../domain/types';
import { ROW_HEIGHTS, rowOffsets } from '../../controllers/lists/listOffsets';
import { titleMatches } from '../../controllers/lists/search';

/** A day's heading: the day's `session_date` as the server wrote it. */
export interface DayHeading {
  isDivider: true;
  divider_text: string;
  session_date: unknown;
}

/** A row of the agenda-style lists: a day heading or a session list item. */
export type AgendaRow = DayHeading | SessionItem;

export function isDayHeading(row: unknown): row is DayHeading {
  return typeof row === 'object' && row !== null && (row as { isDivider?: unknown }).isDivider === true;
}

/** A row's height in px: 32 for a day heading, 75 for a session (and when no row is given). */
export function agendaRowHeight(row?: AgendaRow): number {
  return isDayHeading(row) ? ROW_HEIGHTS.agenda.heading : ROW_HEIGHTS.agenda.row;
}

/** A session id as the models take it: a number stays, anything else is its text. */
export function sessionIdOf(id: unknown): string | number {
  return typeof id === 'number' ? id : cellText(id);
}

/** Ids compare by their text, as the event model compares them, so 12 and "12" are one session. */
function idKey(id: unknown): string {
  return String(id);
}

function headingFor(session: Row): DayHeading {
  return { isDivider: true, divider_text: cellText(session.session_date), session_date: session.session_date };
}

/**
 * The items in their order, a day heading before each one whose `session_date` differs from the
 * item before it (and before the first). The items are not sorted again.
 */
export function withDayHeadings(items: readonly SessionItem[]): AgendaRow[] {
  const rows: AgendaRow[] = [];
  let previous: unknown = undefined;
  items.forEach((item, i) => {
    if (i === 0 || item.session_date !== previous) rows.push(headingFor(item));
    previous = item.session_date;
    rows.push(item);
  });
  return rows;
}

/**
 * The agenda's full list: the sorted sessions with their list fields (time labels running over the
 * whole list, across days), under their day headings.
 */
export function buildAgendaRows(
  sortedSessions: Row[],
  subscriptions: Row[],
  speakers: Row[],
  tracks: Row[],
  eventCode: unknown,
): AgendaRow[] {
  return withDayHeadings(buildSessionItems(sortedSessions, subscriptions, speakers, tracks, eventCode));
}

/** One entry of the track filter. */
export interface TrackFilter {
  title: Cell;
  color: Cell;
  /** Sessions of this track are shown. */
  checked: boolean;
  /** The ids of the track's sessions, ascending; empty until read. */
  sessions: unknown[];
}

/** The entries of a list of track titles, all checked, their sessions still to be read. */
export function trackFiltersOf(titles: readonly { title: Cell; color: Cell }[]): TrackFilter[] {
  return titles.map(({ title, color }) => ({ title, color, checked: true, sessions: [] }));
}

/**
 * For each session id, the entry that decides whether it shows: the first entry, in the filters'
 * order, whose sessions hold the id.
 */
function deciding(filters: readonly TrackFilter[]): Map<string, TrackFilter> {
  const first = new Map<string, TrackFilter>();
  for (const filter of filters) {
    for (const id of filter.sessions) {
      const key = idKey(id);
      if (!first.has(key)) first.set(key, filter);
    }
  }
  return first;
}

export interface ShownAgenda {
  rows: AgendaRow[];
  /** `offsets[i]` is row i's top in px; `offsets[rows.length]` the list's height. */
  offsets: Float64Array;
}

/**
 * The rows shown for a search text and the track filter. A session shows when its title holds the
 * text (ignoring case; a session without a title never shows) and its first track is checked or it
 * has none. A day keeps its heading only when one of its sessions shows: a heading that follows a
 * heading takes its place, and the list never ends in a heading. The time labels are worked out
 * again over the shown sessions, in the shared records.
 */
export function filterAgenda(sessions: readonly AgendaRow[], text: string, filters: readonly TrackFilter[]): ShownAgenda {
  const decide = deciding(filters);
  const rows: AgendaRow[] = [];
  for (const row of sessions) {
    if (isDayHeading(row)) {
      if (rows.length > 0 && isDayHeading(rows[rows.length - 1])) rows[rows.length - 1] = row;
      else rows.push(row);
      continue;
    }
    const title = cellText(row.title);
    if (title === '' || !titleMatches(title, text)) continue;
    if (decide.get(idKey(row.id))?.checked ?? true) rows.push(row);
  }
  if (rows.length > 0 && isDayHeading(rows[rows.length - 1])) rows.pop();
  applyTimeLabels(rows.filter((row): row is SessionItem => !isDayHeading(row)));
  return { rows, offsets: rowOffsets(rows, agendaRowHeight) };
}

// ---- Dates and times of the rows ----

const MONTH_NAMES = [
  'january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december',
];

function validDate(year: number, month: number, day: number): Date | null {
  if (!Number.isInteger(year) || !Number.isInteger(day) || month < 0 || month > 11 || day < 1 || day > 31) return null;
  const date = new Date(year, month, day);
  return date.getMonth() === month && date.getDate() === day ? date : null;
}

/**
 * The calendar day (local midnight) of a session's `session_date`, the display text the server
 * writes: "Wednesday 2 March 2016", "Wednesday, March 2, 2016", "2016-03-02" and the like. The
 * same on every engine, unlike the engines' own date parsers. Null when it does not read.
 */
export function parseSessionDay(value: unknown): Date | null {
  const text = cellText(value).trim();
  if (text === '') return null;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T\s])/.exec(text);
  if (iso) return validDate(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]));
  let year = NaN;
  let day = NaN;
  let month = -1;
  for (const word of text.toLowerCase().match(/\p{L}+|\d+/gu) ?? []) {
    if (/^\d+$/.test(word)) {
      if (word.length === 4 && Number.isNaN(year)) year = Number(word);
      else if (word.length <= 2 && Number.isNaN(day)) day = Number(word);
    } else if (month < 0 && word.length >= 3) {
      month = MONTH_NAMES.findIndex((name) => name.startsWith(word));
    }
  }
  return month >= 0 ? validDate(year, month, day) : null;
}

/** A label "hh:mm" as hours and minutes, or null. */
function labelTime(label: unknown): { hours: number; minutes: number } | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(cellText(label));
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

/** `session_date` and a time label together as a local date-time; the day at midnight without a label. */
export function sessionMoment(sessionDate: unknown, label?: unknown): Date | null {
  const day = parseSessionDay(sessionDate);
  if (!day || label === undefined) return day;
  const time = labelTime(label);
  return time ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes) : null;
}

const sign = (n: number): -1 | 0 | 1 => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** -1, 0 or 1 as a's calendar day is before, the same as or after b's. */
export function compareDate(a: Date, b: Date): -1 | 0 | 1 {
  return sign(a.getFullYear() - b.getFullYear()) || sign(a.getMonth() - b.getMonth()) || sign(a.getDate() - b.getDate());
}

/** -1, 0 or 1 as a's time of day (hours, then minutes; seconds ignored) is before, the same as or after b's. */
export function compareTime(a: Date, b: Date): -1 | 0 | 1 {
  return sign(a.getHours() - b.getHours()) || sign(a.getMinutes() - b.getMinutes());
}

/** A time label is valid unless it is missing or blank (the same-time label is blank). */
export function isValidTime(label: unknown): boolean {
  if (label === undefined || label === null) return false;
  return cellText(label).split(SAME_TIME_LABEL).join('').trim() !== '';
}

/**
 * The offset the agenda opens at for moment `t`: the latest shown row of t's day that has begun by
 * then (a session with its own time label, or the day's heading); the top on any other day, and
 * when that row would be the last one. Rows whose date does not read are passed over.
 */
export function scrollTargetAt(rows: readonly AgendaRow[], offsets: ArrayLike<number>, t: Date): number {
  let p = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const heading = isDayHeading(row);
    const valid = !heading && isValidTime(row.time);
    const moment = sessionMoment(row.session_date, valid ? row.time : undefined);
    if (!moment) continue;
    const day = compareDate(moment, t);
    if (day === 1) break;
    if (day === 0) {
      if (compareTime(moment, t) === 1) break;
      if (valid || heading) p = offsets[i]!;
    }
  }
  if (rows.length > 0 && p === offsets[rows.length - 1]) p = 0;
  return p;
}
