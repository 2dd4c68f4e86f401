// The personal agenda's calendar file, read back by an independent iCalendar parser (ical.js): every
// session with its times in the event's zone (across a change to summer time), its room and
// speakers; floating times without a zone; the same ids in a second export; and the file's form
// (CRLF, lines of at most 75 octets, escaped text).
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { calendarFileText, escapeText, foldLine, knownTimeZone } from '@/app/domain/icalendar';
import { agendaFileEntries, agendaFileName } from '@/app/services/Calendar';
import type { Row } from '@/app/domain/types';

/**
 * The code ends up in the UIDs, and the default date format is the one the session rows below are
 * written in.
 */
const event = (timeZone: string, format = 'd/m/Y'): Row => ({ event_code: 'SUMMIT', title: 'Quorvia Summit &amp; Expo', time_zone: timeZone, date_format: format });

// Summer time in Europe starts on 28 March 2027 at 01:00 UTC; in New York on 14 March 2027.
const sessions: Row[] = [
  { id: 11, title: 'Opening <b>Keynote</b>', venue: 'Main Hall', description: '<p>Welcome; coffee, and more.</p><p>Second line</p>', session_start_date: '27/03/2027', session_end_date: '27/03/2027', start_time: '09:30', end_time: '10:15' },
  { id: 12, title: 'Rust, C; and "Go"\\', venue: 'Room 2', description: 'null', session_start_date: '28/03/2027', session_end_date: '', start_time: '09:30', end_time: '11:00' },
  { id: 13, title: 'Late drinks', venue: 'null', description: '', session_start_date: '28/03/2027', session_end_date: '29/03/2027', start_time: '23:00', end_time: '01:00' },
  { id: 14, title: 'Open end', venue: 'Foyer', description: '', session_start_date: '29/03/2027', session_end_date: '29/03/2027', start_time: '08:00', end_time: '' },
];
/**
 * Both rows belong to session 11, so its description has a speakers line with two names while the
 * other sessions have none.
 */
const speakers: Row[] = [{ session_id: 11, title: 'Ada Lovelace' }, { session_id: 11, title: 'Grace Hopper' }];
/**
 * Date.UTC counts months from 0, so this is 5 January 2027, 12:00:30 UTC, whatever zone the test
 * machine runs in.
 */
const stamp = new Date(Date.UTC(2027, 0, 5, 12, 0, 30));

/**
 * Takes the same two steps for the tests that need a whole file: rows become entries, then entries
 * become text. The zone goes through knownTimeZone first, and its answer decides between times
 * tied to a zone and floating ones.
 */
function exported(zone: string, at = stamp, rows = sessions): string {
  const { entries } = agendaFileEntries(event(zone), rows, speakers, 'Speakers');
  return calendarFileText({ name: 'Quorvia Summit & Expo', timeZone: knownTimeZone(zone), entries, stamp: at });
}

