// The agenda's rules: the rows under their day headings with their time labels, the search and the
// track filter, the offsets of the shown rows, the moment parsing and the row the list opens at.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildAgendaRows, compareDate, compareTime, filterAgenda, isDayHeading, isValidTime, parseSessionDay, scrollTargetAt,
  sessionMoment, trackFiltersOf, withDayHeadings, type AgendaRow, type TrackFilter,
} from '@/app/features/agenda/agendaRules';
import { AgendaCtrl } from '@/app/features/agenda/AgendaCtrl';
import type { ListScrollPort } from '@/app/controllers/lists/ListArea';
import { SAME_TIME_LABEL } from '@/app/domain/sessionRules';
import type { Row } from '@/app/domain/types';
import { offlineClient, screenDepsOf } from '../../support/screenDeps';

/**
 * The weekdays are the true ones for these dates. Date objects further down count months from 0,
 * so March is 2 there.
 */
const DAY1 = 'Tuesday 1 March 2016';
const DAY2 = 'Wednesday 2 March 2016';
const DAY3 = 'Thursday 3 March 2016';

function session(id: number, date: string, time: string, title = `Session ${id}`): Row {
  return { id, session_date: date, start_time: time, title, venue: 'Room', deleted_at: '' };
}

/** A compact picture of rows: "# day" for a heading, "id time" for a session. */
const picture = (rows: readonly AgendaRow[]) =>
  rows.map((r) => (isDayHeading(r) ? `# ${r.divider_text}` : `${String(r.id)} ${String(r.time)}`));

/**
 * Six sessions over three days, chosen for their clashes: 2 and 3 share 10:00, 4 opens the next
 * day at that same time, and both "Keynote Address" and "Donkeys" contain "key". Session 2 has two
 * speakers and two colours, and the topic E_3 belongs to session 3 of event E.
 */
function programme(): AgendaRow[] {
  return buildAgendaRows(
    [session(1, DAY1, '09:00'), session(2, DAY1, '10:00', 'Keynote Address'), session(3, DAY1, '10:00'),
      session(4, DAY2, '10:00', 'Donkeys'), session(5, DAY2, '11:00', 'Lunch'), session(6, DAY3, '09:00', 'Close')],
    [{ topic: 'E_3' }],
    [{ session_id: 2, title: 'Ann' }, { session_id: 2, title: 'Bo' }],
    [{ session_id: 2, color: '#111111' }, { session_id: 2, color: '#222222' }],
    'E',
  );
}

describe('building the list', () => {
  it('puts a heading before each day, with labels running over the whole list across days', () => {
    const rows = programme();
    expect(picture(rows)).toEqual([
      `# ${DAY1}`, '1 09:00', '2 10:00', `3 ${SAME_TIME_LABEL}`,
      // The second day opens at 10:00, as the first day ended: its label is blank.
      `# ${DAY2}`, `4 ${SAME_TIME_LABEL}`, '5 11:00',
      `# ${DAY3}`, '6 09:00',
    ]);
    // The first heading is row 0, so session 2 is row 2 and session 3 is row 3. Speakers keep
    // their given order, while of two colours the later one is expected.
    const keynote = rows[2]!;
    expect(keynote).toMatchObject({ speakerList: ['Ann', 'Bo'], track_color: '#222222' });
    expect(rows[3]).toMatchObject({ checkIntoSession: true });
    // Makes sure that the topic E_3 marks one session and does not spread to the others.
    expect(rows.filter((r) => !isDayHeading(r) && r.checkIntoSession).length).toBe(1);
  });

  it('keeps the order it is given, a heading again when a day comes back', () => {
    // Calls withDayHeadings directly, so the rows are given the time and speakerList they need by
    // hand. A heading follows each change of day rather than each distinct day: three sessions on
    // days 1, 2, 1 get three headings.
    const rows = withDayHeadings([session(1, DAY1, '09:00'), session(2, DAY2, '09:00'), session(3, DAY1, '10:00')].map((s) => ({ ...s, time: s.start_time, speakerList: [] })));
    expect(picture(rows).filter((p) => p.startsWith('#'))).toEqual([`# ${DAY1}`, `# ${DAY2}`, `# ${DAY1}`]);
  });

  it('shows an event without sessions as an empty list', () => {
    expect(filterAgenda(buildAgendaRows([], [], [], [], 'E'), '', []).rows).toEqual([]);
  });
});

