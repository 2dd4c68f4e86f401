// Turning rows of a server answer into statements for the local tables. The columns always come from
// the schema, never from the answer's keys: an unknown key is ignored, a missing one is stored as the
// column's default (or NULL when it has none).
import type { SqlStatement } from '../../platform/sql/SqlDriver';
import { isRecord } from './answers';
import { isColumn, tableDef, type ColumnDef } from './schema';

/** A value a column may hold: texts, numbers, booleans (stored as 1 and 0) and NULL. */
export type CellValue = string | number | boolean | null;

/** The default a column declares, as a value to bind: `DEFAULT ''` gives '', `DEFAULT 0` gives 0; NULL otherwise. */
export function columnDefault(column: ColumnDef): CellValue {
  const match = /\bDEFAULT\s+('(?:[^']|'')*'|-?\d+(?:\.\d+)?)/i.exec(column.decl ?? '');
  if (!match) return null;
  const literal = match[1]!;
  return literal.startsWith("'") ? literal.slice(1, -1).replace(/''/g, "'") : Number(literal);
}

function isNotNull(column: ColumnDef): boolean {
  return /\bNOT\s+NULL\b/i.test(column.decl ?? '');
}

/** What reading a row needs of its columns, worked out once per list of columns. */
interface ColumnPlan {
  names: string[];
  /** The value a missing field takes. */
  fallback: CellValue[];
  /** The value NULL takes: NULL, or the default in a NOT NULL column. */
  whenNull: CellValue[];
}

const plans = new WeakMap<readonly ColumnDef[], ColumnPlan>();

function planOf(columns: readonly ColumnDef[]): ColumnPlan {
  let plan = plans.get(columns);
  if (!plan) {
    const fallback = columns.map(columnDefault);
    plan = {
      names: columns.map((c) => c.name),
      fallback,
      whenNull: columns.map((c, i) => (isNotNull(c) ? fallback[i]! : null)),
    };
    plans.set(columns, plan);
  }
  return plan;
}

export type RowValues = { ok: true; values: CellValue[] } | { ok: false; reason: string };

/**
 * Appends the values of one answer row for the given columns, in their order, to `out`. A missing
 * value takes the column's default, and so does NULL in a NOT NULL column (the server's "not
 * deleted" may come as null). A value that a column cannot hold (a list or a record) makes the row
 * unusable: the reason is given back and `out` is left as it was.
 */
export function appendRowValues(row: unknown, columns: readonly ColumnDef[], out: CellValue[]): string | undefined {
  if (!isRecord(row)) return 'the row is not a record';
  const { names, fallback, whenNull } = planOf(columns);
  const start = out.length;
  for (let i = 0; i < names.length; i++) {
    const value = row[names[i]!];
    if (typeof value === 'string' || typeof value === 'boolean') out.push(value);
    else if (typeof value === 'number' && Number.isFinite(value)) out.push(value);
    else if (value === undefined) out.push(fallback[i]!);
    else if (value === null) out.push(whenNull[i]!);
    else {
      out.length = start;
      return `the field "${names[i]}" is not a plain value`;
    }
  }
  return undefined;
}

/** The values of one answer row for the given columns, as `appendRowValues` reads them. */
export function rowValues(row: unknown, columns: readonly ColumnDef[]): RowValues {
  const values: CellValue[] = [];
  const reason = appendRowValues(row, columns, values);
  return reason === undefined ? { ok: true, values } : { ok: false, reason };
}

/** The columns of a table, by name, in the order given; throws for a name the schema does not know. */
export function schemaColumns(table: string, names?: readonly string[]): ColumnDef[] {
  const def = tableDef(table);
  if (!def) throw new Error(`Unknown table: ${table}`);
  if (!names) return [...def.columns];
  return names.map((name) => {
    const column = def.columns.find((c) => c.name === name);
    if (!column) throw new Error(`Unknown column: ${table}.${name}`);
    return column;
  });
}

