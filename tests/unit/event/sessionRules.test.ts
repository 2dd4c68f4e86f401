/*
 * Pins down the session rules as plain functions over small records: reading dates in the event's
 * format, ordering a list, building its rows, and the text and counts shown around them. A date
 * that does not read gives null, and a session with such a date goes behind the others when
 * sorted. Row labels depend on the row just before, so the order of the input shows in the result.
 * Ids arrive as numbers or as text and have to match either way.
 */
import { describe, expect, it } from 'vitest';
import {
  SAME_TIME_LABEL, buildSessionItems, eventDates, feedbackText, formatSessionTime, localDateTime, sortSessionsInPlace, unreadCount, withReadMarks, type DateFormat,
} from '@/app/domain/sessionRules';
import { asId } from '@/app/domain/cells';

/**
 * Months count from 1 here and are shifted for Date, which counts them from 0: at(2016, 3, 5) is 5
 * March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min, 0, 0);

describe('reading dates by the event date format', () => {
  // The format decides which part is which: 05/03/2016 is 5 March in d/m/Y and 3 May in m/d/Y.
  // Date would roll 31 February 2016 over to 2 March, so the null shows that ranges are checked
  // and not left to Date. Seconds are checked and then dropped: 09:30:59 reads as 9:30, 09:30:60
  // not at all.
  it.each<[string, string, DateFormat, Date | null]>([
    ['05/03/2016', '09:30', 'd/m/Y', at(2016, 3, 5, 9, 30)],
    ['05/03/2016', '09:30', 'm/d/Y', at(2016, 5, 3, 9, 30)],
    ['2016/03/05', '09:30', 'Y/m/d', at(2016, 3, 5, 9, 30)],
    ['5/3/2016', '7:05', 'd/m/Y', at(2016, 3, 5, 7, 5)],
    ['05-03-2016', '09:30', 'd/m/Y', null],
    ['05/03', '09:30', 'd/m/Y', null],
    ['aa/03/2016', '09:30', 'd/m/Y', null],
    ['05/03/2016', 'noon', 'd/m/Y', null],
    ['05/03/2016', '', 'd/m/Y', null],
    // Out of range, or a year of two digits: not read as some other day.
    ['31/02/2016', '09:30', 'd/m/Y', null],
    ['29/02/2016', '09:30', 'd/m/Y', at(2016, 2, 29, 9, 30)],
    ['29/02/2015', '09:30', 'd/m/Y', null],
    ['2016/13/01', '09:30', 'Y/m/d', null],
    ['00/03/2016', '09:30', 'd/m/Y', null],
    ['05/03/16', '09:30', 'd/m/Y', null],
    ['05/03/2016', '24:00', 'd/m/Y', null],
    ['05/03/2016', '09:60', 'd/m/Y', null],
    ['05/03/2016', '09:30:59', 'd/m/Y', at(2016, 3, 5, 9, 30)],
    ['05/03/2016', '09:30:60', 'd/m/Y', null],
  ])('%s at %s in %s', (date, time, format, expected) => {
    expect(localDateTime(date, time, format)).toEqual(expected);
  });

  it('reads an event start and end as month/day/year whatever its format', () => {
    const { startDate, endDate } = eventDates({
      start_date: '06/02/2016', start_time: '08:00', end_date: '06/03/2016', end_time: '18:15', date_format: 'd/m/Y',
    });
    expect(startDate).toEqual(at(2016, 6, 2, 8, 0));
    expect(endDate).toEqual(at(2016, 6, 3, 18, 15));
    // Missing fields give an invalid Date here, not the null of localDateTime, so a caller has to
    // test the time for NaN.
    expect(Number.isNaN(eventDates({}).startDate.getTime())).toBe(true);
  });
});

describe('ordering sessions by date and time', () => {
  const sessions = (dates: [string, string][]) => dates.map(([d, t], i) => ({ id: i + 1, session_start_date: d, start_time: t }));
  // Ids are the input positions counted from 1. In the row that crosses a year, comparing the
  // dates as text would put 01/01/2016 first. An unknown format leaves the order as given, unlike
  // the home's list, which falls back to day/month/year.
  it.each<[string, [string, string][], number[]]>([
    ['d/m/Y', [['02/06/2016', '09:00'], ['10/05/2016', '11:00'], ['10/05/2016', '09:00']], [3, 2, 1]],
    ['m/d/Y', [['06/02/2016', '09:00'], ['05/10/2016', '11:00'], ['05/10/2016', '09:00']], [3, 2, 1]],
    ['Y/m/d', [['2016/06/02', '09:00'], ['2016/05/10', '11:00'], ['2016/05/10', '09:00']], [3, 2, 1]],
    ['d/m/Y', [['02/12/2015', '10:00'], ['01/01/2016', '08:00'], ['31/12/2015', '23:59']], [1, 3, 2]],
    ['unknown', [['02/06/2016', '09:00'], ['10/05/2016', '11:00']], [1, 2]],
  ])('%s', (format, dates, ids) => {
    const list = sessions(dates);
    const sorted = sortSessionsInPlace(list, format);
    // The very array passed in comes back, so other holders of that list see the new order too.
    expect(sorted).toBe(list);
    expect(list.map((s) => s.id)).toEqual(ids);
  });
  it('puts sessions whose date does not read last, in their order, and still sorts the others', () => {
    const list = sessions([
      ['05/06/2016', '09:00'], ['x', '09:00'], ['01/06/2016', '09:00'], ['31/02/2016', '08:00'], ['03/06/2016', 'noon'],
      ['01/06/2016', '08:00'],
    ]);
    // Rows 2, 4 and 5 do not read: no date, 31 February, and a word for a time. Subtracting their
    // NaN times in a comparison would give the sort no consistent order and could misplace the
    // readable rows as well.
    expect(sortSessionsInPlace(list, 'd/m/Y').map((s) => s.id)).toEqual([6, 3, 1, 2, 4, 5]);
  });
});

describe('session list items', () => {
  it('labels times, marks check-ins, takes the last track colour and lists the speakers', () => {
    const sessions = [
      { id: 1, start_time: '10:00' },
      { id: 2, start_time: '10:00' },
      { id: 3, start_time: '11:00' },
      { id: 4, start_time: '09:00' },
      { id: 5, start_time: '09:00' },
    ];
    const items = buildSessionItems(
      sessions,
      [{ topic: 'ABC_2' }, { topic: 'XYZ_3' }],
      [{ session_id: 1, title: 'Ann' }, { session_id: '1', title: 'Bob' }, { session_id: 3, title: 'Cid' }],
      [{ session_id: 1, color: '#111111' }, { session_id: 1, color: '#222222' }, { session_id: 3, color: '#333333' }],
      'ABC',
    );
    // A label looks only at the row before: session 5 repeats the 09:00 of session 4 and gets the
    // same-time label.
    expect(items.map((i) => i.time)).toEqual(['10:00', SAME_TIME_LABEL, '11:00', '09:00', SAME_TIME_LABEL]);
    // Topic ABC_2 carries the event code passed last and marks session 2; XYZ_3 has another code,
    // so session 3 stays unmarked.
    expect(items.map((i) => i.checkIntoSession)).toEqual([undefined, true, undefined, undefined, undefined]);
    expect(items.map((i) => i.track_color)).toEqual(['#222222', undefined, '#333333', undefined, undefined]);
    // The mapped colours above cannot tell a missing key from one holding undefined, so the
    // absence is checked on its own.
    expect('track_color' in items[1]!).toBe(false);
    expect(items.map((i) => i.speakerList)).toEqual([['Ann', 'Bob'], [], ['Cid'], [], []]);
  });
});

describe('the time display', () => {
  // Without a format, or with g:i a, times show on a twelve-hour clock, where 00:15 becomes 12:15
  // am. The class flag follows the format and not the text: it is true even where the text is
  // empty.
  it.each<[unknown, unknown, string, boolean]>([
    ['09:30', '', '9:30 am', true],
    ['12:00', 'g:i a', '12:00 pm', true],
    ['00:15', undefined, '12:15 am', true],
    ['17:45', '', '5:45 pm', true],
    [SAME_TIME_LABEL, '', '', true],
    ['', '', '', true],
    [null, '', '', true],
    ['17:45', 'H:i', '17:45', false],
    [SAME_TIME_LABEL, 'H:i', '', false],
    ['', 'H:i', '', false],
  ])('%s with format %s', (time, format, text, addDateClass) => {
    expect(formatSessionTime(time, format)).toEqual({ text, addDateClass });
  });
});

describe('messages and feedback', () => {
  it('counts messages without a read mark, a message opened twice once', () => {
    const messages = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const reads = [{ message_id: 2 }, { message_id: '2' }, { message_id: 9 }];
    // Message 2 is marked twice and counts as read once; the mark for 9 has no message here and
    // must not lower the count.
    expect(unreadCount(messages, reads)).toBe(2);
    expect(withReadMarks(messages, reads).map((m) => m.read)).toEqual([false, true, false]);
    expect(unreadCount([], reads)).toBe(0);
  });
  // Three to 160 characters are sent whole. Longer text gives the empty text and is not cut to
  // fit.
  it.each<[unknown, string]>([
    ['ab', ''],
    ['abc', 'abc'],
    ['x'.repeat(160), 'x'.repeat(160)],
    ['x'.repeat(161), ''],
    ['x'.repeat(200), ''],
    [undefined, ''],
  ])('feedback text %#', (typed, sent) => {
    expect(feedbackText(typed)).toBe(sent);
  });
  // Number would turn the empty text into 0 and '1e3' into 1000; both have to stay text, or
  // different ids could fall together.
  it.each<[unknown, unknown]>([['12', 12], [12, 12], ['session_12', 'session_12'], ['', ''], ['1e3', '1e3']])(
    'id %s',
    (given, stored) => expect(asId(given)).toBe(stored),
  );
});
