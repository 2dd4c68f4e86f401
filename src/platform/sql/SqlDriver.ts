// The port to the embedded SQL database. Only DB talks to a driver; everything else goes through DB.

/** A value bound to a "?" place. Booleans bind as 1 and 0, undefined as NULL, on every driver. */
export type SqlValue = string | number | bigint | boolean | null | undefined | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows inserted, updated or deleted by the statement. */
  rowsAffected: number;
  /** Row id of the row an INSERT wrote; undefined for other statements. */
  insertId: number | undefined;
}

/**
 * One statement of a transaction: its SQL with the values of its "?" places, or a statement run once
 * for each of many rows. A statement of rows is, to its transaction, that many statements, each run
 * with its row's values: one outcome each, in row order, and a failure names the row's place among
 * them. A write of thousands of rows thus crosses to the database as one SQL text and the caller's
 * own list of values, rather than as a statement and a list of values per row.
 */
export type SqlStatement =
  | { sql: string; params?: readonly SqlValue[]; rows?: undefined }
  | { sql: string; rows: SqlRows; params?: undefined };

/** The values of many rows, `width` each, one row after the other. */
export interface SqlRows {
  values: readonly SqlValue[];
  width: number;
}

const NO_VALUES: readonly SqlValue[] = [];

/** How many statements a statement counts as in its transaction: 1, or the rows it carries. */
export function statementCount(statement: SqlStatement): number {
  const rows = statement.rows;
  if (!rows) return 1;
  const { values, width } = rows;
  if (!(Number.isInteger(width) && width > 0 && values.length % width === 0)) {
    throw new SqlError({ code: 'SQLITE_MISUSE', message: `${values.length} values do not make rows of ${width}` });
  }
  return values.length / width;
}

/**
 * Calls `run` for every statement the list counts as, in order, with its place among them and its
 * values: `count` of `values` from `from` (a statement of rows is not copied row by row).
 */
export function eachStatement(
  statements: readonly SqlStatement[],
  run: (sql: string, values: readonly SqlValue[], from: number, count: number, index: number) => void,
): number {
  let index = 0;
  for (const statement of statements) {
    if (statement.rows) {
      const { values, width } = statement.rows;
      const rows = statementCount(statement);
      for (let r = 0; r < rows; r++) run(statement.sql, values, r * width, width, index++);
    } else {
      const params = statement.params ?? NO_VALUES;
      run(statement.sql, params, 0, params.length, index++);
    }
  }
  return index;
}

/** The statements with every statement of rows made into a statement per row, for a driver that runs them one by one. */
export function statementPerRow(statements: readonly SqlStatement[]): { sql: string; params: readonly SqlValue[] }[] {
  const out: { sql: string; params: readonly SqlValue[] }[] = [];
  eachStatement(statements, (sql, values, from, count) => {
    out.push({ sql, params: from === 0 && count === values.length ? values : values.slice(from, from + count) });
  });
  return out;
}

/** What SQLite said about a failure: its result code name and its own message. */
export interface SqlErrorInfo {
  code: string;
  message: string;
}

export class SqlError extends Error implements SqlErrorInfo {
  readonly code: string;
  /** Index of the failing statement within its transaction, when it was one. */
  readonly statementIndex: number | undefined;
  constructor(info: SqlErrorInfo, statementIndex?: number) {
    super(info.message);
    this.name = 'SqlError';
    this.code = info.code;
    this.statementIndex = statementIndex;
  }
  toJSON(): SqlErrorInfo & { statementIndex?: number } {
    return this.statementIndex === undefined
      ? { code: this.code, message: this.message }
      : { code: this.code, message: this.message, statementIndex: this.statementIndex };
  }
}

export interface TransactionOptions {
  /**
   * Skip a statement that fails, keeping the others; the failures are reported in the outcome.
   * Without it the first failure undoes the whole transaction.
   */
  skipFailing?: boolean;
  /**
   * With `skipFailing`: the first `mustLand` statements are not skipped. When one of them fails the
   * whole transaction fails, as without `skipFailing` (the rows that follow depend on them).
   */
  mustLand?: number;
  /**
   * With `skipFailing`: statements run last, in the same transaction, only when none of the
   * statements before them failed (bookkeeping that must not claim a write that was partly skipped).
   * Their outcomes follow the others' when they run; a failure among them is skipped as well.
   */
  whenAllLand?: readonly SqlStatement[];
}