/** Whether the table's `id` is declared UNIQUE, so that an insert can replace the row of the same id. */
export function hasUniqueId(table: string): boolean {
  const id = tableDef(table)?.columns.find((c) => c.name === 'id');
  return id !== undefined && /\bUNIQUE\b/i.test(id.decl ?? '');
}

/**
 * The insert of one row. With `replaceById`, a row whose id is stored already updates that row in
 * place, so it keeps its place in the table's order (lists read in table order do not reshuffle when
 * a row changes).
 */
export function insertSql(table: string, columns: readonly ColumnDef[], replaceById = false): string {
  const insert = `INSERT INTO ${table} (${columns.map((c) => c.name).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  if (!replaceById) return insert;
  const updates = columns.filter((c) => c.name !== 'id').map((c) => `${c.name} = excluded.${c.name}`);
  return `${insert} ON CONFLICT (id) DO UPDATE SET ${updates.join(', ')}`;
}

export interface SkippedRow {
  table: string;
  index: number;
  reason: string;
}

/** Many rows of one table: their values one row after the other, each in the columns' order. */
export interface RowSet {
  table: string;
  columns: readonly ColumnDef[];
  /** The table's id is UNIQUE: a row of a stored id replaces that row. */
  replaceById: boolean;
  values: CellValue[];
  count: number;
  /**
   * A row goes in only while the store holds a row of the same `event_code`: the sync's `events`
   * rows update the saved events and never bring back one the user removed while the run was out.
   */
  onlyStoredEvents?: boolean;
}

/** Reads answer rows into a row set; the rows that cannot be stored are left out and named. */
export function rowSetOf(
  table: string,
  columns: readonly ColumnDef[],
  rows: readonly unknown[],
  replaceById: boolean,
): { set: RowSet; skipped: SkippedRow[] } {
  const values: CellValue[] = [];
  const skipped: SkippedRow[] = [];
  const idIndex = columns.findIndex((c) => c.name === 'id');
  let count = 0;
  rows.forEach((row, index) => {
    const start = values.length;
    const reason = appendRowValues(row, columns, values);
    if (reason !== undefined) {
      skipped.push({ table, index, reason });
      return;
    }
    const id = idIndex < 0 ? 0 : values[start + idIndex];
    if (id === null || id === undefined || id === '') {
      // Without an id the row could never be replaced or found again.
      values.length = start;
      skipped.push({ table, index, reason: 'the row has no id' });
      return;
    }
    count++;
  });
  return { set: { table, columns, replaceById, values, count }, skipped };
}

/**
 * The insert of one row that lands only while a row of its `event_code` is stored (an upsert by id
 * when the id is UNIQUE). The row's values are bound, then its event code once more.
 */
export function storedEventInsertSql(table: string, columns: readonly ColumnDef[], replaceById: boolean): string {
  const names = columns.map((c) => c.name);
  const insert = `INSERT INTO ${table} (${names.join(', ')}) SELECT ${names.map(() => '?').join(', ')} ` +
    `WHERE EXISTS (SELECT 1 FROM ${table} WHERE event_code = ?)`;
  if (!replaceById) return insert;
  const updates = names.filter((n) => n !== 'id').map((n) => `${n} = excluded.${n}`);
  return `${insert} ON CONFLICT (id) DO UPDATE SET ${updates.join(', ')}`;
}

/**
 * The rows of a set as one statement of rows: their insert, run once per row with the set's own
 * values (none for a set without rows). The store counts it as a statement per row, so a row that
 * fails can be skipped alone.
 */
export function rowSetInsert(set: RowSet): SqlStatement | undefined {
  if (set.count === 0) return undefined;
  const width = set.columns.length;
  if (!set.onlyStoredEvents) {
    return { sql: insertSql(set.table, set.columns, set.replaceById), rows: { values: set.values, width } };
  }
  // Each guarded row carries its event code once more, for its condition; such tables hold a handful of rows.
  const eventIndex = set.columns.findIndex((c) => c.name === 'event_code');
  const values: CellValue[] = [];
  for (let r = 0; r < set.count; r++) {
    for (let i = 0; i < width; i++) values.push(set.values[r * width + i]!);
    values.push(set.values[r * width + eventIndex] ?? null);
  }
  return { sql: storedEventInsertSql(set.table, set.columns, set.replaceById), rows: { values, width: width + 1 } };
}

export interface TableWrite {
  /** Statements that clear the rows the answer replaces; they carry no row of their own. */
  clear: SqlStatement[];
  /** The usable rows, in answer order. */
  rows: RowSet;
  skipped: SkippedRow[];
}

/**
 * What puts a table's answer rows in place of the stored rows of the same key. A table whose `id` is
 * UNIQUE replaces by id in the insert itself (an upsert). The others (session speakers, tracks,
 * documents) have no such constraint, so the stored rows of the answer's ids are deleted first, per
 * event, with the ids handed over as one JSON list.
 */
export function tableWrite(table: string, rows: readonly unknown[]): TableWrite {
  const columns = schemaColumns(table);
  const unique = hasUniqueId(table);
  const { set, skipped } = rowSetOf(table, columns, rows, unique);
  // The saved events are the user's list: a run only updates them (see RowSet).
  if (table === 'events') set.onlyStoredEvents = true;
  const clear: SqlStatement[] = [];
  if (!unique) {
    const keyedByEvent = isColumn(table, 'event_code');
    const idIndex = columns.findIndex((c) => c.name === 'id');
    const eventIndex = columns.findIndex((c) => c.name === 'event_code');
    const width = columns.length;
    const idsByEvent = new Map<CellValue, CellValue[]>();
    for (let r = 0; r < set.count; r++) {
      const event = keyedByEvent ? set.values[r * width + eventIndex]! : null;
      let ids = idsByEvent.get(event);
      if (!ids) idsByEvent.set(event, (ids = []));
      ids.push(set.values[r * width + idIndex]!);
    }
    for (const [event, ids] of idsByEvent) {
      clear.push(
        keyedByEvent
          ? {
              sql: `DELETE FROM ${table} WHERE event_code IS ? AND id IN (SELECT value FROM json_each(?))`,
              params: [event, JSON.stringify(ids)],
            }
          : { sql: `DELETE FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(ids)] },
      );
    }
  }
  return { clear, rows: set, skipped };
}

