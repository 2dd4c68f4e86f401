// What counts as a change in the programme after a run, and what a run makes of the marks the user
// has not seen yet.
import { describe, expect, it } from 'vitest';
import {
  changedSessions, markKey, markOfRow, markRow, marksAfterRun, speakerOf, type ChangeMark,
} from '@/app/domain/programmeChanges';
import { cellText } from '@/app/domain/cells';
import type { Row } from '@/app/domain/types';

/**
 * The base session is spread first and the overrides last, so a test row differs from the stored
 * one only in the fields it names.
 */
const session = (over: Row = {}): Row => ({
  id: 7, event_code: 'E1', session_date: 'Tuesday 3 March', session_start_date: '03/03/2026', start_time: '14:00',
  venue: 'Room 1', title: 'Keynote', deleted_at: '', ...over,
});
/**
 * Belongs to the base session through both event_code and session_id. An override of either moves
 * the link to another session.
 */
const link = (over: Row = {}): Row => ({
  id: 70, event_code: 'E1', session_id: 7, speaker_id: 's1', title: 'Ada', deleted_at: '', ...over,
});

/** A run's rows, and what the store holds before it (one session with one speaker unless told). */
interface ProgrammeRun {
  sessions: Row[];
  speakerLinks: Row[];
  storedSessions: Row[];
  storedLinks: Row[];
  storedMarks: ChangeMark[];
}

/**
 * An override replaces a whole list and adds nothing to the default: a test that passes
 * storedSessions must list session 7 again if it still needs it. Without overrides the run brings
 * no rows.
 */
function run(over: Partial<ProgrammeRun>): ProgrammeRun {
  return { sessions: [], speakerLinks: [], storedSessions: [session()], storedLinks: [link()], storedMarks: [], ...over };
}

/** The marks after the run, from the stored sessions with their links as the store's read gives them. */
function programmeChanges(r: ProgrammeRun) {
  // Ids are compared as cell text, so a stored 7 and '7' meet, while the event code must be
  // strictly equal. Deleted links are kept with live set to false instead of being filtered out.
  const stored = r.storedSessions.map((row) => ({
    row,
    links: r.storedLinks
      .filter((l) => cellText(l.session_id) === cellText(row.id) && l.event_code === row.event_code)
      .map((l) => ({ id: l.id as number, who: speakerOf(l), live: cellText(l.deleted_at) === '' })),
  }));
  // The stored marks go in keyed by markKey, so that a session changed again can be compared with
  // what its unseen mark remembers.
  return marksAfterRun(changedSessions(stored, r.sessions, r.speakerLinks, new Map(r.storedMarks.map((m) => [markKey(m), m]))));
}

/**
 * Gives one string per mark. A removed mark reads 'removed' whatever its fields hold, and an empty
 * list means that the run marked nothing.
 */
const fieldsOf = (r: ProgrammeRun) => programmeChanges(r).marks.map((m) => (m.removed ? 'removed' : m.fields.join(',')));

describe('what counts as a change', () => {
  // Each expected entry stands for one mark, so 'start_time,venue' is a single mark with two
  // fields, not two marks. The cases that expect an empty list guard against false alarms from
  // ids, nulls or fields that differ only in form or do not count.
  it.each([
    ['a changed start time', { sessions: [session({ start_time: '14:30' })] }, ['start_time']],
    ['a changed day', { sessions: [session({ session_date: 'Wednesday 4 March' })] }, ['session_date']],
    ['a changed start date', { sessions: [session({ session_start_date: '04/03/2026' })] }, ['session_start_date']],
    ['a changed room', { sessions: [session({ venue: 'Room 2' })] }, ['venue']],
    ['a changed title', { sessions: [session({ title: 'Opening keynote' })] }, ['title']],
    ['time and room together', { sessions: [session({ start_time: '14:30', venue: 'Room 2' })] }, ['start_time,venue']],
    ['a soft delete', { sessions: [session({ deleted_at: '2026-03-01 10:00:00' })] }, ['removed']],
    ['a speaker added', { speakerLinks: [link({ id: 71, speaker_id: 's2', title: 'Grace' })] }, ['speakers']],
    ['a speaker removed', { speakerLinks: [link({ deleted_at: '2026-03-01' })] }, ['speakers']],
    ['a speaker replaced under the same link', { speakerLinks: [link({ speaker_id: 's9', title: 'Linus' })] }, ['speakers']],
    ['a row that comes back the same', { sessions: [session()], speakerLinks: [link()] }, []],
    ['a number id coming back as its text', { sessions: [session({ id: '7' })] }, []],
    ['a field no mark looks at (the description)', { sessions: [session({ description: 'New words' })] }, []],
    ['a speaker link that comes back the same under a new id', { speakerLinks: [link({ id: 71 })] }, []],
    ['a "not deleted" sent as null', { sessions: [session({ deleted_at: null })] }, []],
  ] as [string, Partial<ProgrammeRun>, string[]][])('%s', (_name, over, expected) => {
    expect(fieldsOf(run(over))).toEqual(expected);
  });

  // Link 70 is stored under session 7 and comes back under session 8, so 7 loses s1 and 8 gains
  // it. The run brings no session rows here: the link alone has to lead to both sessions,
  // including the one it no longer names.
  it('marks the session a speaker link moved away from, as well as the one it moved to', () => {
    const r = run({
      storedSessions: [session(), session({ id: 8, title: 'Panel' })],
      speakerLinks: [link({ session_id: 8 })],
    });
    expect(programmeChanges(r).marks.map((m) => [m.session_id, m.fields])).toEqual([
      [7, ['speakers']],
      [8, ['speakers']],
    ]);
  });

  it('keeps the session as the user knew it in the mark', () => {
    const [mark] = programmeChanges(run({ sessions: [session({ start_time: '14:30' })] })).marks;
    // The old values are kept, 14:00 and not the incoming 14:30, and speakers are held by
    // speakerOf's value: 's1' here, not the title 'Ada'.
    expect(mark!.was).toEqual({
      session_date: 'Tuesday 3 March', session_start_date: '03/03/2026', start_time: '14:00', venue: 'Room 1',
      title: 'Keynote', speakers: ['s1'],
    });
  });
});

