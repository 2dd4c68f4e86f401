// The statements of a transaction and their outcomes, packed to cross to the database worker and
// back: what arrives is what was sent, after the copy a message between threads makes.
import { describe, expect, it } from 'vitest';
import type { SqlStatement, StatementOutcome } from '@/platform/sql/SqlDriver';
import { packOutcomes, packStatements, unpackOutcomes, unpackStatements } from '@/platform/sql/statementPacking';

/** As a message to and from a worker: packed, copied between threads, unpacked. */
const crossStatements = (statements: SqlStatement[]) => unpackStatements(structuredClone(packStatements(statements)));
/**
 * structuredClone copies by the same algorithm as postMessage, so a packed form holding something
 * that cannot be cloned would throw here. It keeps undefined, bigint and Uint8Array, which a trip
 * through JSON would not.
 */
const crossOutcomes = (outcomes: StatementOutcome[]) => unpackOutcomes(structuredClone(packOutcomes(outcomes)));

const insert = 'INSERT INTO notes (type_id, content) VALUES (?, ?)';

describe('statements crossing to the database worker', () => {
  // The interleaved case has three statements but two distinct texts, with the first text coming
  // back in third place. Each statement must find its own text and its own values again, and the
  // order of execution must hold.
  it.each<[string, SqlStatement[]]>([
    ['none', []],
    ['one without values', [{ sql: 'BEGIN', params: [] }]],
    ['many of one text', Array.from({ length: 5 }, (_, i) => ({ sql: insert, params: [i, `note ${i}`] }))],
    ['texts interleaved', [
      { sql: insert, params: [1, 'a'] },
      { sql: 'DELETE FROM notes WHERE type_id = ?', params: [1] },
      { sql: insert, params: [2, ''] },
    ]],
    ['every kind of value', [{ sql: 'SELECT ?, ?, ?, ?, ?, ?, ?', params: ['é', 0, 1.5, null, true, 9n, new Uint8Array([1, 2])] }]],
  ])('%s', (_, statements) => {
    expect(crossStatements(statements)).toEqual(statements);
  });

  it('reads statements given without values as statements with none', () => {
    // A missing params comes back as an empty list, so the receiving side has one form to handle.
    expect(crossStatements([{ sql: 'SELECT 1' }])).toEqual([{ sql: 'SELECT 1', params: [] }]);
  });

  it('keeps an undefined value in its place, for the driver to bind as NULL', () => {
    // Dropping the undefined would move 'b' to the first placeholder, and turning it into null
    // would fail as well, since toEqual tells the two apart inside a list.
    expect(crossStatements([{ sql: 'SELECT ?, ?', params: [undefined, 'b'] }])[0]!.params).toEqual([undefined, 'b']);
  });

  it('sends each distinct SQL text once', () => {
    // A thousand inserts differ only in their values, so the list of texts must hold a single
    // entry, not a thousand.
    const packed = packStatements(Array.from({ length: 1000 }, (_, i) => ({ sql: insert, params: [i, 'x'] })));
    expect(packed.sqls).toEqual([insert]);
  });
});

describe('outcomes crossing back from the database worker', () => {
  // The insert ids are chosen for their edges. 0 is a real id and must not be read as "no id",
  // which is undefined; 2 ** 40 cut to 32 bits would become 0. Failures keep their place between
  // successes, so outcome n still belongs to statement n.
  it.each<[string, StatementOutcome[]]>([
    ['none', []],
    ['writes', [
      { ok: true, result: { rows: [], rowsAffected: 1, insertId: 41 } },
      { ok: true, result: { rows: [], rowsAffected: 3, insertId: undefined } },
      { ok: true, result: { rows: [], rowsAffected: 0, insertId: undefined } },
    ]],
    ['an insert id of 0 and one past 32 bits', [
      { ok: true, result: { rows: [], rowsAffected: 1, insertId: 0 } },
      { ok: true, result: { rows: [], rowsAffected: 1, insertId: 2 ** 40 } },
    ]],
    ['reads among writes', [
      { ok: true, result: { rows: [{ id: 1, title: 'é' }, { id: 2, title: null }], rowsAffected: 0, insertId: undefined } },
      { ok: true, result: { rows: [], rowsAffected: 1, insertId: 7 } },
      { ok: true, result: { rows: [], rowsAffected: 0, insertId: undefined } },
    ]],
    ['skipped failures among them', [
      { ok: true, result: { rows: [], rowsAffected: 1, insertId: 1 } },
      { ok: false, error: { code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: t.id' } },
      { ok: true, result: { rows: [{ n: 2 }], rowsAffected: 0, insertId: undefined } },
      { ok: false, error: { code: 'SQLITE_ERROR', message: 'no such table: x' } },
    ]],
  ])('%s', (_, outcomes) => {
    expect(crossOutcomes(outcomes)).toEqual(outcomes);
  });
});
