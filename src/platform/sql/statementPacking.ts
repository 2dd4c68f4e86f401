// The statements of a transaction and their outcomes in the form they cross to and from the database
// worker. Copying a message between threads costs per object and per character: a write of many
// rows repeats one SQL text per row and comes back as an outcome record per row, and copying those
// cost the page's thread more than the worker spent on the rows. Packed, each distinct SQL text
// crosses once, the values go as one list, and the outcomes of writes as two arrays of numbers.
import type { SqlErrorInfo, SqlRow, SqlStatement, SqlValue, StatementOutcome } from './SqlDriver';

export interface PackedStatements {
  /** Each distinct SQL text once. */
  sqls: string[];
  /** Per statement, its text's place in `sqls`. */
  sqlOf: Uint32Array;
  /** Per statement, how many of `values` are its own. */
  counts: Uint32Array;
  /** Every statement's values, one statement after the other. */
  values: SqlValue[];
}

export function packStatements(statements: readonly SqlStatement[]): PackedStatements {
  const sqls: string[] = [];
  const places = new Map<string, number>();
  const sqlOf = new Uint32Array(statements.length);
  const counts = new Uint32Array(statements.length);
  const values: SqlValue[] = [];
  for (let i = 0; i < statements.length; i++) {
    const { sql, params } = statements[i]!;
    let place = places.get(sql);
    if (place === undefined) {
      place = sqls.push(sql) - 1;
      places.set(sql, place);
    }
    sqlOf[i] = place;
    if (params) {
      counts[i] = params.length;
      for (const value of params) values.push(value);
    }
  }
  return { sqls, sqlOf, counts, values };
}

export function unpackStatements({ sqls, sqlOf, counts, values }: PackedStatements): SqlStatement[] {
  const statements: SqlStatement[] = new Array(sqlOf.length);
  let at = 0;
  for (let i = 0; i < sqlOf.length; i++) {
    const count = counts[i]!;
    statements[i] = { sql: sqls[sqlOf[i]!]!, params: values.slice(at, at + count) };
    at += count;
  }
  return statements;
}

export interface PackedOutcomes {
  /** Per statement, the rows it changed; a failed statement's entry is 0. */
  rowsAffected: Float64Array;
  /** Per statement, the row id an INSERT wrote; NaN where there is none. */
  insertIds: Float64Array;
  /** The statements that gave rows, and their rows (every other statement gave none). */
  rowsAt: number[];
  rowLists: SqlRow[][];
  /** The statements that failed (when failures were skipped), and why. */
  failedAt: number[];
  errors: SqlErrorInfo[];
}

export function packOutcomes(outcomes: readonly StatementOutcome[]): PackedOutcomes {
  const packed: PackedOutcomes = {
    rowsAffected: new Float64Array(outcomes.length),
    insertIds: new Float64Array(outcomes.length).fill(NaN),
    rowsAt: [],
    rowLists: [],
    failedAt: [],
    errors: [],
  };
  outcomes.forEach((outcome, i) => {
    if (!outcome.ok) {
      packed.failedAt.push(i);
      packed.errors.push(outcome.error);
      return;
    }
    const { rows, rowsAffected, insertId } = outcome.result;
    packed.rowsAffected[i] = rowsAffected;
    if (insertId !== undefined) packed.insertIds[i] = insertId;
    if (rows.length > 0) {
      packed.rowsAt.push(i);
      packed.rowLists.push(rows);
    }
  });
  return packed;
}

export function unpackOutcomes(packed: PackedOutcomes): StatementOutcome[] {
  const count = packed.rowsAffected.length;
  const rows = new Map<number, SqlRow[]>();
  packed.rowsAt.forEach((at, i) => rows.set(at, packed.rowLists[i]!));
  const errors = new Map<number, SqlErrorInfo>();
  packed.failedAt.forEach((at, i) => errors.set(at, packed.errors[i]!));
  const outcomes: StatementOutcome[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const error = errors.get(i);
    if (error) {
      outcomes[i] = { ok: false, error };
      continue;
    }
    const insertId = packed.insertIds[i]!;
    outcomes[i] = {
      ok: true,
      result: { rows: rows.get(i) ?? [], rowsAffected: packed.rowsAffected[i]!, insertId: Number.isNaN(insertId) ? undefined : insertId },
    };
  }
  return outcomes;
}
