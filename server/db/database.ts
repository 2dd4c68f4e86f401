// The stand-in's SQLite database: the server copies of the synchronised tables plus the tables of
// the services (packages, persons, devices, polls, feedback, ...). Every value is bound; table and
// column names come only from the client's schema or from this file.
import Database from 'better-sqlite3';
import { ChangeClock } from './clock';
import {
  SYNC_TABLES, clientColumns, isClientColumn, syncTableSql, type Cell, type Row,
  type SyncTable,
} from './tables';

const SERVICE_TABLES = [
  `CREATE TABLE IF NOT EXISTS packages (code TEXT PRIMARY KEY, title TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS categories (srv_package TEXT NOT NULL, name TEXT NOT NULL, app_icon TEXT,
     start_end_dates TEXT, venue TEXT, colour_scheme TEXT, PRIMARY KEY (srv_package, name))`,
  // One person per address and event: the person's id is also its attendee id in that event.
  `CREATE TABLE IF NOT EXISTS persons (id INTEGER PRIMARY KEY, event_code TEXT NOT NULL, email TEXT NOT NULL,
     UNIQUE (event_code, email))`,
  `CREATE TABLE IF NOT EXISTS profiles (person_id INTEGER PRIMARY KEY, record TEXT NOT NULL, saved_at INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS registrations (event_code TEXT NOT NULL, email TEXT NOT NULL, PRIMARY KEY (event_code, email))`,
  `CREATE TABLE IF NOT EXISTS devices (token TEXT PRIMARY KEY, platform TEXT NOT NULL, endpoint TEXT NOT NULL UNIQUE,
     srv_package TEXT NOT NULL, registered_at INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS subscriptions (arn TEXT PRIMARY KEY, endpoint TEXT, topic TEXT NOT NULL,
     created_at INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS subscriptions_topic ON subscriptions (topic)`,
  `CREATE TABLE IF NOT EXISTS live_polls (id INTEGER PRIMARY KEY, event_code TEXT NOT NULL, session_id INTEGER NOT NULL,
     question TEXT NOT NULL, type TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'ready')`,
  // Answer ids are unique over all polls: a saved answer names no poll.
  `CREATE TABLE IF NOT EXISTS live_poll_answers (id INTEGER PRIMARY KEY, poll_id INTEGER NOT NULL, answer TEXT NOT NULL,
     votes INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS feedback (id INTEGER PRIMARY KEY, event_code TEXT NOT NULL, session_id INTEGER NOT NULL,
     profile_id TEXT, session_rating INTEGER NOT NULL, speaker_rating INTEGER NOT NULL, user_feedback TEXT NOT NULL,
     created_at TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS ads (id INTEGER PRIMARY KEY, event_code TEXT NOT NULL, url TEXT NOT NULL, link TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS documents (id TEXT PRIMARY KEY, title TEXT NOT NULL, num_pages INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS videos (id INTEGER PRIMARY KEY, url TEXT NOT NULL UNIQUE, title TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS avatars (id TEXT PRIMARY KEY, mime TEXT NOT NULL, data BLOB NOT NULL, created_at INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS error_reports (id INTEGER PRIMARY KEY, message TEXT NOT NULL, line TEXT NOT NULL,
     user_agent TEXT NOT NULL, received_at TEXT NOT NULL)`,
];

export interface EventInfo {
  event_code: string;
  srv_package: string;
  title: string;
  event_sec: string;
  deleted_at: string;
}