export type StatementOutcome = { ok: true; result: SqlResult } | { ok: false; error: SqlErrorInfo };

export interface OpenInfo {
  /** False when the database lives in memory only. */
  persistent: boolean;
  /** Set when persistent storage was wanted but could not be had: why. */
  fallbackReason?: string;
  /**
   * Set when the stored database was not a database or was damaged: it was moved aside under a new
   * name (nothing deleted) and a new, empty one opened in its place. `keptAs` is absent when the
   * move failed and the damaged database is what is open.
   */
  reset?: { reason: string; keptAs?: string; failure?: string };
  /** Set when another tab of the app holds the persistent store (the database is in memory). */
  heldElsewhere?: boolean;
  /** Set when SQLite could open the database for reading only (a file that cannot be written). */
  readOnly?: boolean;
}

/** SQLite's codes for a file that is no database, or one whose pages or schema are damaged. */
export function isDamageCode(code: string): boolean {
  return /^SQLITE_(NOTADB|CORRUPT)/.test(code);
}

/**
 * Why an open database cannot be used, or undefined when it reads well: SQLite's own check of the
 * pages and the schema, which also fails at once on a file that is no database.
 */
export function damageOf(engine: SyncSqlEngine): string | undefined {
  let verdict: unknown;
  try {
    verdict = Object.values(engine.execute('PRAGMA quick_check').rows[0] ?? {})[0];
  } catch (error) {
    const info = engine.describe(error);
    // Anything else (a busy or locked file) is no proof of damage: the store is left as it is.
    return isDamageCode(info.code) ? `${info.code}: ${info.message}` : undefined;
  }
  return verdict === 'ok' ? undefined : `quick_check: ${String(verdict).slice(0, 200)}`;
}

/** A time stamp for a file name: no colons or dots. */
export function fileStamp(now = new Date()): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

/**
 * Who holds the persistent store, as one page sees it: this page ("here"), another tab of the same
 * app ("elsewhere": this page runs on a store in memory), or another tab it was handed to ("moved":
 * this page has let go of its store).
 */
export type StoreHolder = 'opening' | 'here' | 'elsewhere' | 'moved';

/** Handing the one persistent store between tabs of the app, where a store can be held by one only. */
export interface StoreSharing {
  readonly holder: StoreHolder;
  /** Called on every change of `holder`; gives the function that stops it. */
  onChange(listener: (holder: StoreHolder) => void): () => void;
  /** Asks the tab that holds the store to let go of it, then starts the app again here with it. */
  useHere(): Promise<void>;
  /** Starts the app again here as it is. */
  reload(): void;
}

export interface SqlDriver {
  /** Present where the store may be held by another tab. */
  readonly sharing?: StoreSharing;
  open(name: string): Promise<OpenInfo>;
  /**
   * Closes the database and opens it afresh, as a new start of the app would (the store lost its
   * tables under the running app). Without it, `close` and `open` do the same.
   */
  reopen?(name: string): Promise<OpenInfo>;
  /** One statement on its own (SQLite's implicit transaction). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** The statements as one transaction, in order. Fails with a SqlError naming the statement. */
  transaction(statements: readonly SqlStatement[], options?: TransactionOptions): Promise<StatementOutcome[]>;
  close(): Promise<void>;
}

/** `count` of the values from `from` (all of them by default), as every driver binds them. */
export function bindable(params: readonly SqlValue[] = [], from = 0, count = params.length - from): (string | number | bigint | null | Uint8Array)[] {
  const values: (string | number | bigint | null | Uint8Array)[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const v = params[from + i];
    values[i] = v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v;
  }
  return values;
}

export function isInsert(sql: string): boolean {
  return /^\s*(insert|replace)\b/i.test(sql);
}

/** The synchronous core both drivers share: one statement, run where the database lives. */
export interface SyncSqlEngine {
  /** Runs `sql` with `count` of `params` from `from` (all of them by default) bound to its places. */
  execute(sql: string, params?: readonly SqlValue[], from?: number, count?: number): SqlResult;
  /** Converts whatever the engine threw into SQLite's code and message. */
  describe(error: unknown): SqlErrorInfo;
  /** True when SQLite opened the main database for reading only. */
  isReadOnly?(): boolean;
}