describe('search and track filter', () => {
  // Builds filters from [title, checked, session ids]. trackFiltersOf supplies the real shape and
  // the test overrides the rest. The ids are copied because the table below is readonly.
  const filters = (entries: readonly (readonly [string, boolean, readonly number[]])[]): TrackFilter[] =>
    entries.map(([title, checked, sessions]) => ({ ...trackFiltersOf([{ title, color: '#123456' }])[0]!, checked, sessions: [...sessions] }));

  // Each case gives a name, the search text, the track entries and the expected picture. Labels
  // depend on what is shown: with 2 and 3 hidden, session 4 follows 09:00 and shows 10:00; with
  // only 2 hidden, 3 shows 10:00 and 4 is blank. A lone "(" is an invalid regular expression, so
  // that case would throw if the text were used as a pattern.
  it.each([
    ['the empty text: everything', '', [], [`# ${DAY1}`, '1 09:00', '2 10:00', `3 ${SAME_TIME_LABEL}`, `# ${DAY2}`, `4 ${SAME_TIME_LABEL}`, '5 11:00', `# ${DAY3}`, '6 09:00']],
    // Case-insensitive, anywhere: "key" finds Keynote Address and Donkeys; the third day loses its heading.
    ['"key", labels worked out again over what shows', 'key', [], [`# ${DAY1}`, '2 10:00', `# ${DAY2}`, `4 ${SAME_TIME_LABEL}`]],
    ['a text no title holds: no rows, no bare heading', 'zzz', [], []],
    ['plain text, not a pattern', '(', [], []],
    ['a track switched off hides its sessions', '', [['Main', false, [2, 3]]], [`# ${DAY1}`, '1 09:00', `# ${DAY2}`, '4 10:00', '5 11:00', `# ${DAY3}`, '6 09:00']],
    // Session 2 is in both; the first by title (off) decides, though the later one is on.
    ['the first track decides', '', [['A', false, [2]], ['B', true, [2, 5]]], [`# ${DAY1}`, '1 09:00', `3 10:00`, `# ${DAY2}`, `4 ${SAME_TIME_LABEL}`, '5 11:00', `# ${DAY3}`, '6 09:00']],
    ['a day whose every session is off loses its heading', '', [['Close', false, [6]]], [`# ${DAY1}`, '1 09:00', '2 10:00', `3 ${SAME_TIME_LABEL}`, `# ${DAY2}`, `4 ${SAME_TIME_LABEL}`, '5 11:00']],
  ] as const)('%s', (_name, text, entries, expected) => {
    const shown = filterAgenda(programme(), text, filters(entries));
    expect(picture(shown.rows)).toEqual(expected);
  });

  it('gives each shown row its offset: 32 px a heading, 75 px a session', () => {
    const shown = filterAgenda(programme(), 'key', []);
    // Four rows give five offsets, the last being the total height: heading 0, session 2 at 32,
    // heading at 32 + 75 = 107, session 4 at 139, end at 214.
    expect(Array.from(shown.offsets)).toEqual([0, 32, 107, 139, 214]);
  });

  it('never shows a session without a title, whatever the text', () => {
    // Covers both the empty and the null title. The search text is empty, which otherwise shows
    // everything, and the day's heading has to go as well.
    const rows = buildAgendaRows([session(1, DAY1, '09:00', ''), { ...session(2, DAY1, '10:00'), title: null }], [], [], [], 'E');
    expect(filterAgenda(rows, '', []).rows).toEqual([]);
  });
});

