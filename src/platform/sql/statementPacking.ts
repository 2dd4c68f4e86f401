// The statements of a transaction and their outcomes in the form they cross to and from the database
// worker. Copying a message between threads costs per object and per character: a write of many
// rows repeats one SQL text per row and comes back as an outcome record per row, and copying those
// cost the page's thread more than the worker spent on the rows. Packed, each distinct SQL text
// crosses once, the values go as one list, and the outcomes of writes as two arrays of numbers. A
// statement of rows keeps its own list of values, as its caller made it: copying it into the one
// list would cost the page as much again.
import { statementCount, type SqlErrorInfo, type SqlRow, type SqlRows, type SqlStatement, type SqlValue, type StatementOutcome } from './SqlDriver';

export interface PackedStatements {
  /** Each distinct SQL text once. */
  sqls: string[];
  /** Per statement, its text's place in `sqls`. */
  sqlOf: Uint32Array;
  /** Per statement, how many of `values` are its own. */
  counts: Uint32Array;
  /** Every statement's values, one statement after the other (none for a statement of rows). */
  values: SqlValue[];
  /** The statements of rows: their places and their rows. */
  rowsAt: number[];
  rows: SqlRows[];
}

export function packStatements(statements: readonly SqlStatement[]): PackedStatements {
  const sqls: string[] = [];
  const places = new Map<string, number>();
  const sqlOf = new Uint32Array(statements.length);
  const counts = new Uint32Array(statements.length);
  const values: SqlValue[] = [];
  const rowsAt: number[] = [];
  const rows: SqlRows[] = [];
  for (let i = 0; i < statements.length; i++) {
    const { sql, params, rows: ofRows } = statements[i]!;
    let place = places.get(sql);
    if (place === undefined) {
      place = sqls.push(sql) - 1;
      places.set(sql, place);
    }
    sqlOf[i] = place;
    if (ofRows) {
      rowsAt.push(i);
      rows.push(ofRows);
    } else if (params) {
      counts[i] = params.length;
      for (const value of params) values.push(value);
    }
  }
  return { sqls, sqlOf, counts, values, rowsAt, rows };
}

export function unpackStatements({ sqls, sqlOf, counts, values, rowsAt, rows }: PackedStatements): SqlStatement[] {
  const statements: SqlStatement[] = new Array(sqlOf.length);
  const ofRows = new Map<number, SqlRows>();
  rowsAt.forEach((at, i) => ofRows.set(at, rows[i]!));
  let at = 0;
  for (let i = 0; i < sqlOf.length; i++) {
    const sql = sqls[sqlOf[i]!]!;
    const r = ofRows.get(i);
    if (r) {
      statements[i] = { sql, rows: r };
      continue;
    }
    const count = counts[i]!;
    statements[i] = { sql, params: values.slice(at, at + count) };
    at += count;
  }
  return statements;
}

/**
 * Values a part of a large transaction carries. Copying a message costs the page's thread about as
 * long as the worker takes to write its rows: sent in parts, the worker writes one part while the
 * page copies the next, rather than waiting for the whole.
 */
export const PART_VALUES = 16_384;

/**
 * The statements in parts of about `maxValues` values each, in order; a statement of rows larger
 * than a part goes as several, of consecutive rows (to the transaction they are the same statements).
 */
export function splitStatements(statements: readonly SqlStatement[], maxValues = PART_VALUES): SqlStatement[][] {
  const parts: SqlStatement[][] = [];
  let part: SqlStatement[] = [];
  let size = 0;
  const grow = (statement: SqlStatement, values: number) => {
    part.push(statement);
    size += values;
    if (size >= maxValues) {
      parts.push(part);
      part = [];
      size = 0;
    }
  };
  for (const statement of statements) {
    if (!statement.rows) {
      grow(statement, statement.params?.length ?? 0);
      continue;
    }
    const { values, width } = statement.rows;
    const rows = statementCount(statement);
    for (let r = 0; r < rows; ) {
      const take = Math.min(rows - r, Math.max(1, Math.floor((maxValues - size) / width)));
      const slice = take === rows ? statement : { sql: statement.sql, rows: { values: values.slice(r * width, (r + take) * width), width } };
      grow(slice, take * width);
      r += take;
    }
  }
  if (part.length > 0) parts.push(part);
  return parts;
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