/** Undoes the open transaction, if SQLite has not undone it by itself already. */
function rollBack(engine: SyncSqlEngine): void {
  try {
    engine.execute('ROLLBACK');
  } catch {
    // SQLite may already have rolled back by itself (a full disk, for one); nothing is left to undo.
  }
}

/** Runs `statement` (one of a list, at `index`), giving its outcome; throws a SqlError naming the place. */
function runOne(engine: SyncSqlEngine, sql: string, values: readonly SqlValue[], from: number, count: number, index: number): StatementOutcome {
  try {
    return { ok: true, result: engine.execute(sql, values, from, count) };
  } catch (error) {
    throw new SqlError(engine.describe(error), index);
  }
}

/**
 * One transaction on a synchronous engine, its statements given in parts as they arrive (`add`)
 * and run at once, its outcomes at the end (`finish`); a transaction given whole is one part.
 *
 * With `skipFailing` the statements are first run all or nothing, without a savepoint per
 * statement, which a write of many rows pays for with half of its time; only when a statement
 * fails is the transaction rolled back and run again once every part is in, each statement under a
 * savepoint of its own so that a failing one is undone alone. Both runs happen in this one call of
 * the driver, so nothing of anybody else's comes between them. (SQLite's own undoing of a failed
 * statement would spare the second run, but not always: a trigger's RAISE(FAIL) or an OR FAIL clause
 * keeps what the statement did before it failed, and reports the same codes as an ABORT does.)
 */
export class TransactionRun {
  private readonly parts: (readonly SqlStatement[])[] = [];
  private readonly outcomes: StatementOutcome[] = [];
  private begun = false;
  /** The first failure of the run all or nothing; once there is one, parts are only kept. */
  private failure: unknown;

  constructor(private readonly engine: SyncSqlEngine | (() => SyncSqlEngine), private readonly options: TransactionOptions = {}) {}

  add(statements: readonly SqlStatement[]): void {
    this.parts.push(statements);
    if (this.failure !== undefined) return;
    try {
      const engine = this.use();
      if (!this.begun) {
        engine.execute('BEGIN');
        this.begun = true;
      }
      eachStatement(statements, (sql, values, from, count) => {
        this.outcomes.push(runOne(engine, sql, values, from, count, this.outcomes.length));
      });
    } catch (error) {
      this.failure = error;
      if (this.begun) rollBack(this.use());
    }
  }

  finish(): StatementOutcome[] {
    const { skipFailing, mustLand = 0, whenAllLand = [] } = this.options;
    if (this.failure === undefined) {
      const engine = this.use();
      try {
        if (!this.begun) engine.execute('BEGIN');
        if (skipFailing) {
          eachStatement(whenAllLand, (sql, values, from, count) => {
            this.outcomes.push(runOne(engine, sql, values, from, count, this.outcomes.length));
          });
        }
        engine.execute('COMMIT');
        return this.outcomes;
      } catch (error) {
        this.failure = error;
        rollBack(engine);
      }
    }
    const failure = this.failure;
    const index = failure instanceof SqlError ? failure.statementIndex : undefined;
    if (!skipFailing || index === undefined || index < mustLand) {
      throw failure instanceof SqlError ? failure : new SqlError(this.describe(failure));
    }
    return this.runSkipping();
  }

  /** The second run: every statement under a savepoint of its own, but those that must land. */
  private runSkipping(): StatementOutcome[] {
    const engine = this.use();
    const { mustLand = 0, whenAllLand = [] } = this.options;
    const outcomes: StatementOutcome[] = [];
    const skipping = (sql: string, values: readonly SqlValue[], from: number, count: number) => {
      if (outcomes.length < mustLand) {
        outcomes.push(runOne(engine, sql, values, from, count, outcomes.length));
        return;
      }
      engine.execute('SAVEPOINT statement');
      try {
        outcomes.push({ ok: true, result: engine.execute(sql, values, from, count) });
      } catch (error) {
        outcomes.push({ ok: false, error: engine.describe(error) });
        // Fails in its turn when SQLite has ended the whole transaction (a full disk, RAISE(ROLLBACK)).
        engine.execute('ROLLBACK TO statement');
      }
      engine.execute('RELEASE statement');
    };
    engine.execute('BEGIN');
    try {
      for (const part of this.parts) eachStatement(part, skipping);
      if (outcomes.every((o) => o.ok)) eachStatement(whenAllLand, skipping);
      engine.execute('COMMIT');
    } catch (error) {
      rollBack(engine);
      throw error instanceof SqlError ? error : new SqlError(engine.describe(error));
    }
    return outcomes;
  }

