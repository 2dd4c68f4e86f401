// The programme changes as the screens show them: each mark's text with its parts filled in, the
// Changes list's order, and the cancelled sessions the lists keep showing.
import { describe, expect, it } from 'vitest';
import { cancelledSessions, changeList, inTextOrder, markHtml } from '@/app/features/changes/changesRules';
import type { ChangeMark, ChangedField } from '@/app/domain/programmeChanges';
import type { Row } from '@/app/domain/types';
import { Language } from '@/app/services/Language';
import type { StoredChange } from '@/app/services/ProgrammeChanges';

/**
 * Made without a table, so the expected texts below are the built-in ones.
 */
const texts = new Language();
/**
 * The session before the change. A mark carries it along, both for "was Keynote" and for a session
 * whose row is no longer there.
 */
const was = { session_date: 'Tuesday 3 March', session_start_date: '03/03/2026', start_time: '14:00', venue: 'Room 1', title: 'Keynote', speakers: ['s1'] };
const mark = (fields: ChangedField[], removed = false, id: number | string = 7): ChangeMark => ({ event_code: 'E1', session_id: id, removed, fields, was });
/**
 * Differs from the values above in day, time, room and title at once, so a text that names only
 * one of them shows that the mark's fields decide, not a comparison of the two rows.
 */
const now = (over: Row = {}): Row => ({
  id: 7, event_code: 'E1', session_date: 'Wednesday 4 March', session_start_date: '04/03/2026', start_time: '14:30',
  venue: 'Room 2', title: 'Opening keynote', deleted_at: '', ...over,
});

describe('the text of a mark', () => {
  // The cast at the end is needed because TypeScript would otherwise widen the field names to
  // plain strings, which a mark does not accept.
  it.each([
    ['a time, 24-hour', ['start_time'], 'H:i', now(), 'Moved to 14:30'],
    ['a time, 12-hour', ['start_time'], 'h:i A', now(), 'Moved to 2:30 pm'],
    ['time and room', ['start_time', 'venue'], 'H:i', now(), 'Moved to 14:30, Room 2'],
    ['a day', ['session_date', 'session_start_date'], 'H:i', now(), 'Moved to Wednesday 4 March'],
    ['a room taken away', ['venue'], 'H:i', now({ venue: '' }), 'Changed'],
    ['a new title', ['title'], 'H:i', now(), 'Renamed (was Keynote)'],
    ['new speakers', ['speakers'], 'H:i', now(), 'Speakers changed'],
    ['everything', ['start_time', 'venue', 'title', 'speakers'], 'H:i', now(), 'Moved to 14:30, Room 2; Renamed (was Keynote); Speakers changed'],
  ] as [string, ChangedField[], string, Row, string][])('%s', (_name, fields, timeFormat, session, expected) => {
    // Day, time and room share one "Moved to" and are joined by commas, while the parts for title
    // and speakers follow after semicolons. A day is named by its display text, not by the numeric
    // date. A room that was taken away leaves nothing to name, so the text falls back to
    // "Changed".
    expect(markHtml(mark(fields), session, texts, timeFormat)).toBe(expected);
  });

  it('says "Cancelled" for a removed session, whatever else changed', () => {
    // The removal is decided before the fields are looked at; otherwise the marked start time
    // would give "Moved to 14:30" for a session that no longer takes place.
    expect(markHtml(mark(['start_time'], true), now({ deleted_at: 'x' }), texts, 'H:i')).toBe('Cancelled');
  });

  it('passes the room through the sanitiser: nothing unsafe stays (the browser keeps its safe markup)', () => {
    const html = markHtml(mark(['venue']), now({ venue: '<b>Hall</b> <img src=x onerror=alert(1)><script>x()</script>' }), texts, 'H:i');
    expect(html).toContain('Hall');
    expect(html).not.toMatch(/<script|<img/);
  });

  it('follows the organiser\'s text, and a text the table lacks leaves its part out', () => {
    const table = new Language({ change_moved: 'Verlegt: {where}', change_speakers: '' });
    // The room fills the {where} of the organiser's text. The speakers part goes together with its
    // separator, so no semicolon trails at the end.
    expect(markHtml(mark(['venue', 'speakers']), now(), table, 'H:i')).toBe('Verlegt: Room 2');
  });
});

/**
 * The id also serves as the time of the change unless another is given, and the default mark is a
 * changed room for that same id.
 */
const change = (id: number, personal: boolean, session: Row, m = mark(['venue'], false, id), changedAt = id): StoredChange =>
  ({ mark: m, session, personal, changedAt });

describe('the Changes list', () => {
  // The input is in neither expected order, and the last change has an empty session row, so its
  // title, day and time can only come from its mark.
  const list = changeList(
    [
      change(1, false, now({ id: 1, title: 'Late other', session_start_date: '05/03/2026' })),
      change(2, true, now({ id: 2, title: 'Mine, later', start_time: '16:00' })),
      change(3, false, now({ id: 3, title: 'Early other', session_start_date: '03/03/2026' })),
      change(4, true, {}, mark([], true, 4), 9),
    ],
    texts, 'H:i', 'd/m/Y',
  );

  it('shows the personal agenda\'s sessions first, each part in the order of the programme', () => {
    // The change with the empty row sorts by the date its mark kept, 3 March, and so comes before
    // the 4 March session.
    expect(list.personal.map((r) => r.titleHtml)).toEqual(['Keynote', 'Mine, later']);
    expect(list.others.map((r) => r.titleHtml)).toEqual(['Early other', 'Late other']);
  });

  it('shows a session the store lost as the mark kept it', () => {
    // The id comes out as text although the mark holds the number 4, so a lookup by id has to
    // compare text.
    expect(list.personal[0]).toMatchObject({ id: '4', cancelled: true, markHtml: 'Cancelled', when: 'Tuesday 3 March, 14:00' });
  });

  it('sees every mark up to the latest shown', () => {
    // The largest time of change counts, here the 9 of the fourth entry among 1, 2 and 3, not the
    // number of entries or the highest id.
    expect(list.upTo).toBe(9);
  });
});

describe('cancelled sessions in the lists', () => {
  // Session 2 has changed but is not cancelled, so it must be missing from both results; 1 is in
  // the personal agenda and 3 is not.
  const changes = [change(1, true, now({ id: 1, deleted_at: 'x' }), mark([], true, 1)), change(2, false, now({ id: 2 })), change(3, false, now({ id: 3, deleted_at: 'x' }), mark([], true, 3))];

  it.each([
    ['the agenda: every cancelled session', undefined, [1, 3]],
    ['the personal agenda: its own only, ids as text or number', ['1'], [1]],
  ] as [string, unknown[] | undefined, number[]][])('%s', (_name, only, ids) => {
    // Leaving the second argument out means no filter. The id given as the text '1' still finds
    // the session with the number 1.
    expect(cancelledSessions(changes, only).map((s) => s.id)).toEqual(ids);
  });

  it('sorts into the personal agenda\'s text order, a tie keeping the order given', () => {
    // The dates are written year first, so comparing them as text puts them in order of time. Rows
    // c and d share date and time, and c stays first because it was given first.
    const rows = [{ id: 'a', session_start_date: '2026-03-04', start_time: '10:00' }, { id: 'b', session_start_date: '2026-03-03', start_time: '11:00' },
      { id: 'c', session_start_date: '2026-03-03', start_time: '09:00' }, { id: 'd', session_start_date: '2026-03-03', start_time: '09:00' }];
    expect(inTextOrder(rows).map((r) => r.id)).toEqual(['c', 'd', 'b', 'a']);
  });
});
