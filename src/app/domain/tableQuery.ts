// The statement of one read of an event table: the current event's live rows, with equality
// conditions and an ordering. Table and column names come from callers, so every name is checked
// against the schema and never quoted into the statement; values are bound.
import type { SqlValue } from '../../platform/sql/SqlDriver';
import { isColumn, isTable } from './schema';

/** "column", "column DESC", "UPPER(column) ASC" and the like. */
const ORDER_TERM = /^\s*(?:(upper|lower)\(\s*([a-z_][a-z0-9_]*)\s*\)|([a-z_][a-z0-9_]*))(?:\s+(asc|desc))?\s*$/i;

export interface TableQuery {
  sql: string;
  /** The values after the event code, which the caller binds first. */
  params: SqlValue[];
}

/** The WHERE and ORDER BY of a table read, or why they cannot be made. */
function readParts(
  table: string,
  conditions: Record<string, SqlValue>,
  ordering: readonly string[],
): { where: string; order: string; params: SqlValue[] } | string {
  if (typeof table !== 'string' || !isTable(table)) return `unknown table ${JSON.stringify(String(table)).slice(0, 80)}`;
  const where = [`event_code = ?`, `deleted_at = ''`];
  const params: SqlValue[] = [];
  for (const [column, value] of Object.entries(conditions ?? {})) {
    if (!isColumn(table, column)) return `unknown column ${JSON.stringify(column).slice(0, 80)} of ${table}`;
    if (value !== null && typeof value === 'object' && !(value instanceof Uint8Array)) {
      return `the condition on ${column} is not a plain value`;
    }
    where.push(`${column} = ?`);
    params.push(value);
  }
  const order: string[] = [];
  for (const term of ordering ?? []) {
    const match = typeof term === 'string' ? ORDER_TERM.exec(term) : null;
    const column = match ? (match[2] ?? match[3])! : '';
    if (!match || !isColumn(table, column)) return `unknown ordering ${JSON.stringify(String(term)).slice(0, 80)} of ${table}`;
    const expression = match[1] ? `${match[1].toUpperCase()}(${column})` : column;
    order.push(`${expression} ${match[4]?.toUpperCase() === 'DESC' ? 'DESC' : 'ASC'}`);
  }
  // Rows that compare equal keep the table's own order, turned round for a newest-first read, so
  // two notes written in the same second still show the later one first.
  order.push(order[0]?.endsWith(' DESC') ? 'rowid DESC' : 'rowid');
  return { where: where.join(' AND '), order: order.join(', '), params };
}

/** The statement of a table read, or why it cannot be made. Names are checked, never quoted in. */
export function tableQuery(
  table: string,
  conditions: Record<string, SqlValue>,
  ordering: readonly string[],
): TableQuery | string {
  const parts = readParts(table, conditions, ordering);
  if (typeof parts === 'string') return parts;
  return { sql: `SELECT * FROM ${table} WHERE ${parts.where} ORDER BY ${parts.order}`, params: parts.params };
}

/**
 * The statement of a read of some columns of a table's rows as one JSON text: a list of the rows,
 * each a list of the columns' values in the order given. A long list (10,000 people) then leaves
 * the store as one text instead of a record per row, which is several times quicker to read.
 */
export function fieldsQuery(
  table: string,
  fields: readonly string[],
  conditions: Record<string, SqlValue>,
  ordering: readonly string[],
): TableQuery | string {
  if (fields.length === 0) return 'no columns to read';
  for (const field of fields) {
    if (typeof field !== 'string' || !isColumn(table, field)) return `unknown column ${JSON.stringify(String(field)).slice(0, 80)} of ${table}`;
  }
  const parts = readParts(table, conditions, ordering);
  if (typeof parts === 'string') return parts;
  return {
    sql: `SELECT json_group_array(json_array(${fields.join(', ')}) ORDER BY ${parts.order}) AS rows FROM ${table} WHERE ${parts.where}`,
    params: parts.params,
  };
}