describe('what a first sync marks: nothing', () => {
  // The E2 case reuses id 7 of the stored E1 session and still counts as new, so a session is
  // known by event code and id together. Cleared must be empty too.
  it.each([
    ['an event with no stored session', { storedSessions: [], storedLinks: [], sessions: [session(), session({ id: 8 })] }],
    ['a new session of a known event', { sessions: [session({ id: 99, title: 'New' })] }],
    ['a new session of another event', { sessions: [session({ event_code: 'E2', start_time: '09:00' })] }],
    ['a session removed before, and now back', { storedSessions: [session({ deleted_at: 'x' })], sessions: [session()] }],
  ] as [string, Partial<ProgrammeRun>][])('%s', (_name, over) => {
    expect(programmeChanges(run(over))).toEqual({ marks: [], cleared: [] });
  });
});

describe('a mark not seen yet', () => {
  // These two describe the state after a first run moved 14:00 to 14:30: the store already holds
  // 14:30, while the mark still remembers 14:00.
  const known = programmeChanges(run({ sessions: [session({ start_time: '14:30' })] })).marks[0]!;
  const moved = session({ start_time: '14:30' });

  // The undo case brings 14:00 back. That differs from the stored 14:30 but equals what the mark
  // remembers, so no field is left to mark.
  it.each([
    ['adds a second change to the first, against what the user knew', session({ start_time: '14:30', venue: 'Room 2' }), 'start_time,venue'],
    ['compares a later move with the time the user knew', session({ start_time: '15:00' }), 'start_time'],
    ['goes when the change is undone', session(), ''],
    ['becomes "removed" on a delete', session({ start_time: '14:30', deleted_at: 'x' }), 'removed'],
  ])('%s', (_name, incoming, expected) => {
    const update = programmeChanges(run({ storedSessions: [moved], storedMarks: [known], sessions: [incoming] }));
    // The old mark is cleared in all four cases, including those where a new mark for the same
    // session takes its place.
    expect(update.cleared).toEqual([{ event_code: 'E1', session_id: 7 }]);
    // With no marks, the join gives an empty string, which is what the undo case expects.
    expect(update.marks.map((m) => (m.removed ? 'removed' : m.fields.join(','))).join()).toBe(expected);
    // Whatever the second run brings, the remembered time stays 14:00; taking it from the store
    // would give 14:30. For the undo case the loop has nothing to check.
    for (const m of update.marks) expect(m.was.start_time).toBe('14:00');
  });

  // Both lists empty means that the stored mark is left alone. The session still differs from what
  // the user knew, but this run changed nothing.
  it('stays as it is stored when the run brings the session as it is', () => {
    expect(programmeChanges(run({ storedSessions: [moved], storedMarks: [known], sessions: [moved] }))).toEqual({ marks: [], cleared: [] });
  });

  it('reads back from its stored row as it was written', () => {
    const mark: ChangeMark = { ...known, fields: ['start_time', 'speakers'], was: { ...known.was, speakers: ['s1', 'Grace'] } };
    // The 5 given to markRow is not part of the mark that comes back.
    expect(markOfRow(markRow(mark, 5))).toEqual(mark);
    // A damaged row still gives a mark: the unknown field name is dropped while start_time stays,
    // and a speaker list that cannot be parsed becomes empty instead of throwing.
    expect(markOfRow({ ...markRow(mark, 5), fields: 'start_time,bogus', was_speakers: 'not json' })).toMatchObject({
      fields: ['start_time'], was: { speakers: [] },
    });
  });
});
