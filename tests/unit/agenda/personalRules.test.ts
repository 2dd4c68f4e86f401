// The personal agenda's rules: its rows and the calendar strip.
import { describe, expect, it } from 'vitest';
import { isDayHeading } from '@/app/features/agenda/agendaRules';
import { buildPersonalRows, calendarStrip } from '@/app/features/agenda/personalRules';
import { SAME_TIME_LABEL } from '@/app/domain/sessionRules';
import type { Row } from '@/app/domain/types';

const s = (id: number, day: string, time: string, date = day): Row => ({ id, session_date: day, session_start_date: date, start_time: time, title: `S${id}` });

describe('the rows', () => {
  it('shows every day\'s heading, the personal sessions under theirs, labels compared across days', () => {
    const sessions = [s(1, 'Day 1', '10:00'), s(2, 'Day 2', '09:00'), s(3, 'Day 2', '10:00'), s(4, 'Day 3', '10:00'), s(5, 'Day 3', '11:00')];
    const { rows, personal } = buildPersonalRows(sessions, ['3', 4], [], [{ session_id: 3, title: 'Ann' }], [], 'E');
    expect(rows.map((r) => (isDayHeading(r) ? `# ${r.divider_text}` : `${String(r.id)} ${String(r.time)}`))).toEqual([
      // Two personal sessions at 10:00 on different days: the second has no label.
      '# Day 1', '# Day 2', '3 10:00', '# Day 3', `4 ${SAME_TIME_LABEL}`,
    ]);
    expect(personal.map((p) => [p.id, p.speakerList])).toEqual([[3, ['Ann']], [4, []]]);
  });

  it('has no personal session when none is in the personal agenda', () => {
    expect(buildPersonalRows([s(1, 'Day 1', '10:00')], [], [], [], [], 'E').personal).toEqual([]);
  });
});

describe('the calendar strip', () => {
  const days = (strip: ReturnType<typeof calendarStrip>) => strip.calendar.map((c) => (c.day_selected ? `[${c.day}]` : String(c.day)));

  it('first personal session on Wednesday 2 March 2016: the week across the month\'s turn, the 2nd marked', () => {
    const strip = calendarStrip([s(1, 'x', '10:00', '02/03/2016')], 'd/m/Y');
    expect(days(strip)).toEqual(['28', '29', '1', '[2]', '3', '4', '5']);
    expect(strip.calendar.map((c) => c.day_of_week_title)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(strip.isTwoWeekEvent).toBe(false);
  });

  it.each([
    ['d/m/Y', '02/03/2016', '04/03/2016'],
    ['m/d/Y', '03/02/2016', '03/04/2016'],
    ['Y/m/d', '2016/03/02', '2016/03/04'],
  ])('reads the dates by the event\'s format %s', (format, first, second) => {
    const strip = calendarStrip([s(1, 'x', '10:00', first), s(2, 'y', '10:00', second)], format);
    expect(days(strip)).toEqual(['28', '29', '1', '[2]', '3', '[4]', '5']);
  });

  it.each([
    // Friday 4 March (w = 5) with three distinct days: 5 + 3 = 8, two rows.
    ['three days from a Friday', ['04/03/2016', '05/03/2016', '07/03/2016'], true],
    ['two days from a Friday: 5 + 2 = 7, one row', ['04/03/2016', '05/03/2016'], false],
    ['the same day twice counts once', ['04/03/2016', '04/03/2016', '05/03/2016'], false],
  ])('%s', (_name, dates, twoRows) => {
    const strip = calendarStrip(dates.map((d, i) => s(i, 'x', '10:00', d)), 'd/m/Y');
    expect(strip.isTwoWeekEvent).toBe(twoRows);
    if (twoRows) {
      expect(strip.calendar.map((c) => (c.day2_selected ? `[${c.day2}]` : String(c.day2)))).toEqual(['6', '[7]', '8', '9', '10', '11', '12']);
    } else {
      expect(strip.calendar.every((c) => c.day2 === undefined)).toBe(true);
    }
  });

  it('reads day/month/year for an event without a known format, and shows no strip for a date that does not read', () => {
    expect(days(calendarStrip([s(1, 'x', '10:00', '02/03/2016')], undefined))).toEqual(['28', '29', '1', '[2]', '3', '4', '5']);
    expect(calendarStrip([s(1, 'x', '10:00', 'soon')], 'd/m/Y')).toEqual({ calendar: [], isTwoWeekEvent: false });
    expect(calendarStrip([], 'd/m/Y')).toEqual({ calendar: [], isTwoWeekEvent: false });
  });
});
