// The server's copies of the client's synchronised tables. Their client columns come from the
// client's own schema, so a sync row always carries exactly the columns of the client's table; the
// server adds its bookkeeping columns, all named srv_*, which never leave the server.
import { columnNames, tableDef } from '../../src/app/domain/schema';

/** The twenty event tables a full synchronisation asks for, in the client's order. */
export const SYNC_TABLES = [
  'events', 'about', 'pages', 'agenda', 'agenda_speakers', 'agenda_tracks', 'agenda_documents',
  'speakers', 'attendees', 'sponsors', 'exhibitors', 'venues', 'infobooth', 'contact_us',
  'contact_us_contacts', 'messages', 'contact_swap', 'maps_outdoor', 'maps_indoor', 'session_questions',
] as const;

export type SyncTable = (typeof SYNC_TABLES)[number];

const SYNC_TABLE_SET: ReadonlySet<string> = new Set(SYNC_TABLES);

export function isSyncTable(name: unknown): name is SyncTable {
  return typeof name === 'string' && SYNC_TABLE_SET.has(name);
}

/** Tables without `event_code` on the client; the server scopes them by its own columns. */
export const UNSCOPED_TABLES: ReadonlySet<SyncTable> = new Set<SyncTable>(['about', 'contact_swap']);

/** A value of a sync row: what SQLite hands back and the client stores. */
export type Cell = string | number | null;
export type Row = Record<string, Cell>;

const CLIENT_COLUMNS = new Map<SyncTable, readonly string[]>(
  SYNC_TABLES.map((t) => [t, Object.freeze(columnNames(t))]),
);

/** The client's columns of a sync table, in table order, `deleted_at` included. */
export function clientColumns(table: SyncTable): readonly string[] {
  return CLIENT_COLUMNS.get(table)!;
}

export function isClientColumn(table: SyncTable, column: unknown): column is string {
  return typeof column === 'string' && clientColumns(table).includes(column);
}

/** Columns whose values are numbers on the wire; every other client column is text. */
const NUMERIC = new Set([
  'id', 'session_id', 'speaker_id', 'page_order', 'list_order', 'category_order', 'like_count',
  'active_notes', 'active_questions_answers', 'active_live_polling', 'active_feedback_forms',
  'add_terms', 'request_from', 'request_to', 'response_request', 'approved', 'enabled', 'backgroundSet',
]);

export function isNumericColumn(column: string): boolean {
  return NUMERIC.has(column);
}

/** Server-only columns added to each sync table beside its client columns. */
function serverColumns(table: SyncTable): string[] {
  const extra = ['srv_package TEXT NOT NULL', 'srv_updated_at INTEGER NOT NULL'];
  if (table === 'events') extra.push("srv_category TEXT NOT NULL DEFAULT ''");
  if (table === 'contact_swap') extra.push('srv_event_code TEXT NOT NULL');
  return extra;
}

function clientColumnSql(table: SyncTable, column: string): string {
  if (column === 'id') return 'id INTEGER PRIMARY KEY';
  if (column === 'deleted_at') return "deleted_at TEXT NOT NULL DEFAULT ''";
  const decl = tableDef(table)?.columns.find((c) => c.name === column)?.decl ?? '';
  // Keep the client's affinity (TEXT, INTEGER) but none of its constraints or defaults.
  const affinity = /^(TEXT|INTEGER|TIMESTAMP|DATETIME)\b/.exec(decl)?.[1];
  if (affinity === 'TEXT' || affinity === 'INTEGER') return `${column} ${affinity}`;
  return isNumericColumn(column) ? `${column} INTEGER` : `${column} TEXT`;
}

export function syncTableSql(table: SyncTable): string[] {
  const columns = [...clientColumns(table).map((c) => clientColumnSql(table, c)), ...serverColumns(table)];
  const scope = UNSCOPED_TABLES.has(table)
    ? table === 'about' ? 'srv_package' : 'srv_event_code'
    : 'event_code';
  return [
    `CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')})`,
    `CREATE INDEX IF NOT EXISTS ${table}_changes ON ${table} (${scope}, srv_updated_at)`,
  ];
}