/**
 * The insert of one row that replaces the stored row of its id only where the two differ: a row
 * that is the same is left as it is, and its pages are not written at all.
 */
export function changedRowUpsertSql(table: string, columns: readonly ColumnDef[]): string {
  const others = columns.map((c) => c.name).filter((n) => n !== 'id');
  const updates = others.map((n) => `${n} = excluded.${n}`).join(', ');
  const same = others.map((n) => `${table}.${n} IS excluded.${n}`).join(' AND ');
  return `${insertSql(table, columns)} ON CONFLICT (id) DO UPDATE SET ${updates} WHERE NOT (${same})`;
}

/**
 * What puts a section's answer rows in place of one event's stored rows of the section's table (its
 * `id` UNIQUE): the event's rows whose id the answer does not hold are deleted, then each answer row
 * is inserted, or replaces the stored row of its id where it differs. The table then holds what a
 * delete of the event's rows and an insert of the answer's would leave, but a refresh that brings
 * the rows already stored writes nothing: on a list of thousands that was most of its time. The
 * delete comes first and the rows depend on it (see applyRows' `lead`). A row without an id is
 * stored as the server sends it, and replaced by the next refresh. An answer row that cannot be
 * stored (a value no column can hold) is left out and named.
 */
export function sectionWrite(
  table: string,
  columns: readonly ColumnDef[],
  eventCode: CellValue,
  rows: readonly unknown[],
): { write: RowWrite; skipped: SkippedRow[] } {
  const values: CellValue[] = [];
  const ids: CellValue[] = [];
  const skipped: SkippedRow[] = [];
  const idIndex = columns.findIndex((c) => c.name === 'id');
  rows.forEach((row, index) => {
    const start = values.length;
    const reason = appendRowValues(row, columns, values);
    if (reason !== undefined) skipped.push({ table, index, reason });
    else if (values[start + idIndex] !== null) ids.push(values[start + idIndex]!);
  });
  const clear: SqlStatement = {
    sql: `DELETE FROM ${table} WHERE event_code = ? AND (id IS NULL OR id NOT IN (SELECT value FROM json_each(?)))`,
    params: [eventCode, JSON.stringify(ids)],
  };
  const statements: SqlStatement[] = [clear];
  if (values.length > 0) statements.push({ sql: changedRowUpsertSql(table, columns), rows: { values, width: columns.length } });
  return { write: { statements, whenAllLand: [] }, skipped };
}

