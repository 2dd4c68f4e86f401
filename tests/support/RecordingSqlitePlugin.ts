// A stand-in for @capacitor-community/sqlite's native side, over better-sqlite3: the driver's calls
// cross a JSON "bridge" as they do on a phone, run on real SQLite, and come back in the plug-in's
// own forms (its answers, its row format on iOS, its error texts on each system). Every call is
// recorded; a test can make any call fail. Its databases live in memory, or as the plug-in's
// "<name>SQLite.db" files in a folder given, where a test can spoil one as a failing medium would.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type {
  capAllConnectionsOptions, capConnectionOptions, capSQLiteChanges, capSQLiteOptions, capSQLiteQueryOptions,
  capSQLiteResult, capSQLiteRunOptions, capSQLiteValues,
} from '@capacitor-community/sqlite';
import type { SqlitePluginCalls } from '@/platform/capacitor/capacitorSqlDriver';

export type NativeSystem = 'android' | 'ios';

export interface RecordedCall {
  method: string;
  options: Record<string, unknown>;
}

/**
 * The position in this list is SQLite's numeric primary result code, since nativeError takes
 * indexOf as the number: SQLITE_OK is 0, SQLITE_BUSY 5, SQLITE_CONSTRAINT 19. Inserting, removing
 * or reordering an entry shifts every code after it.
 */
const PRIMARY = [
  'SQLITE_OK', 'SQLITE_ERROR', 'SQLITE_INTERNAL', 'SQLITE_PERM', 'SQLITE_ABORT', 'SQLITE_BUSY', 'SQLITE_LOCKED',
  'SQLITE_NOMEM', 'SQLITE_READONLY', 'SQLITE_INTERRUPT', 'SQLITE_IOERR', 'SQLITE_CORRUPT', 'SQLITE_NOTFOUND',
  'SQLITE_FULL', 'SQLITE_CANTOPEN', 'SQLITE_PROTOCOL', 'SQLITE_EMPTY', 'SQLITE_SCHEMA', 'SQLITE_TOOBIG',
  'SQLITE_CONSTRAINT', 'SQLITE_MISMATCH', 'SQLITE_MISUSE', 'SQLITE_NOLFS', 'SQLITE_AUTH', 'SQLITE_FORMAT',
  'SQLITE_RANGE', 'SQLITE_NOTADB',
];
/**
 * Extended codes hold the primary code in their low byte: SQLITE_CONSTRAINT_UNIQUE is 8 * 256 + 19
 * = 2067. An extended name that is not listed here is reported with its primary number instead.
 */
const EXTENDED: Record<string, number> = {
  SQLITE_CONSTRAINT_CHECK: 275,
  SQLITE_CONSTRAINT_FOREIGNKEY: 787,
  SQLITE_CONSTRAINT_NOTNULL: 1299,
  SQLITE_CONSTRAINT_PRIMARYKEY: 1555,
  SQLITE_CONSTRAINT_TRIGGER: 1811,
  SQLITE_CONSTRAINT_UNIQUE: 2067,
};

/**
 * Cuts an extended name down to its primary one, so SQLITE_CONSTRAINT_UNIQUE gives
 * SQLITE_CONSTRAINT. The underscore in the prefix test keeps a name from matching on part of a
 * word. An unknown name counts as SQLITE_ERROR, number 1.
 */
function primaryOf(code: string): string {
  return PRIMARY.find((p) => code === p || code.startsWith(`${p}_`)) ?? 'SQLITE_ERROR';
}

