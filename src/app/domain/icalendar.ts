// An iCalendar file (RFC 5545) of calendar entries written on an event's own clock: CRLF line ends,
// lines folded at 75 octets, text values escaped, and a VTIMEZONE for the event's time zone built
// from the zone rules the JavaScript engine knows. Without a known zone the times are floating
// (they read the same on every device's clock), which is what the stored times are.
import { wallClockMinutes, type WallClock } from './sessionRules';

export interface CalendarFileEntry {
  /** Stable per event and session, so a calendar that reads the file again updates the entry. */
  uid: string;
  summary: string;
  location: string;
  description: string;
  start: WallClock;
  /** None when the end is not known: the entry then has no length. */
  end: WallClock | null;
}

export interface CalendarFile {
  /** The calendar's name, shown by calendars that take one. */
  name: string;
  /** An IANA time zone name; null, or a name the engine does not know, gives floating times. */
  timeZone: string | null;
  entries: readonly CalendarFileEntry[];
  /** When the file is written: every entry's DTSTAMP, and its SEQUENCE. */
  stamp: Date;
}

export const PRODUCT_ID = '-//Quorvia//Event client//EN';

/** A time zone name written as IANA names are, that this engine knows. */
export function knownTimeZone(name: unknown): string | null {
  if (typeof name !== 'string' || !/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(name)) return null;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name;
  } catch {
    return null;
  }
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '');
}

const encoder = new TextEncoder();

/**
 * A content line folded so that no line holds more than 75 octets of UTF-8: each further line
 * starts with one blank. A character is never split across lines.
 */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > 75) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n');
}

const two = (n: number): string => String(n).padStart(2, '0');

function wallText(at: WallClock): string {
  return `${String(at.year).padStart(4, '0')}${two(at.month)}${two(at.day)}T${two(at.hours)}${two(at.minutes)}00`;
}

function utcText(at: Date): string {
  return `${at.getUTCFullYear()}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}T${two(at.getUTCHours())}${two(at.getUTCMinutes())}${two(at.getUTCSeconds())}Z`;
}

/** A wall clock of a moment counted in minutes (as wallClockMinutes counts). */
function wallOfMinutes(minutes: number): WallClock {
  const d = new Date(minutes * 60_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hours: d.getUTCHours(), minutes: d.getUTCMinutes() };
}

/** The zone's offset from UTC, in minutes, at a moment (in minutes since 1970 UTC). */
function offsetAt(format: Intl.DateTimeFormat, utcMinutes: number): number {
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(utcMinutes * 60_000))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = wallClockMinutes({ year: parts.year!, month: parts.month!, day: parts.day!, hours: parts.hour! % 24, minutes: parts.minute! });
  return wall - utcMinutes;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
}

/** One change of the zone's offset: the moment (minutes since 1970 UTC) and the offsets around it. */
interface Transition {
  at: number;
  from: number;
  to: number;
}

/** The offset at the range's start and the zone's changes of offset within it, found to the minute. */
function transitions(zone: string, fromMinutes: number, toMinutes: number): { initial: number; changes: Transition[] } {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric',
  });
  const initial = offsetAt(format, fromMinutes);
  const changes: Transition[] = [];
  // Zones change their offset at most a few times a year, never twice within twelve hours.
  const step = 12 * 60;
  let before = initial;
  for (let t = fromMinutes; t < toMinutes; t += step) {
    const next = Math.min(t + step, toMinutes);
    const after = offsetAt(format, next);
    if (after === before) continue;
    let [low, high] = [t, next];
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (offsetAt(format, mid) === before) low = mid;
      else high = mid;
    }
    changes.push({ at: high, from: before, to: after });
    before = after;
  }
  return { initial, changes };
}

/**
 * The VTIMEZONE of a zone over whole years: the offset in force as the first year begins and
 * every change up to the end of the last year, each as an observance of its own (no rules to
 * repeat, so nothing is assumed about years the file does not cover). An offset above the least
 * one of the range is daylight time.
 */
export function timeZoneLines(zone: string, firstYear: number, lastYear: number): string[] {
  // From a day before the first year, so that its first hours are covered on every side of UTC.
  const from = Date.UTC(firstYear, 0, 1) / 60_000 - 24 * 60;
  const to = Date.UTC(lastYear + 1, 0, 1) / 60_000;
  const { initial, changes } = transitions(zone, from, to);
  const standard = Math.min(initial, ...changes.map((c) => c.to));
  const observance = (localStart: number, fromOffset: number, toOffset: number): string[] => {
    const kind = toOffset > standard ? 'DAYLIGHT' : 'STANDARD';
    return [
      `BEGIN:${kind}`,
      `DTSTART:${wallText(wallOfMinutes(localStart))}`,
      `TZOFFSETFROM:${offsetText(fromOffset)}`,
      `TZOFFSETTO:${offsetText(toOffset)}`,
      `END:${kind}`,
    ];
  };
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    ...observance(from + initial, initial, initial),
    // An observance starts at the local time the change happens, read on the clock before it.
    ...changes.flatMap((c) => observance(c.at + c.from, c.from, c.to)),
    'END:VTIMEZONE',
  ];
}

/** SEQUENCE: whole minutes from 2020 to the stamp, so each later export revises the entries of an earlier one. */
export function sequenceOf(stamp: Date): number {
  return Math.max(0, Math.floor((stamp.getTime() - Date.UTC(2020, 0, 1)) / 60_000));
}

/** The whole file, CRLF line ends, every line folded. */
export function calendarFileText(file: CalendarFile): string {
  const zone = knownTimeZone(file.timeZone);
  const when = (at: WallClock): string => (zone ? `;TZID=${zone}:${wallText(at)}` : `:${wallText(at)}`);
  const stamp = utcText(file.stamp);
  const sequence = sequenceOf(file.stamp);
  const years = file.entries.flatMap((e) => [e.start.year, e.end?.year ?? e.start.year]);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT_ID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(file.name)}`,
    ...(zone ? [`X-WR-TIMEZONE:${zone}`] : []),
    ...(zone && years.length > 0 ? timeZoneLines(zone, Math.min(...years), Math.max(...years)) : []),
    ...file.entries.flatMap((entry) => [
      'BEGIN:VEVENT',
      `UID:${escapeText(entry.uid)}`,
      `DTSTAMP:${stamp}`,
      `SEQUENCE:${sequence}`,
      `DTSTART${when(entry.start)}`,
      ...(entry.end ? [`DTEND${when(entry.end)}`] : []),
      `SUMMARY:${escapeText(entry.summary)}`,
      ...(entry.location ? [`LOCATION:${escapeText(entry.location)}`] : []),
      ...(entry.description ? [`DESCRIPTION:${escapeText(entry.description)}`] : []),
      'END:VEVENT',
    ]),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
