/*
 * Follows a sync run from the server's answer to the statements that store it, without executing
 * any SQL: plans are compared as text, parameters and row values. An answer is checked first and
 * yields rows by table; each row is then fitted to its table's columns or skipped with a reason.
 * From these rows a run plans its inserts, any deletes that must come before them, and the
 * bookkeeping of sync dates, which is kept apart until every row has landed. The table lists
 * decide whether a run counts as full, and so whether the global date may advance.
 */
import { describe, expect, it } from 'vitest';
import { checkSyncAnswer, isSyncDate, LATEST_SYNC_DATE } from '@/app/domain/syncAnswer';
import {
  columnDefault, rowSetInsert, rowValues, runWrite, schemaColumns, syncInfoStatements, tableWrite, type RowWrite,
} from '@/app/domain/syncRows';
import { eachStatement } from '@/platform/sql/SqlDriver';
import { coversAllEventTables, EVENT_TABLES, isEventTable, unionOfTables } from '@/app/domain/syncTables';
import { isColumn } from '@/app/domain/schema';

describe('event tables', () => {
  // The exact count makes adding or dropping a table a deliberate change here as well. The
  // device's own tables must stay out of the list.
  it('lists the twenty tables of a full run, all known to the schema, none of the device\'s own', () => {
    expect(EVENT_TABLES).toHaveLength(20);
    for (const t of EVENT_TABLES) expect(isColumn(t, 'id')).toBe(true);
    for (const own of ['profile', 'agenda_personal', 'notes', 'sync_info', 'event_sync_info', 'current_event']) {
      expect(isEventTable(own)).toBe(false);
    }
  });

  // Order does not matter and neither does a repeated name: the third case has 21 names because
  // 'events' is in the list already. One missing table is enough to make the run partial.
  it.each([
    { names: [...EVENT_TABLES], full: true },
    { names: [...EVENT_TABLES].reverse(), full: true },
    { names: [...EVENT_TABLES, 'events'], full: true },
    { names: EVENT_TABLES.slice(1), full: false },
    { names: ['contact_us', 'contact_us_contacts'], full: false },
    { names: [], full: false },
  ])('a run over $names.length names covers every table: $full', ({ names, full }) => {
    expect(coversAllEventTables(names)).toBe(full);
  });

  it('joins table lists keeping the first order and each name once', () => {
    // From the second list only 'pages' and 'agenda' are new, so they are appended in that order;
    // 'events' and 'about' keep their earlier places.
    expect(unionOfTables(['about', 'events'], ['events', 'pages', 'about', 'agenda'])).toEqual(['about', 'events', 'pages', 'agenda']);
  });
});

describe('row values', () => {
  // Values come out in the order of these columns, which is why the expected arrays below can be
  // read by position.
  const columns = schemaColumns('speakers', ['id', 'title', 'deleted_at']);

  // Values are passed on as they came: the id '7' stays text and true stays a boolean. A null
  // title stays null because that column allows it, while a null deleted_at turns into its
  // default, the empty string.
  it.each([
    { row: { id: 1, title: 'A', deleted_at: '' }, values: [1, 'A', ''] },
    { row: { id: '7', title: null, deleted_at: '2024-01-01' }, values: ['7', null, '2024-01-01'] },
    // missing: the default, or NULL without one; NULL in a NOT NULL column: the default
    { row: { id: 1 }, values: [1, null, ''] },
    { row: { id: 1, title: true, deleted_at: null }, values: [1, true, ''] },
    // keys the schema does not know are not columns
    { row: { id: 1, title: 'A', deleted_at: '', 'x; DROP TABLE speakers': 1 }, values: [1, 'A', ''] },
  ])('$row', ({ row, values }) => {
    expect(rowValues(row, columns)).toEqual({ ok: true, values });
  });

  // Two kinds of refusal: the row itself is no record (null, text, a list), or one of its fields
  // holds an object or a list, which no column can store.
  it.each([[null], ['text'], [[1, 2]], [{ id: 1, title: { nested: 1 } }], [{ id: 1, title: [1] }]])(
    'refuses %j', (row) => {
      expect(rowValues(row, columns).ok).toBe(false);
    },
  );

  // A doubled quote inside a quoted default stands for one quote, and a bare 0 is read as a
  // number. CURRENT_TIMESTAMP is an expression without a fixed value, so it reads as null, the
  // same as a column with no default.
  it('reads the defaults a column declares', () => {
    expect(columnDefault({ name: 'a', decl: "VARCHAR NOT NULL DEFAULT ''" })).toBe('');
    expect(columnDefault({ name: 'a', decl: "TEXT DEFAULT 'it''s'" })).toBe("it's");
    expect(columnDefault({ name: 'a', decl: 'INTEGER DEFAULT 0' })).toBe(0);
    expect(columnDefault({ name: 'a', decl: 'DATETIME DEFAULT CURRENT_TIMESTAMP' })).toBeNull();
    expect(columnDefault({ name: 'a' })).toBeNull();
  });
});

