// The personal agenda's rules: its rows, clashes and free time, and the calendar strip.
import { describe, expect, it } from 'vitest';
import { isDayHeading } from '@/app/features/agenda/agendaRules';
import {
  buildPersonalRows, calendarStrip, clashesOf, endTimeText, freeTimeText, isFreeTime, SHORT_BREAK_MINUTES, withFreeTime,
} from '@/app/features/agenda/personalRules';
import { LANG } from '@/lang/lang';
import { SAME_TIME_LABEL } from '@/app/domain/sessionRules';
import type { Row } from '@/app/domain/types';

/**
 * Without a fourth argument the heading text doubles as `session_start_date`, which is enough for
 * the rows. The calendar strip needs real dates, so its tests pass `date` themselves.
 */
const s = (id: number, day: string, time: string, date = day): Row => ({ id, session_date: day, session_start_date: date, start_time: time, title: `S${id}` });

describe('the rows', () => {
  it('shows every day\'s heading, the personal sessions under theirs, labels compared across days', () => {
    // Days 2 and 3 each hold one session that is personal and one that is not, so a filter that
    // keeps whole days would show up.
    const sessions = [s(1, 'Day 1', '10:00'), s(2, 'Day 2', '09:00'), s(3, 'Day 2', '10:00'), s(4, 'Day 3', '10:00'), s(5, 'Day 3', '11:00')];
    // The personal ids come as a text and a number, '3' and 4, and both must match the numeric ids
    // of the sessions.
    const { rows, personal } = buildPersonalRows(sessions, ['3', 4], [], [{ session_id: 3, title: 'Ann' }], [], 'E');
    // Headings get a "# " so that one list proves the order of headings and sessions together. Day
    // 1 keeps its heading with no personal session under it.
    expect(rows.map((r) => (isDayHeading(r) ? `# ${r.divider_text}` : `${String(r.id)} ${String(r.time)}`))).toEqual([
      // Two personal sessions at 10:00 on different days: the second has no label.
      '# Day 1', '# Day 2', '3 10:00', '# Day 3', `4 ${SAME_TIME_LABEL}`,
    ]);
    // A session without speakers gets an empty list, not undefined.
    expect(personal.map((p) => [p.id, p.speakerList])).toEqual([[3, ['Ann']], [4, []]]);
  });

  it('has no personal session when none is in the personal agenda', () => {
    expect(buildPersonalRows([s(1, 'Day 1', '10:00')], [], [], [], [], 'E').personal).toEqual([]);
  });
});