describe('dates and times of the rows', () => {
  // Expected months count from 0, so 2 is March and 11 December. 31 February must be refused: a
  // plain Date would roll it over to 2 March 2016.
  it.each([
    [DAY2, [2016, 2, 2]],
    ['Wednesday, March 2, 2016', [2016, 2, 2]],
    ['2 Mar 2016', [2016, 2, 2]],
    ['2016-03-02', [2016, 2, 2]],
    ['Sunday 31 December 2017', [2017, 11, 31]],
    ['31 February 2016', null],
    ['someday', null],
    ['', null],
  ] as const)('reads %j', (text, ymd) => {
    const day = parseSessionDay(text);
    // The && lets a null result pass through to be compared with null. The hour is compared with
    // an added 0, so a day has to start at local midnight.
    expect(day && [day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual(ymd && [...ymd, 0]);
  });

  it('reads a day and a label together, and a label that is no time as nothing', () => {
    // With a label the moment is that time on the day; without one it is midnight. A label that
    // cannot be read gives null, not midnight.
    expect(sessionMoment(DAY2, '10:30')?.getTime()).toBe(new Date(2016, 2, 2, 10, 30).getTime());
    expect(sessionMoment(DAY2)?.getTime()).toBe(new Date(2016, 2, 2).getTime());
    expect(sessionMoment(DAY2, 'null')).toBeNull();
  });

  it('compares calendar days and times of day apart', () => {
    // The 59 seconds are there to be ignored: compareTime against 10:30:00 gives 0, even with
    // another year. compareDate likewise gives 0 for 10:30 against 01:00 on the same day.
    const a = new Date(2016, 2, 2, 10, 30, 59);
    expect([compareDate(a, new Date(2016, 2, 2, 1)), compareDate(a, new Date(2016, 2, 3)), compareDate(a, new Date(2015, 11, 31))]).toEqual([0, -1, 1]);
    expect([compareTime(a, new Date(1999, 0, 1, 10, 30)), compareTime(a, new Date(2016, 2, 2, 10, 31)), compareTime(a, new Date(2016, 2, 2, 9, 59))]).toEqual([0, -1, 1]);
  });

  // The text "null" counts as valid here although sessionMoment reads no time from it, so a valid
  // label can still fail to parse.
  it.each([[undefined, false], [null, false], ['', false], [SAME_TIME_LABEL, false], [' ', false], ['10:00', true], ['null', true]])(
    'a label %j is valid: %j', (label, valid) => expect(isValidTime(label)).toBe(valid),
  );
});

describe('where the list opens', () => {
  // The second event day has sessions at 09:00, 10:00 and 11:00; the third one session at 09:00.
  const rows = (withLast = true): AgendaRow[] =>
    filterAgenda(
      buildAgendaRows(
        [session(1, DAY1, '08:00'), session(2, DAY2, '09:00'), session(3, DAY2, '10:00'), session(4, DAY2, '10:00'), session(5, DAY2, '11:00'),
          ...(withLast ? [session(6, DAY3, '09:00')] : [])],
        [], [], [], 'E',
      ),
      '', [],
    ).rows;
  // Filtering again with no text and no tracks keeps all the rows, so these offsets line up with
  // the list that is passed to scrollTargetAt.
  const offsets = (list: AgendaRow[]) => filterAgenda(list, '', []).offsets;
  const at = (list: AgendaRow[], t: Date) => scrollTargetAt(list, offsets(list), t);

  // The day is matched first, then the latest labelled time not after the moment. At 09:59:59 that
  // is still the 09:00 row at 139, not the 10:00 row at 214. At 08:00 no session has begun, which
  // leaves the heading at 107. A day without sessions gives 0.
  it.each([
    // # day1 0, 1 32, # day2 107, 2 139, 3 214, 4 289 (same time), 5 364, # day3 439, 6 471
    ['10:30 on the second day: the 10:00 session, not the one with a blank label', new Date(2016, 2, 2, 10, 30), 214],
    ['08:00 on the second day: that day\'s heading', new Date(2016, 2, 2, 8, 0), 107],
    ['exactly 11:00 on the second day: the 11:00 session', new Date(2016, 2, 2, 11, 0), 364],
    ['the day after the event: the top', new Date(2016, 2, 4, 10, 0), 0],
    ['the day before the event: the top', new Date(2016, 1, 29, 10, 0), 0],
    ['seconds do not count', new Date(2016, 2, 2, 9, 59, 59), 139],
  ])('%s', (_name, t, p) => {
    const list = rows();
    expect(at(list, t)).toBe(p);
  });

  it('stays at the top when the row found is the last one (11:30 on the last day, 11:00 the last row)', () => {
    // Without the third day the 11:00 session is the last row, at 364. The expected answer is 0
    // all the same, unlike the 11:00 case above, where rows follow it.
    const list = rows(false);
    expect(at(list, new Date(2016, 2, 2, 11, 30))).toBe(0);
  });

  it('stays at the top with no rows', () => {
    // One zero is the offsets array of an empty list, as offsets hold one entry more than there
    // are rows.
    expect(scrollTargetAt([], new Float64Array(1), new Date())).toBe(0);
  });
});

describe('the agenda\'s scroll to the running session', () => {
  // Puts the real clock back even when the test fails, so the fake one cannot leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  it('moves through each 5000 px on the way, 10 ms apart, then to the row', () => {
    // Installed before the client and controller exist, so that timers they set and the Date.now()
    // readings below all follow the fake clock.
    vi.useFakeTimers();
    const deps = screenDepsOf(offlineClient());
    const ctrl = new AgendaCtrl(deps);
    // 140 sessions of one day, one every 5 minutes from 08:00.
    const sessions = Array.from({ length: 140 }, (_, i) => session(i + 1, DAY2, `${String(8 + Math.floor(i / 12)).padStart(2, '0')}:${String((i % 12) * 5).padStart(2, '0')}`));
    // Sets the rows directly, without loading them. The sessions run from 08:00 to 19:35, and the
    // one with index 132 starts at 19:00.
    ctrl.sessions = buildAgendaRows(sessions, [], [], [], 'E');
    const moves: [number, number][] = [];
    const start = Date.now();
    const port: ListScrollPort = { offset: () => 0, height: () => 800, scrollTo: (o) => moves.push([Date.now() - start, o]) };
    ctrl.area.attach(port);
    ctrl.searchEvents('');
    // Forgets the moves made while attaching and searching, so that the expectation covers the
    // scroll alone.
    moves.length = 0;
    ctrl.scrollToDateTime(new Date(2016, 2, 2, 19, 0));
    // 19:00 is row 133 (11 hours of 12 sessions, plus the heading): 32 + 132 * 75 = 9932.
    vi.advanceTimersByTime(100);
    // 9932 px has one multiple of 5000 on the way, hence one stop and then the row itself. The
    // clock ran to 100 ms, so an extra move in the remaining 80 ms would fail the test.
    expect(moves).toEqual([[10, 5000], [20, 9932]]);
    deps.life.end();
  });
});