describe('table writes', () => {
  it('replaces by id in the insert where id is unique', () => {
    const write = tableWrite('speakers', [{ id: 1, event_code: 'E' }, { id: 2, event_code: 'E' }]);
    // Nothing is cleared beforehand, because the ON CONFLICT clause already overwrites the row
    // that has the same id.
    expect(write.clear).toEqual([]);
    expect(write.rows.count).toBe(2);
    // One placeholder plus 17 repeats makes 18, one per column. The id is the conflict target, so
    // the update list starts at event_code.
    expect(rowSetInsert(write.rows)!.sql).toMatch(
      /^INSERT INTO speakers \(id, event_code, title,.*\) VALUES \(\?(, \?){17}\) ON CONFLICT \(id\) DO UPDATE SET event_code = excluded\.event_code, title = excluded\.title,/,
    );
  });

  it('clears the answer\'s ids per event first where id is not unique', () => {
    const write = tableWrite('agenda_speakers', [
      { id: 1, event_code: 'A' }, { id: 2, event_code: 'B' }, { id: 3, event_code: 'A' },
    ]);
    // Rows 1 and 3 share event A and go into one delete, row 2 gets its own. The ids travel as one
    // JSON text, so a delete has two parameters however many ids it names.
    expect(write.clear.map((s) => s.params)).toEqual([['A', '[1,3]'], ['B', '[2]']]);
    // Without a unique id there is no conflict to update on, so the insert relies on the deletes
    // having run before it.
    expect(write.rows.replaceById).toBe(false);
  });

  // A bad row does not stop the others: only the first of the four is kept. The index is the
  // position in the answer, counted from 0, so a skipped row can be traced back.
  it('skips rows without an id or with values a column cannot hold, naming why', () => {
    const write = tableWrite('attendees', [{ id: 1 }, { title: 'no id' }, { id: 3, title: [1] }, 'x']);
    expect(write.rows.count).toBe(1);
    expect(write.skipped.map((s) => [s.index, s.reason])).toEqual([
      [1, 'the row has no id'],
      [2, 'the field "title" is not a plain value'],
      [3, 'the row is not a record'],
    ]);
  });

  it('advances the global date only for a run over every event table', () => {
    // Only speakers appears in the update: contact_us has no date column of its own here, and a
    // run over it alone plans no statements at all. The update is second because an insert into
    // sync_info comes before it.
    const partial = syncInfoStatements(['contact_us', 'speakers'], 5, false);
    expect(partial[1]).toEqual({ sql: 'UPDATE sync_info SET speakers_last_sync = ? WHERE rowid = 1', params: [5] });
    const full = syncInfoStatements(EVENT_TABLES, 9, true);
    // A full run puts last_sync ahead of the dates of the single tables, all in one update.
    expect(full[1]!.sql).toMatch(/^UPDATE sync_info SET last_sync = \?, events_last_sync = \?, about_last_sync = \?/);
    expect(syncInfoStatements(['contact_us'], 5, false)).toEqual([]);
  });

  it('plans no bookkeeping for a run with a row it cannot store, and keeps it for when every row lands', () => {
    // One good row is always present, so the two runs differ only in the extra row.
    const rows = (extra: unknown[]) => new Map<string, unknown[]>([['speakers', [{ id: 1, event_code: 'E' }, ...extra]]]);
    // Cutting at the first opening bracket leaves the verb and the table name. The sync_info
    // update has no bracket and stays whole.
    const sqlOf = (statements: RowWrite['statements']) => statements.map((s) => s.sql.split(' (')[0]);
    const skipped = runWrite(['speakers'], rows([{ id: null, event_code: 'E' }]), 5, false);
    expect(sqlOf(skipped.statements)).toEqual(['INSERT INTO speakers']);
    // The good row is still written, but the date must not move: a newer speakers_last_sync would
    // record the table as synced up to 5 although one row was not stored.
    expect(skipped.whenAllLand).toEqual([]);
    const clean = runWrite(['speakers'], rows([]), 5, false);
    expect(sqlOf(clean.statements)).toEqual(['INSERT INTO speakers']);
    // The bookkeeping is returned apart from the row statements, so the caller can hold it back
    // until all of them have succeeded.
    expect(sqlOf(clean.whenAllLand)).toEqual(['INSERT INTO sync_info', 'UPDATE sync_info SET speakers_last_sync = ? WHERE rowid = 1']);
  });

  it('writes events rows only where the event is stored, each row guarded by its own event code', () => {
    const write = runWrite(['events'], new Map([['events', [{ id: 1, event_code: 'E1' }, { id: 2, event_code: 'E2' }]]]), 5, false);
    const [insert] = write.statements;
    expect(insert!.sql).toMatch(/^INSERT INTO events \(.+\) SELECT .+ WHERE EXISTS \(SELECT 1 FROM events WHERE event_code = \?\) ON CONFLICT \(id\) DO UPDATE SET /);
    const guards: unknown[] = [];
    // The guard is the last value of each row's slice, after the column values. Row 1 must
    // therefore end in 'E1' and row 2 in 'E2'.
    eachStatement([insert!], (_sql, values, from, count) => guards.push(values[from + count - 1]));
    expect(guards).toEqual(['E1', 'E2']);
  });

  it('plans a run as one statement of rows per table, after the statements that clear what it replaces', () => {
    // The map lists agenda_tracks first but the run names speakers first, and the statements below
    // follow the run's list.
    const speakers = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, event_code: 'E', title: `S${i}` }));
    const rows = new Map<string, unknown[]>([['agenda_tracks', [{ id: 1, event_code: 'A' }]], ['speakers', speakers]]);
    const write = runWrite(['speakers', 'agenda_tracks'], rows, 5, false);
    // The third figure is the number of rows for an insert (all values divided by the width) and
    // the number of parameters for a delete, which has no rows.
    expect(write.statements.map((s) => [s.sql.split(' (')[0], s.rows?.width, s.rows ? s.rows.values.length / s.rows.width : s.params?.length])).toEqual([
      ['INSERT INTO speakers', 18, 120],
      ['DELETE FROM agenda_tracks WHERE event_code IS ? AND id IN', undefined, 2],
      ['INSERT INTO agenda_tracks', 6, 1],
    ]);
    // The rows in answer order, each in the columns' order.
    const titles: unknown[] = [];
    // The columns start with id, event_code, title, so a row's title sits two places after its
    // start.
    eachStatement(write.statements.slice(0, 1), (_sql, values, from) => titles.push(values[from + 2]));
    expect(titles).toEqual(speakers.map((s) => s.title));
    // 120 speakers and one track.
    expect(write.rowsOffered).toBe(121);
  });
});

