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

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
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
   * Run each statement under its own savepoint and skip one that fails, keeping the others; the
   * failures are reported in the outcome. Without it the first failure undoes the whole transaction.
   */
  skipFailing?: boolean;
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

export function bindable(params: readonly SqlValue[] = []): (string | number | bigint | null | Uint8Array)[] {
  return params.map((v) => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

export function isInsert(sql: string): boolean {
  return /^\s*(insert|replace)\b/i.test(sql);
}

/** The synchronous core both drivers share: one statement, run where the database lives. */
export interface SyncSqlEngine {
  execute(sql: string, params?: readonly SqlValue[]): SqlResult;
  /** Converts whatever the engine threw into SQLite's code and message. */
  describe(error: unknown): SqlErrorInfo;
  /** True when SQLite opened the main database for reading only. */
  isReadOnly?(): boolean;
}

/** Runs statements as one transaction on a synchronous engine, with a savepoint per statement when asked. */
export function runTransaction(
  engine: SyncSqlEngine,
  statements: readonly SqlStatement[],
  options: TransactionOptions = {},
): StatementOutcome[] {
  const outcomes: StatementOutcome[] = [];
  const skipping = (statement: SqlStatement) => {
    engine.execute('SAVEPOINT statement');
    try {
      outcomes.push({ ok: true, result: engine.execute(statement.sql, statement.params) });
    } catch (error) {
      outcomes.push({ ok: false, error: engine.describe(error) });
      engine.execute('ROLLBACK TO statement');
    }
    engine.execute('RELEASE statement');
  };
  engine.execute('BEGIN');
  try {
    statements.forEach((statement, index) => {
      if (options.skipFailing) {
        skipping(statement);
        return;
      }
      try {
        outcomes.push({ ok: true, result: engine.execute(statement.sql, statement.params) });
      } catch (error) {
        throw new SqlError(engine.describe(error), index);
      }
    });
    if (options.skipFailing && options.whenAllLand && outcomes.every((o) => o.ok)) {
      for (const statement of options.whenAllLand) skipping(statement);
    }
    engine.execute('COMMIT');
  } catch (error) {
    try {
      engine.execute('ROLLBACK');
    } catch {
      // SQLite may already have rolled back by itself (a full disk, for one); nothing is left to undo.
    }
    throw error instanceof SqlError ? error : new SqlError(engine.describe(error));
  }
  return outcomes;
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

  async close(): Promise<void> {
    this.engine?.close();
    this.engine = undefined;
  }
}