/** The `sync_info` columns that keep a section's own date, by table. */
export function sectionDateColumn(table: string): string | undefined {
  const column = `${table}_last_sync`;
  return isColumn('sync_info', column) ? column : undefined;
}

/**
 * The bookkeeping of a good run in `sync_info` row 1: the section dates of the tables in the run,
 * and the global date only after a run over every event table (a run over a few tables must not make
 * the next full run skip the other tables' changes).
 */
export function syncInfoStatements(tables: readonly string[], syncDate: string | number, full: boolean): SqlStatement[] {
  const columns = [...(full ? ['last_sync'] : []), ...tables.map(sectionDateColumn).filter((c): c is string => !!c)];
  if (columns.length === 0) return [];
  return [
    { sql: 'INSERT INTO sync_info (rowid, last_sync) SELECT 1, 0 WHERE NOT EXISTS (SELECT 1 FROM sync_info WHERE rowid = 1)' },
    { sql: `UPDATE sync_info SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE rowid = 1`, params: columns.map(() => syncDate) },
  ];
}

/**
 * One write of rows, for one transaction that skips a row that fails: its statements (each table's
 * rows after the statements that clear the rows they replace), and the bookkeeping that goes in only
 * when every statement before it landed (it must not claim a write that was partly skipped).
 */
export interface RowWrite {
  statements: SqlStatement[];
  whenAllLand: SqlStatement[];
}

/** Row sets, each after the statements that clear the rows it replaces, then the `after` statements. */
export function rowSetsWrite(parts: readonly Pick<TableWrite, 'clear' | 'rows'>[], after: readonly SqlStatement[] = []): RowWrite {
  const statements: SqlStatement[] = [];
  for (const part of parts) {
    statements.push(...part.clear);
    const insert = rowSetInsert(part.rows);
    if (insert) statements.push(insert);
  }
  return { statements, whenAllLand: [...after] };
}

export interface RunWrite extends RowWrite {
  rowsOffered: number;
  skipped: SkippedRow[];
}

/**
 * Every statement of a good run, in table order, then `extra`, then the bookkeeping, for one transaction. A run
 * with a row that cannot be stored (no id, a value no column can hold) keeps its good rows but
 * writes no sync date: the next run asks again from the older date and gets that row again.
 */
export function runWrite(
  tables: readonly string[],
  rows: ReadonlyMap<string, readonly unknown[]>,
  syncDate: string | number,
  full: boolean,
  extra: readonly SqlStatement[] = [],
): RunWrite {
  const writes: TableWrite[] = [];
  const skipped: SkippedRow[] = [];
  let rowsOffered = 0;
  for (const table of tables) {
    const list = rows.get(table);
    if (!list || list.length === 0) continue;
    rowsOffered += list.length;
    const write = tableWrite(table, list);
    writes.push(write);
    skipped.push(...write.skipped);
  }
  const bookkeeping = skipped.length === 0 ? syncInfoStatements(tables, syncDate, full) : [];
  // Statements of the caller's own after the rows: they carry no row of a table of their own.
  const parts = extra.length === 0 || !tables[0] ? writes : [...writes, { clear: [...extra], rows: noRows(tables[0]) }];
  return { ...rowSetsWrite(parts, bookkeeping), rowsOffered, skipped };
}

/** A row set of the table's columns with no rows. */
export function noRows(table: string): RowSet {
  return { table, columns: schemaColumns(table), replaceById: false, values: [], count: 0 };
}