/** What crosses the bridge: JSON, as Capacitor sends a call's options and its answer. */
function overBridge<T>(value: T): T {
  // JSON.stringify(undefined) gives no text and JSON.parse would throw on it, so the empty answer
  // of a void call passes as it is. In everything else, undefined properties vanish and a Buffer
  // turns into an object with type and data.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * What better-sqlite3 accepts as a parameter here. Booleans are absent because it refuses them;
 * sqlite() turns them into 1 or 0 first.
 */
type Bound = string | number | null | Buffer;

/**
 * Carries what nativeError needs to word a rejection. An empty code means the value was refused
 * before SQLite ran. `compiling` holds the SQL text when preparing it failed, and is undefined
 * when the failure came later.
 */
class SqliteFailure extends Error {
  constructor(readonly code: string, message: string, readonly compiling: string | undefined) {
    super(message);
  }
}

export class RecordingSqlitePlugin implements SqlitePluginCalls {
  /**
   * Holds the options as they look after the bridge, so a driver that changes its own object later
   * does not alter the record. Calls that go on to fail are in it too.
   */
  readonly calls: RecordedCall[] = [];
  /** Databases by name: they outlive their connections, as files do. */
  private readonly files = new Map<string, Database.Database>();
  /**
   * A missing entry means no connection was created; an entry with open false means it was created
   * but not opened. openDb gives each case its own error.
   */
  private readonly connections = new Map<string, { open: boolean }>();
  /** When it answers for a call, that call fails with what it gives (the plug-in's rejection text). */
  failWith: ((method: string, options: Record<string, unknown>) => string | undefined) | undefined;

  constructor(
    readonly system: NativeSystem = 'android',
    /** The folder of the database files, as the app's own storage on a phone; in memory without one. */
    readonly folder?: string,
  ) {}

  /** Where a database's file is, in the folder. */
  path(name: string): string {
    if (!this.folder) throw new Error('the databases of this stand-in live in memory');
    return join(this.folder, `${name}SQLite.db`);
  }

  /** The database behind a name, for a test to look at directly. */
  file(name: string): Database.Database {
    let db = this.files.get(name);
    if (!db) {
      db = new Database(this.folder ? this.path(name) : ':memory:');
      this.files.set(name, db);
    }
    return db;
  }

  /** Closes the files, as the app's process ending does. */
  end(): void {
    for (const db of this.files.values()) db.close();
    this.files.clear();
    this.connections.clear();
  }

  /**
   * The common path of every call. Being async, it turns any throw inside `answer` into a rejected
   * promise, so the methods can throw plainly.
   */
  private async call<T>(method: string, options: object, answer: (o: Record<string, unknown>) => T): Promise<T> {
    const sent = overBridge(options) as Record<string, unknown>;
    this.calls.push({ method, options: sent });
    // This comes after recording and before the work: an injected failure shows up in `calls` but
    // leaves connections and data untouched. Only undefined lets the call go on; an empty string
    // still fails it.
    const injected = this.failWith?.(method, sent);
    if (injected !== undefined) throw new Error(injected);
    return overBridge(answer(sent));
  }

  /**
   * Checks that the connection exists and is open, with the caller's prefix in the error text. A
   * missing name becomes the empty string, which createConnection refuses, so it ends as "No
   * available connection".
   */
  private openDb(database: unknown, prefix: string): Database.Database {
    const name = String(database ?? '');
    const connection = this.connections.get(name);
    if (!connection) throw new Error(`${prefix}: No available connection for database ${name}`);
    if (!connection.open) throw new Error(`${prefix}: database ${name} not opened`);
    return this.file(name);
  }

  checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    return this.call('checkConnectionsConsistency', options, (o) => {
      const names = Array.isArray(o.dbNames) ? o.dbNames : [];
      // An empty or missing list drops all connections and answers false. A list that is not empty
      // changes nothing: with only "a" connected, ["a", "b"] answers false and ["a"] true. The
      // length test below is needed because every() is true for an empty list.
      if (names.length === 0) this.connections.clear();
      return { result: names.length > 0 && names.every((n) => this.connections.has(String(n))) };
    });
  }

  isDatabase(options: capSQLiteOptions): Promise<capSQLiteResult> {
    return this.call('isDatabase', options, (o) => {
      const name = String(o.database ?? '');
      return { result: this.folder ? existsSync(this.path(name)) : this.files.has(name) };
    });
  }

  createConnection(options: capConnectionOptions): Promise<void> {
    return this.call('createConnection', options, (o) => {
      const name = String(o.database ?? '');
      if (!name) throw new Error('CreateConnection: Must provide a database name');
      // A name can have one connection at a time, so closeConnection must come before creating it
      // again. The new one starts closed.
      if (this.connections.has(name)) throw new Error(`CreateConnection: Connection ${name} already exists`);
      this.connections.set(name, { open: false });
    });
  }

  open(options: capSQLiteOptions): Promise<void> {
    return this.call('open', options, (o) => {
      const name = String(o.database ?? '');
      const connection = this.connections.get(name);
      if (!connection) throw new Error(`Open: No available connection for database ${name}`);
      // Both systems read the schema once at open (iOS's check of the file, Android's version).
      try {
        this.file(name).prepare('SELECT count(*) FROM sqlite_master').get();
      } catch (error) {
        const f = this.failure(error, undefined);
        if (this.system === 'ios') throw new Error('Open: Failed in openOrCreateDatabase Cannot open the DB', { cause: error });
        throw new Error(`Open: Error in creating the database${f.message} (code ${PRIMARY.indexOf(primaryOf(f.code))} ${f.code})`, { cause: error });
      }
      connection.open = true;
    });
  }

  close(options: capSQLiteOptions): Promise<void> {
    return this.call('close', options, (o) => {
      // Called for its checks alone: closing twice fails as "not opened". Its success is also what
      // makes the non-null assertion on the next line hold.
      this.openDb(o.database, 'Close');
      this.connections.get(String(o.database))!.open = false;
    });
  }

  closeConnection(options: capSQLiteOptions): Promise<void> {
    return this.call('closeConnection', options, (o) => {
      // delete() answers false when there was no entry, so one step both removes the connection
      // and detects a missing one. Whether it was open does not matter.
      if (!this.connections.delete(String(o.database ?? ''))) throw new Error(`CloseConnection: No available connection for database ${String(o.database)}`);
    });
  }

  beginTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.call('beginTransaction', options, (o) => {
      const db = this.openDb(o.database, 'BeginTransaction');
      // SQLite would refuse a nested BEGIN with its own wording; checking first gives the
      // plug-in's text instead.
      if (db.inTransaction) throw new Error('BeginTransaction: Failed in beginTransactionAlready in transaction');
      db.exec('BEGIN');
      return { changes: { changes: 0 } };
    });
  }

  commitTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.call('commitTransaction', options, (o) => {
      const db = this.openDb(o.database, 'CommitTransaction');
      if (!db.inTransaction) throw new Error('CommitTransaction: Failed in commitTransactionNo transaction active');
      db.exec('COMMIT');
      return { changes: { changes: 0 } };
    });
  }

  rollbackTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.call('rollbackTransaction', options, (o) => {
      const db = this.openDb(o.database, 'RollbackTransaction');
      // Unlike commit, a rollback with no active transaction succeeds quietly. SQLite can end a
      // transaction by itself on some errors, and a caller's clean-up then still gets a normal
      // answer.
      if (db.inTransaction) db.exec('ROLLBACK');
      return { changes: { changes: 0 } };
    });
  }

  run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    return this.call('run', options, (o) => {
      const db = this.openDb(o.database, 'Run');
      if (!Array.isArray(o.values)) throw new Error('Run: Must provide an Array of values');
      // A missing flag counts as true: the statement gets its own transaction unless the caller
      // passes false, as it must inside beginTransaction.
      const own = o.transaction !== false;
      if (own && db.inTransaction) throw new Error('Run: Failed in beginTransactionAlready in transaction');
      // The count is a difference of running totals, which includes rows changed by triggers: 12
      // before and 13 after gives 1. A statement that changes no rows, such as CREATE TABLE, gives
      // 0.
      const before = this.totalChanges(db);
      try {
        if (own) db.exec('BEGIN');
        this.sqlite(db, String(o.statement), o.values, 'run');
        if (own) db.exec('COMMIT');
      } catch (error) {
        // The transaction may already be gone, for instance when SQLite rolled it back itself. A
        // ROLLBACK would then throw and hide the first error. A failed COMMIT can leave it open,
        // and is undone here.
        if (own && db.inTransaction) db.exec('ROLLBACK');
        throw this.nativeError('Run', error);
      }
      // SQLite keeps this value per connection, so after an UPDATE or DELETE it is still the id of
      // an earlier insert, or 0 if there was none.
      const lastId = Number(db.prepare('SELECT last_insert_rowid()').pluck().get());
      return { changes: { changes: this.totalChanges(db) - before, lastId, values: [] } };
    });
  }

  query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    return this.call('query', options, (o) => {
      const db = this.openDb(o.database, 'Query');
      if (!Array.isArray(o.values)) throw new Error('Query: Must provide an Array of Strings');
      let rows: Record<string, unknown>[];
      let columns: string[];
      try {
        // The parentheses make this an assignment to the variables declared above; without them
        // the brace would open a block.
        ({ rows, columns } = this.sqlite(db, String(o.statement), o.values, 'query'));
      } catch (error) {
        throw this.nativeError('Query', error);
      }
      // Blobs come back as arrays of bytes.
      const values = rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? [...v] : v])));
      // On iOS the first element lists the column names, even when no row follows: one row of id
      // and name gives [{ ios_columns: ["id", "name"] }, { id: 1, name: "x" }].
      return { values: this.system === 'ios' ? [{ ios_columns: columns }, ...values] : values };
    });
  }

  private totalChanges(db: Database.Database): number {
    return Number(db.prepare('SELECT total_changes()').pluck().get());
  }

  /** One statement on SQLite, with the values bound as the native side binds them. */
  private sqlite(db: Database.Database, sql: string, values: unknown[], how: 'run' | 'query'): { rows: Record<string, unknown>[]; columns: string[] } {
    const bound = values.map((v): Bound => {
      if (v === null || typeof v === 'string' || typeof v === 'number') return v;
      if (typeof v === 'boolean') return v ? 1 : 0;
      if (typeof v === 'object' && (v as { type?: unknown }).type === 'Buffer' && Array.isArray((v as { data?: unknown }).data)) {
        return Buffer.from((v as { data: number[] }).data);
      }
      // The plug-in refuses the value itself, before SQLite sees it.
      throw new SqliteFailure('', 'Object not implemented', undefined);
    });
    let statement: Database.Statement;
    try {
      // Prepared in a try of its own so that a failure here carries the SQL text, which marks it
      // as a compile error for nativeError.
      statement = db.prepare(sql);
    } catch (error) {
      throw this.failure(error, sql);
    }
    try {
      // better-sqlite3 refuses all() on a statement that returns no rows and run() on one that
      // does, so `reader` picks the method.
      if (how === 'query' && statement.reader) {
        return { rows: statement.all(...bound) as Record<string, unknown>[], columns: statement.columns().map((c) => c.name) };
      }
      // The native query runs any statement; it just has no rows to give.
      if (statement.reader) statement.all(...bound);
      else statement.run(...bound);
      return { rows: [], columns: [] };
    } catch (error) {
      throw this.failure(error, undefined);
    }
  }

  private failure(error: unknown, compiling: string | undefined): SqliteFailure {
    // nativeError passes failures through here a second time. Returning them unchanged keeps the
    // `compiling` text and the empty code, which a new wrapper would lose.
    if (error instanceof SqliteFailure) return error;
    const e = error as { code?: unknown; message?: unknown };
    return new SqliteFailure(typeof e.code === 'string' ? e.code : 'SQLITE_ERROR', String(e.message ?? error), compiling);
  }

  /** The rejection text of the plug-in on each system, around SQLite's own message. */
  private nativeError(call: 'Run' | 'Query', error: unknown): Error {
    const f = this.failure(error, undefined);
    if (f.code === '') return new Error(`${call}: ${f.message}`);
    if (this.system === 'ios') {
      // iOS reports the primary code only, so a UNIQUE violation gives rc 19 here and code 2067 on
      // Android.
      const rc = PRIMARY.indexOf(primaryOf(f.code));
      const where = call === 'Run' ? 'Failed in runSQL :  Error: prepareSQL' : 'Failed in selectSQL : Error: querySQL';
      const step = f.compiling === undefined ? 'step' : 'prepare';
      return new Error(`${call}: ${where} ${step} failed rc: ${rc} message: ${f.message}`);
    }
    const number = EXTENDED[f.code] ?? PRIMARY.indexOf(primaryOf(f.code));
    // Added for compile errors only: a missing table t gives "Query: no such table: t (code 1
    // SQLITE_ERROR): , while compiling: SELECT * FROM t".
    const compiling = f.compiling === undefined ? '' : `: , while compiling: ${f.compiling}`;
    return new Error(`${call}: ${f.message} (code ${number} ${f.code})${compiling}`);
  }
}