describe('the calendar strip', () => {
  // Writes each day of the first row as text, with brackets round a marked one, so a whole week
  // compares as one list.
  const days = (strip: ReturnType<typeof calendarStrip>) => strip.calendar.map((c) => (c.day_selected ? `[${c.day}]` : String(c.day)));

  it('first personal session on Wednesday 2 March 2016: the week across the month\'s turn, the 2nd marked', () => {
    // The week runs from Sunday to Saturday. 2016 is a leap year, so it begins 28, 29 and then 1
    // March.
    const strip = calendarStrip([s(1, 'x', '10:00', '02/03/2016')], 'd/m/Y');
    expect(days(strip)).toEqual(['28', '29', '1', '[2]', '3', '4', '5']);
    expect(strip.calendar.map((c) => c.day_of_week_title)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(strip.isTwoWeekEvent).toBe(false);
  });

  // Each row writes 2 and 4 March in its own order. Read in the wrong order, '03/02/2016' would be
  // 3 February and give another week.
  it.each([
    ['d/m/Y', '02/03/2016', '04/03/2016'],
    ['m/d/Y', '03/02/2016', '03/04/2016'],
    ['Y/m/d', '2016/03/02', '2016/03/04'],
  ])('reads the dates by the event\'s format %s', (format, first, second) => {
    const strip = calendarStrip([s(1, 'x', '10:00', first), s(2, 'y', '10:00', second)], format);
    expect(days(strip)).toEqual(['28', '29', '1', '[2]', '3', '[4]', '5']);
  });

  // The weekday index of the first date plus the number of distinct days decides: above 7 there
  // are two rows. In the last case counting sessions would give 5 + 3 = 8, counting days gives 5 +
  // 2 = 7.
  it.each([
    // Friday 4 March (w = 5) with three distinct days: 5 + 3 = 8, two rows.
    ['three days from a Friday', ['04/03/2016', '05/03/2016', '07/03/2016'], true],
    ['two days from a Friday: 5 + 2 = 7, one row', ['04/03/2016', '05/03/2016'], false],
    ['the same day twice counts once', ['04/03/2016', '04/03/2016', '05/03/2016'], false],
  ])('%s', (_name, dates, twoRows) => {
    // The day text is 'x' for each session, so the distinct days can only come from the start
    // dates.
    const strip = calendarStrip(dates.map((d, i) => s(i, 'x', '10:00', d)), 'd/m/Y');
    expect(strip.isTwoWeekEvent).toBe(twoRows);
    if (twoRows) {
      // The second week lies in `day2` of the same seven cells, under the first: 7 March is the
      // Monday below 29 February.
      expect(strip.calendar.map((c) => (c.day2_selected ? `[${c.day2}]` : String(c.day2)))).toEqual(['6', '[7]', '8', '9', '10', '11', '12']);
    } else {
      expect(strip.calendar.every((c) => c.day2 === undefined)).toBe(true);
    }
  });

  it('reads day/month/year for an event without a known format, and shows no strip for a date that does not read', () => {
    expect(days(calendarStrip([s(1, 'x', '10:00', '02/03/2016')], undefined))).toEqual(['28', '29', '1', '[2]', '3', '4', '5']);
    // An unreadable date ends in the same empty strip as no sessions at all, without throwing.
    expect(calendarStrip([s(1, 'x', '10:00', 'soon')], 'd/m/Y')).toEqual({ calendar: [], isTwoWeekEvent: false });
    expect(calendarStrip([], 'd/m/Y')).toEqual({ calendar: [], isTwoWeekEvent: false });
  });
});

describe('clashes between personal sessions', () => {
  // All on 05/03/2016; `end` blank leaves the end time out.
  const t = (id: number, start: string, end: string, endDate?: string): Row => ({
    id, session_date: 'Day', session_start_date: '05/03/2016', session_end_date: endDate ?? '05/03/2016', start_time: start, end_time: end,
  });
  const clashes = (sessions: Row[]) => Object.fromEntries(clashesOf(sessions, 'd/m/Y'));

  it.each([
    ['one ends at 10:00, the next starts at 10:00: no clash', [t(1, '09:00', '10:00'), t(2, '10:00', '11:00')], {}],
    ['overlapping by a minute', [t(1, '09:00', '10:01'), t(2, '10:00', '11:00')], { 1: ['2'], 2: ['1'] }],
    ['a session inside another', [t(1, '09:00', '12:00'), t(2, '10:00', '11:00')], { 1: ['2'], 2: ['1'] }],
    ['the same start and end', [t(1, '09:00', '10:00'), t(2, '09:00', '10:00')], { 1: ['2'], 2: ['1'] }],
    ['three overlapping, each with the two others', [t(1, '09:00', '11:00'), t(2, '09:30', '10:30'), t(3, '10:00', '12:00')], { 1: ['2', '3'], 2: ['1', '3'], 3: ['1', '2'] }],
    ['a chain: the first and the third do not meet', [t(1, '09:00', '10:00'), t(2, '09:30', '10:30'), t(3, '10:15', '11:00')], { 1: ['2'], 2: ['1', '3'], 3: ['2'] }],
    ['in any list order', [t(3, '10:00', '12:00'), t(1, '09:00', '11:00')], { 1: ['3'], 3: ['1'] }],
    ['a session without an end never clashes', [t(1, '09:00', '11:00'), t(2, '10:00', '')], {}],
    ['an end before the start is no end', [t(1, '09:00', '11:00'), t(2, '10:00', '09:30')], {}],
    ['an unreadable start never clashes', [t(1, '09:00', '11:00'), { ...t(2, '10:00', '10:30'), session_start_date: 'soon' }], {}],
    ['past midnight, by its end date, into the next day\'s first session', [t(1, '23:00', '01:00', '06/03/2016'), { ...t(2, '00:30', '02:00'), session_start_date: '06/03/2016', session_end_date: '06/03/2016' }], { 1: ['2'], 2: ['1'] }],
    ['a blank end date takes the start date', [t(1, '09:00', '10:00', ''), t(2, '09:30', '10:30')], { 1: ['2'], 2: ['1'] }],
  ])('%s', (_name, sessions, expected) => {
    expect(clashes(sessions)).toEqual(expected);
  });
});

describe('free time between personal sessions', () => {
  const t = (id: number, day: string, start: string, end: string): Row & { time: unknown; speakerList: unknown[] } => ({
    id, session_date: day, session_start_date: day === 'Day 1' ? '05/03/2016' : '06/03/2016', session_end_date: '', start_time: start, end_time: end,
    time: start, speakerList: [],
  });
  const h = (day: string) => ({ isDivider: true as const, divider_text: day, session_date: day });
  const shown = (rows: Parameters<typeof withFreeTime>[0]) =>
    withFreeTime(rows, 'd/m/Y').map((r) => (isDayHeading(r) ? `# ${r.divider_text}` : isFreeTime(r) ? `free ${r.minutes}` : String(r.id)));

  it.each([
    ['a gap of 45 minutes', [h('Day 1'), t(1, 'Day 1', '09:00', '10:00'), t(2, 'Day 1', '10:45', '11:30')], ['# Day 1', '1', 'free 45', '2']],
    [`a short break (${SHORT_BREAK_MINUTES} minutes) is not free time`, [h('Day 1'), t(1, 'Day 1', '09:00', '10:00'), t(2, 'Day 1', '10:15', '11:00')], ['# Day 1', '1', '2']],
    ['one minute more than a short break is', [h('Day 1'), t(1, 'Day 1', '09:00', '10:00'), t(2, 'Day 1', '10:16', '11:00')], ['# Day 1', '1', 'free 16', '2']],
    ['measured from the latest end: a long session covers a short one inside it', [h('Day 1'), t(1, 'Day 1', '09:00', '12:00'), t(2, 'Day 1', '09:30', '10:00'), t(3, 'Day 1', '13:00', '14:00')], ['# Day 1', '1', '2', 'free 60', '3']],
    ['clashing sessions leave no free time', [h('Day 1'), t(1, 'Day 1', '09:00', '11:00'), t(2, 'Day 1', '10:00', '11:30')], ['# Day 1', '1', '2']],
    ['never across a day heading', [h('Day 1'), t(1, 'Day 1', '09:00', '10:00'), h('Day 2'), t(2, 'Day 2', '11:00', '12:00')], ['# Day 1', '1', '# Day 2', '2']],
    ['not right after a session without an end', [h('Day 1'), t(1, 'Day 1', '09:00', ''), t(2, 'Day 1', '11:00', '12:00'), t(3, 'Day 1', '14:00', '15:00')], ['# Day 1', '1', '2', 'free 120', '3']],
    ['none before the first session of a day', [h('Day 1'), t(1, 'Day 1', '13:00', '14:00')], ['# Day 1', '1']],
  ])('%s', (_name, rows, expected) => {
    expect(shown(rows)).toEqual(expected);
  });

  it.each([
    [45, '45 min free'],
    [60, '1 h free'],
    [150, '2 h 30 min free'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(freeTimeText(minutes, { minutes: LANG.personal_free_minutes, hours: LANG.personal_free_hours, hoursMinutes: LANG.personal_free_hours_minutes })).toBe(text);
  });

  it.each([
    ['10:30', '10:30'],
    ['9:05', '9:05'],
    ['', ''],
    [null, ''],
    ['TBC', ''],
  ])('the end time %j shows as %j', (end, text) => {
    expect(endTimeText({ end_time: end })).toBe(text);
  });
});