  private use(): SyncSqlEngine {
    return typeof this.engine === 'function' ? this.engine() : this.engine;
  }

  private describe(error: unknown): SqlErrorInfo {
    try {
      return this.use().describe(error);
    } catch {
      return { code: error instanceof SqlError ? error.code : 'SQLITE_ERROR', message: error instanceof Error ? error.message : String(error) };
    }
  }
}

/** Runs statements as one transaction on a synchronous engine (see TransactionRun). */
export function runTransaction(engine: SyncSqlEngine, statements: readonly SqlStatement[], options: TransactionOptions = {}): StatementOutcome[] {
  const run = new TransactionRun(engine, options);
  run.add(statements);
  return run.finish();
}

/**
 * A driver over a synchronous engine that lives in this thread: opens it on first use and turns
 * whatever it throws into SqlErrors.
 */
export abstract class InThreadDriver<E extends SyncSqlEngine & { close(): void }> implements SqlDriver {
  private engine: E | undefined;
  private persistent = false;

  protected abstract openEngine(name: string): Promise<{ engine: E; info: OpenInfo }>;

  /**
   * Moves a damaged persistent database (closed by then) aside under a new name, keeping every byte,
   * so the next `openEngine` starts a new one; gives the new name. Drivers without persistent
   * storage have none.
   */
  protected setAside?(name: string): Promise<string>;

  /**
   * Opens the database. A persistent one is checked first: one that is no database or is damaged
   * would fail every later read and write, so it is set aside and a new one started (`reset`).
   */
  async open(name: string): Promise<OpenInfo> {
    if (this.engine) return { persistent: this.persistent };
    let opened: { engine: E; info: OpenInfo } | undefined;
    let damage: string | undefined;
    try {
      opened = await this.openEngine(name);
      if (opened.info.persistent) damage = damageOf(opened.engine);
    } catch (error) {
      // An engine that refuses the file at open already.
      if (!(error instanceof SqlError) || !isDamageCode(error.code)) throw error;
      damage = `${error.code}: ${error.message}`;
    }
    if (damage !== undefined && this.setAside) {
      try {
        opened?.engine.close();
      } catch {
        // A damaged file may refuse even to close cleanly; it is moved aside all the same.
      }
      let reset: NonNullable<OpenInfo['reset']>;
      try {
        reset = { reason: damage, keptAs: await this.setAside(name) };
      } catch (error) {
        reset = { reason: damage, failure: error instanceof Error ? error.message : String(error) };
      }
      opened = await this.openEngine(name);
      opened.info = { ...opened.info, reset };
    }
    if (!opened) throw new SqlError({ code: 'SQLITE_CANTOPEN', message: `${name} could not be opened` });
    if (opened.engine.isReadOnly?.()) opened.info = { ...opened.info, readOnly: true };
    this.engine = opened.engine;
    this.persistent = opened.info.persistent;
    return opened.info;
  }

  private requireEngine(): E {
    if (!this.engine) throw new SqlError({ code: 'SQLITE_MISUSE', message: 'database is not open' });
    return this.engine;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    const engine = this.requireEngine();
    try {
      return engine.execute(sql, params);
    } catch (error) {
      throw new SqlError(engine.describe(error));
    }
  }

  async transaction(statements: readonly SqlStatement[], options?: TransactionOptions): Promise<StatementOutcome[]> {
    return runTransaction(this.requireEngine(), statements, options);
  }

  /** A transaction whose statements come in parts (see TransactionRun); a database not open fails it at the end. */
  startTransaction(options?: TransactionOptions): TransactionRun {
    return new TransactionRun(() => this.requireEngine(), options);
  }

  async close(): Promise<void> {
    this.engine?.close();
    this.engine = undefined;
  }
}