describe('sync dates', () => {
  // A date may be a whole number or the same number as plain digits, from 0 up to and including
  // LATEST_SYNC_DATE; one more is refused in both forms. Blanks, fractions, negatives and other
  // types are refused too.
  it.each([
    [0, true], [1_700_000_000_000, true], ['1700000000000', true], [LATEST_SYNC_DATE, true], [String(LATEST_SYNC_DATE), true],
    [LATEST_SYNC_DATE + 1, false], [String(LATEST_SYNC_DATE + 1), false], [9_999_999_999_999, false], ['9999999999999', false],
    [-1, false], [1.5, false], ['12.5', false], [' 12', false], ['', false], [null, false], [true, false], [Number.MAX_SAFE_INTEGER + 2, false],
  ])('%j can be sent back: %s', (date, taken) => {
    expect(isSyncDate(date)).toBe(taken);
  });
});

describe('sync answers', () => {
  // The field 'other' is not even a list, so the tests built on this answer also show that tables
  // nobody asked for are not checked.
  const good = { result: 'success', sync_date: 10, data: { speakers: [{ id: 1 }], other: 'ignored' } };

  it('takes the rows of the run\'s tables and ignores the others', () => {
    // 'pages' is asked for but absent from the answer. That is no error: it simply gets no entry
    // in the rows.
    const checked = checkSyncAnswer(good, ['speakers', 'pages']);
    expect(checked.ok && [...checked.rows.keys()]).toEqual(['speakers']);
  });

  // Each body breaks one condition, most of them by overriding a single field of the good answer.
  // The reason names the table at fault but does not repeat the value found there, as the last
  // case shows.
  it.each([
    { body: null, reason: 'the answer is empty or not JSON' },
    { body: [good], reason: 'the answer is not a record' },
    { body: { ...good, result: 'error' }, reason: 'the answer\'s result is not "success"' },
    { body: { result: 'success', data: {} }, reason: 'the answer carries no usable sync_date' },
    { body: { ...good, sync_date: { t: 1 } }, reason: 'the answer carries no usable sync_date' },
    { body: { ...good, data: [] }, reason: 'the answer carries no record "data"' },
    { body: { ...good, data: { speakers: { id: 1 } } }, reason: 'data.speakers is not a list' },
    { body: { ...good, data: { speakers: 'secret' } }, reason: 'data.speakers is not a list' },
  ])('refuses: $reason', ({ body, reason }) => {
    expect(checkSyncAnswer(body, ['speakers'])).toEqual({ ok: false, reason });
  });
});