/** The file as ical.js reads it, its zone registered, each entry with its UTC start and end. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The zones are registered before the events are read, so that a TZID can resolve to the file's
  // own VTIMEZONE. Nothing unregisters them, so they stay for the tests that follow.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return {
    calendar,
    events: calendar.getAllSubcomponents('vevent').map((v) => {
      // When an entry has no DTEND, ical.js works out an end from the start. The check for the
      // property below keeps an open end apart from a session of zero length.
      const e = new ICAL.Event(v);
      return {
        uid: e.uid, summary: e.summary, location: e.location, description: e.description,
        start: e.startDate.toJSDate().toISOString(), zone: e.startDate.zone?.tzid,
        end: v.hasProperty('dtend') ? e.endDate.toJSDate().toISOString() : null,
        sequence: e.sequence, stamp: v.getFirstPropertyValue('dtstamp')?.toString(),
      };
    }),
  };
}

describe('the calendar file read back', () => {
  it('holds every session on the event\'s clock in its zone, across the change to summer time', () => {
    const { calendar, events } = readBack(exported('Europe/Berlin'));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Europe/Berlin');
    // Berlin is one hour ahead on 27 March, so 09:30 is 08:30 UTC, and two hours ahead on the
    // 28th, so the same clock time is 07:30 UTC. Session 12 has no end date and ends on its start
    // day; session 13 runs past midnight and needs its own end date; session 14 has no end time
    // and so no end.
    expect(events.map((e) => [e.summary, e.start, e.end, e.zone])).toEqual([
      ['Opening Keynote', '2027-03-27T08:30:00.000Z', '2027-03-27T09:15:00.000Z', 'Europe/Berlin'],
      ['Rust, C; and "Go"\\', '2027-03-28T07:30:00.000Z', '2027-03-28T09:00:00.000Z', 'Europe/Berlin'],
      ['Late drinks', '2027-03-28T21:00:00.000Z', '2027-03-28T23:00:00.000Z', 'Europe/Berlin'],
      ['Open end', '2027-03-29T06:00:00.000Z', null, 'Europe/Berlin'],
    ]);
    // The third venue is the text 'null', which counts as no value: the entry gets no location
    // rather than the word.
    expect(events.map((e) => e.location)).toEqual(['Main Hall', 'Room 2', null, 'Foyer']);
    // The speakers come first, then a blank line, then the description with its tags dropped and
    // its paragraphs on separate lines. The semicolon and commas are back to plain characters once
    // the parser has undone the escaping.
    expect(events[0]!.description).toBe('Speakers: Ada Lovelace, Grace Hopper\n\nWelcome; coffee, and more.\nSecond line');
    expect(events[1]!.description).toBeNull();
    // The stamp is written in UTC with its seconds, the same for the whole export.
    expect(events.every((e) => e.stamp === '2027-01-05T12:00:30Z')).toBe(true);
  });

  it.each([
    // Offsets of other sides of the world: summer time in the north, in the south, none, half hours.
    ['America/New_York', '2027-03-27T13:30:00.000Z'],
    ['Australia/Sydney', '2027-03-26T22:30:00.000Z'],
    ['Asia/Kolkata', '2027-03-27T04:00:00.000Z'],
    ['UTC', '2027-03-27T09:30:00.000Z'],
  ])('reads the first session in %s at %s', (zone, start) => {
    // The clock time is 09:30 in all four zones, so only the offset differs: Sydney is still on
    // summer time at +11 and lands on the evening before in UTC, and Kolkata at +5:30 gives 04:00.
    expect(readBack(exported(zone)).events[0]!.start).toBe(start);
  });

  it('covers a programme over a change back to winter time (Sydney, 4 April 2027)', () => {
    // One session lies on either side of the change, so a zone written with a single offset would
    // fail: 09:30 on 3 April is at +11, 22:30 UTC the day before, and 09:30 on 5 April is at +10,
    // 23:30 UTC the day before.
    const rows = [
      { ...sessions[0]!, session_start_date: '03/04/2027', session_end_date: '03/04/2027' },
      { ...sessions[1]!, session_start_date: '05/04/2027', session_end_date: '05/04/2027' },
    ];
    expect(readBack(exported('Australia/Sydney', stamp, rows)).events.map((e) => e.start)).toEqual(['2027-04-02T22:30:00.000Z', '2027-04-04T23:30:00.000Z']);
  });

  it.each([
    ['no time zone', ''],
    ['a name no engine knows', 'Mars/Olympus_Mons'],
    ['a name that would break the line', 'Europe/Berlin:X;Y'],
  ])('writes floating times for %s', (_name, zone) => {
    const text = exported(zone);
    expect(text).not.toContain('VTIMEZONE');
    // The line breaks around the text make sure the property stands alone on its line: no TZID
    // parameter before the colon and no Z after the time, which is what makes it floating.
    expect(text).toContain('\r\nDTSTART:20270327T093000\r\n');
    const first = readBack(text).events[0]!;
    expect(first.zone).toBe('floating');
  });

  it('gives each session the same UID in a second export, with a later SEQUENCE', () => {
    const first = readBack(exported('Europe/Berlin')).events;
    // The second export is stamped one hour later; the sessions are unchanged, so the larger
    // sequence can only come from the stamp.
    const second = readBack(exported('Europe/Berlin', new Date(stamp.getTime() + 3_600_000))).events;
    expect(second.map((e) => e.uid)).toEqual(first.map((e) => e.uid));
    expect(new Set(first.map((e) => e.uid)).size).toBe(4);
    // The UID is built from the session id and the event code, not from the title or the times, so
    // an edited session keeps its identity. Changing this form would make a calendar that already
    // holds the file take the sessions for new ones.
    expect(first[0]!.uid).toBe('session-11.SUMMIT@quorvia');
    expect(second[0]!.sequence).toBeGreaterThan(first[0]!.sequence);
  });

  it('ends every line with CRLF and holds no line over 75 octets', () => {
    // The title mixes characters of one, two and four octets and is far longer than one line, so
    // folds have to fall among characters that must not be cut.
    const long = { ...sessions[0]!, title: `${'Ünïcödé 🎤 '.repeat(12)}end`, description: 'x'.repeat(300) };
    const text = exported('Europe/Berlin', stamp, [long]);
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a carriage return or line feed that is left must have stood
    // alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends with CRLF, so the split leaves an empty last piece, which is dropped.
    const lines = text.split('\r\n').slice(0, -1);
    // The limit counts UTF-8 octets, not string length: the microphone is two units in a
    // JavaScript string but four octets in the file.
    expect(Math.max(...lines.map((l) => new TextEncoder().encode(l).length))).toBeLessThanOrEqual(75);
    expect(readBack(text).events[0]!.summary).toBe(`${'Ünïcödé 🎤 '.repeat(12)}end`);
  });

  it('leaves out and counts a session whose start does not read', () => {
    // The added session has a word for a date and no time. It is counted as skipped, and the four
    // readable sessions still go through.
    const { entries, skipped } = agendaFileEntries(event('UTC'), [...sessions, { id: 15, title: 'TBC', session_start_date: 'later', start_time: '' }], [], 'Speakers');
    expect([entries.length, skipped]).toEqual([4, 1]);
  });

  it('reads the dates by the event\'s date format', () => {
    const { entries } = agendaFileEntries(event('UTC', 'm/d/Y'), [{ id: 1, title: 'A', session_start_date: '03/27/2027', start_time: '09:30', end_time: '10:00' }], [], 'Speakers');
    // Read as day first, the date would have a month 27. The start is kept as plain clock values
    // with the month counted from 1, and no zone is applied at this stage.
    expect(entries[0]!.start).toEqual({ year: 2027, month: 3, day: 27, hours: 9, minutes: 30 });
  });
});

describe('the parts of the file', () => {
  it.each([
    ['a\\b', 'a\\\\b'],
    ['a;b,c', 'a\\;b\\,c'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['bell\u0007 and tab\t', 'bell and tab\t'],
  ])('escapes %j as %j', (text, escaped) => {
    // A mark gets exactly one backslash. Escaping backslashes after the semicolons and commas
    // would double the ones just added. CRLF counts as one break, not two, and the bell character
    // is dropped while the tab stays.
    expect(escapeText(text)).toBe(escaped);
  });

  it.each([
    ['a line of 75 octets stays whole', 'x'.repeat(75), ['x'.repeat(75)]],
    ['76 octets fold once', 'x'.repeat(76), ['x'.repeat(75), ' x']],
    ['a character of four octets is never split', `${'x'.repeat(73)}🎤y`, ['x'.repeat(73), ' 🎤y']],
  ])('%s', (_name, line, folded) => {
    // A continuation line begins with one space, which the reader removes again. In the last row
    // 73 octets plus the four of the microphone make 77, so the fold comes early, at 73, instead
    // of cutting the character at 75.
    expect(foldLine(line).split('\r\n')).toEqual(folded);
  });

  it.each([
    ['Quorvia Summit &amp; Expo', 'Quorvia-Summit-Expo-personal-agenda.ics'],
    ['../../etc/passwd', 'etc-passwd-personal-agenda.ics'],
    ['Café Día', 'Cafe-Dia-personal-agenda.ics'],
    ['', 'event-personal-agenda.ics'],
  ])('names the file of %j %j', (title, name) => {
    // Runs of other characters become a single hyphen with none at the ends, so no slash or dot of
    // a title reaches the name, and accented letters lose their accents.
    expect(agendaFileName({ title })).toBe(name);
  });
});
