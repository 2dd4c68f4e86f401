// The pure rules of the event home: which sessions it lists at a given moment, whether the event is
// near, the countdown's groups, the title's size, the map address of "Directions" and the text of
// the More Info modal.
import type { PlatformName } from '../../../platform/ports/device';
import { isDateFormat, sessionStart, type DateFormat, type SessionItem } from '../../domain/sessionRules';
import type { Row } from '../../domain/types';

const DAY_MS = 86_400_000;
const TWO_HOURS_MS = 7_200_000;
/** At most this many sessions are listed. */
export const HOME_SESSION_LIMIT = 3;

/** How the home reads session dates: by the event's own format; an event without a known one as day/month/year. */
export function homeDateFormat(format: unknown): DateFormat {
  return isDateFormat(format) ? format : 'd/m/Y';
}

/**
 * The event is near from 24 hours before its start on: S - 1 day <= N - Z minutes, where Z is the
 * device's offset from UTC in minutes, counted as UTC minus local time (Date#getTimezoneOffset).
 * An event whose start does not read as a date is never near.
 */
export function isEventNear(eventStart: number, now: number, timezoneOffsetMinutes: number): boolean {
  return eventStart - DAY_MS <= now - timezoneOffsetMinutes * 60_000;
}

export interface HomeSessions<T> {
  /** The sessions the home lists, in sorted order. */
  sessions: T[];
  /** The event is near and has sessions: the home thanks instead of counting down. */
  isAfterStartDate: boolean;
}

/**
 * The sessions the home lists. `sessions` are sorted by start; `format` is the event's date format.
 * Before the first session: the first three. During the event: up to three from the latest session
 * that has already started (with every session that shares its start). After the last session has
 * started: that session alone for two hours, then none.
 */
export function homeSessionList<T extends Row>(
  sessions: readonly T[],
  format: unknown,
  now: number,
  eventStart: number,
  timezoneOffsetMinutes: number,
): HomeSessions<T> {
  const isAfterStartDate = isEventNear(eventStart, now, timezoneOffsetMinutes) && sessions.length > 0;
  if (!isAfterStartDate) return { sessions: [], isAfterStartDate };
  const dateFormat = homeDateFormat(format);
  // A session whose date or time does not read never counts as started or upcoming.
  const starts = sessions.map((s) => sessionStart(s, dateFormat)?.getTime() ?? NaN);
  const firstUpcoming = starts.findIndex((t) => t >= now);
  let list: T[] = [];
  if (firstUpcoming >= 0) {
    const mark = starts[firstUpcoming === 0 ? 0 : firstUpcoming - 1]!;
    list = now <= starts[0]!
      ? sessions.slice(0, HOME_SESSION_LIMIT)
      : sessions.filter((_, i) => starts[i]! >= mark).slice(0, HOME_SESSION_LIMIT);
  }
  if (list.length === 0) {
    const last = sessions.length - 1;
    if (starts[last]! + TWO_HOURS_MS >= now) list = [sessions[last]!];
  }
  return { sessions: list, isAfterStartDate };
}

/** What a listed session shows under its title: the speakers joined by ", ". */
export function speakerLine(item: Pick<SessionItem, 'speakerList'>): string {
  return (item.speakerList ?? []).map((s) => String(s ?? '')).join(', ');
}

export interface CountdownGroups {
  days: string;
  hrs: string;
  min: string;
  sec: string;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The countdown's four groups for the time left, each at least two digits; a start that has passed shows zeros. */
export function countdownGroups(msLeft: number): CountdownGroups {
  const left = Number.isFinite(msLeft) && msLeft > 0 ? Math.floor(msLeft / 1000) : 0;
  return {
    days: two(Math.floor(left / 86_400)),
    hrs: two(Math.floor((left % 86_400) / 3600)),
    min: two(Math.floor((left % 3600) / 60)),
    sec: two(left % 60),
  };
}

/** The default size of the home title, kept while the device is offline. */
export const DEFAULT_TITLE_PX = 30;

/** The title's size by its length: 1 to 24 characters 22 px, 25 to 39 19 px, any other length 15 px. */
export function titleSizeOf(title: unknown, connected: boolean): number {
  if (!connected) return DEFAULT_TITLE_PX;
  const length = typeof title === 'string' ? title.length : String(title ?? '').length;
  if (length >= 1 && length <= 24) return 22;
  if (length >= 25 && length <= 39) return 19;
  return 15;
}

/** Whether a coordinate is there to use ("Directions" needs both). */
export function hasCoordinate(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/** The map address of "Directions": the phone's maps application, or a web map search elsewhere. */
export function directionsAddress(platform: PlatformName, latitude: unknown, longitude: unknown): string {
  const at = `${encodeURIComponent(String(latitude ?? '').trim())},${encodeURIComponent(String(longitude ?? '').trim())}`;
  if (platform === 'android') return `geo://?q=${at}`;
  if (platform === 'ios') return `maps://?q=${at}`;
  return `https://www.openstreetmap.org/search?query=${at}`;
}