export class PlatformDb {
  readonly sql: Database.Database;
  readonly clock: ChangeClock;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file = ':memory:', clock = new ChangeClock()) {
    this.sql = new Database(file);
    this.sql.pragma('journal_mode = WAL');
    this.sql.pragma('foreign_keys = ON');
    this.clock = clock;
    this.sql.exec('BEGIN');
    for (const table of SYNC_TABLES) for (const statement of syncTableSql(table)) this.sql.exec(statement);
    for (const statement of SERVICE_TABLES) this.sql.exec(statement);
    this.sql.exec('COMMIT');
  }

  /** A cached prepared statement; `text` is always written in this program, never taken from input. */
  prepare(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.sql.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  all<T>(text: string, ...params: unknown[]): T[] {
    return this.prepare(text).all(...params) as T[];
  }

  get<T>(text: string, ...params: unknown[]): T | undefined {
    return this.prepare(text).get(...params) as T | undefined;
  }

  run(text: string, ...params: unknown[]): Database.RunResult {
    return this.prepare(text).run(...params);
  }

  transaction<T>(fn: () => T): T {
    return this.sql.transaction(fn)();
  }

  close(): void {
    this.sql.close();
  }

  // ---- events and packages ----

  event(code: string): EventInfo | undefined {
    return this.get<EventInfo>(
      'SELECT event_code, srv_package, title, event_sec, deleted_at FROM events WHERE event_code = ?',
      code,
    );
  }

  /** The live event of that code in that package, or none: the only way a request reaches an event. */
  eventOfPackage(code: string, pkg: string): EventInfo | undefined {
    const event = this.event(code);
    return event && event.srv_package === pkg && event.deleted_at === '' ? event : undefined;
  }

  hasPackage(code: string): boolean {
    return this.get('SELECT 1 FROM packages WHERE code = ?', code) !== undefined;
  }

  // ---- rows of the synchronised tables ----

  /**
   * Inserts rows of one table with one change stamp. Columns missing from a row get the client's
   * empty value ('' for text, null for numbers); keys that are not client columns are refused.
   * `pkg` is the package of rows whose table has no event_code of its own (about); other rows take
   * their event's package.
   */
  insertRows(table: SyncTable, rows: readonly Row[], extra: { pkg?: string; eventCode?: string } = {}): number[] {
    const columns = clientColumns(table);
    const serverCols = ['srv_package', 'srv_updated_at', ...(table === 'contact_swap' ? ['srv_event_code'] : [])];
    const all = [...columns, ...serverCols];
    const statement = this.prepare(`INSERT INTO ${table} (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')})`);
    const stamp = this.clock.next();
    const packages = new Map<string, string>();
    const packageOf = (code: string): string => {
      let pkg = packages.get(code);
      if (pkg === undefined) {
        pkg = this.event(code)?.srv_package ?? '';
        packages.set(code, pkg);
      }
      return pkg;
    };
    const ids: number[] = [];
    this.transaction(() => {
      for (const row of rows) {
        for (const key of Object.keys(row)) {
          if (!isClientColumn(table, key)) throw new Error(`${table} has no column ${key}`);
        }
        const values: Cell[] = columns.map((c) => row[c] ?? defaultCell(c));
        let pkg: string;
        if (table === 'events' || table === 'about') pkg = extra.pkg ?? '';
        else if (table === 'contact_swap') pkg = packageOf(extra.eventCode ?? '');
        else pkg = packageOf(String(row.event_code ?? ''));
        const serverValues: Cell[] = [pkg, stamp, ...(table === 'contact_swap' ? [extra.eventCode ?? ''] : [])];
        ids.push(Number(statement.run(...values, ...serverValues).lastInsertRowid));
      }
    });
    return ids;
  }

  insertRow(table: SyncTable, row: Row, extra: { pkg?: string; eventCode?: string } = {}): number {
    return this.insertRows(table, [row], extra)[0]!;
  }

  /** One row of a sync table by id, client columns only. */
  row(table: SyncTable, id: number): Row | undefined {
    return this.get<Row>(`SELECT ${clientColumns(table).join(', ')} FROM ${table} WHERE id = ?`, id);
  }

  /** Changes client columns of one row and stamps it, so the next sync carries it. */
  updateRow(table: SyncTable, id: number, changes: Row): boolean {
    const names = Object.keys(changes);
    for (const name of names) {
      if (!isClientColumn(table, name) || name === 'id') throw new Error(`${table}.${name} cannot be changed`);
    }
    const sets = [...names.map((n) => `${n} = ?`), 'srv_updated_at = ?'].join(', ');
    const result = this.run(`UPDATE ${table} SET ${sets} WHERE id = ?`, ...names.map((n) => changes[n]), this.clock.next(), id);
    return result.changes > 0;
  }

  /** Stamps rows again without changing them: their visibility to someone changed. */
  touch(table: SyncTable, where: string, ...params: unknown[]): void {
    this.run(`UPDATE ${table} SET srv_updated_at = ? WHERE ${where}`, this.clock.next(), ...params);
  }

  // ---- persons ----

  /** The person of an address in an event, when the address is known there. */
  findPersonId(eventCode: string, email: string): number | undefined {
    return this.get<{ id: number }>('SELECT id FROM persons WHERE event_code = ? AND email = ?', eventCode, email)?.id;
  }

  /** The person of an address in an event, made when the address is new there. */
  personId(eventCode: string, email: string): number {
    return this.findPersonId(eventCode, email)
      ?? Number(this.run('INSERT INTO persons (event_code, email) VALUES (?, ?)', eventCode, email).lastInsertRowid);
  }

  person(id: number): { id: number; event_code: string; email: string } | undefined {
    return this.get('SELECT id, event_code, email FROM persons WHERE id = ?', id);
  }
}

/** The value a client column takes when a row leaves it out. */
function defaultCell(column: string): Cell {
  switch (column) {
    case 'id': case 'session_id': case 'speaker_id':
      return null;
    case 'like_count': case 'page_order': case 'list_order': case 'category_order': case 'add_terms':
    case 'active_notes': case 'active_questions_answers': case 'active_live_polling': case 'active_feedback_forms':
    case 'request_from': case 'request_to': case 'response_request': case 'backgroundSet':
      return 0;
    case 'approved': case 'enabled':
      return 1;
    default:
      return '';
  }
}
