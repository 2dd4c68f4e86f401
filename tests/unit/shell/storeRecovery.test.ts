/*
 * Checks which SQL statements `restoreStatements` produces from the saved list's text and the
 * record of the opened event. No database is involved: each statement is flattened to one line of
 * text, and the lines are compared in order.
 */
import { describe, expect, it } from 'vitest';
import { savedListSnapshotText, type SavedListRow } from '@/app/features/container/savedListSnapshot';
import { restoreStatements } from '@/app/storeRecovery';

/**
 * A saved row whose missing values are `null`; they are expected to come back as `null`, not to be
 * left out.
 */
const saved = (id: number, code: string): SavedListRow => ({
  id, event_code: code, title: `Event ${code}`, venue: null, start_end_dates: null, app_icon: null, colour_scheme: '#112233', secondary_colour_scheme: null,
});

const LIST_COLUMNS = 'id, event_code, title, venue, start_end_dates, app_icon, colour_scheme, secondary_colour_scheme, deleted_at';
/**
 * The last value, an empty `deleted_at`, is not part of the saved row; the restore adds it to mark
 * the event as live.
 */
const listed = (id: number, code: string) =>
  `INSERT OR REPLACE INTO events (${LIST_COLUMNS}) ${JSON.stringify([id, code, `Event ${code}`, null, null, null, '#112233', null, ''])}`;

/** Each statement as its SQL and its values, on one line. */
const lines = (snapshot: string | undefined, opened: Record<string, unknown> | null) =>
  restoreStatements(snapshot, opened).map(({ sql, params }) => `${sql.replace(/ VALUES .*$/, '')} ${JSON.stringify(params)}`);

describe('what goes back into a store set up again', () => {
  it.each([
    { name: 'nothing kept, no event open', snapshot: undefined, opened: null, expected: [] },
    { name: 'a snapshot that cannot be read', snapshot: '{"format":1,', opened: null, expected: [] },
    {
      name: 'the saved list, no event open',
      snapshot: savedListSnapshotText([saved(1, 'A1'), saved(2, 'B2')]),
      opened: null,
      expected: [listed(1, 'A1'), listed(2, 'B2')],
    },
    {
      name: 'the opened event: its fuller record after the list, live, and current again; columns the schema lacks and values the store cannot take are left out',
      snapshot: savedListSnapshotText([saved(2, 'B2')]),
      opened: { id: 2, event_code: 'B2', title: 'Event B2', time_format: 'H:i', deleted_at: 'x', secondary_colour_scheme: { no: 1 }, not_a_column: 'z' },
      expected: [
        listed(2, 'B2'),
        'INSERT OR REPLACE INTO events (id, event_code, title, time_format, deleted_at) [2,"B2","Event B2","H:i",""]',
        'INSERT OR REPLACE INTO current_event (event_code, id) ["B2"]',
      ],
    },
    {
      name: 'an opened record without its id: current again, not saved',
      snapshot: undefined,
      opened: { event_code: 'C3' },
      expected: ['INSERT OR REPLACE INTO current_event (event_code, id) ["C3"]'],
    },
  ])('$name', ({ snapshot, opened, expected }) => {
    // Order counts: both the list and the opened event write id 2 with `INSERT OR REPLACE`, so the
    // later, fuller row is the one that stays. The `VALUES` text is cut off before comparing, so
    // how `current_event` gets its `id` is not covered here.
    expect(lines(snapshot, opened)).toEqual(expected);
  });
});
