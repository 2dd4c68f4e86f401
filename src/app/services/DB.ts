// The one local database of the client. Every statement runs through one FIFO queue, so transactions
// run one at a time in the order they were requested; several callers rely on that order.
import {
  SqlError,
  type OpenInfo, type SqlDriver, type SqlErrorInfo, type SqlResult, type SqlStatement, type SqlValue, type StatementOutcome,
  type StoreSharing, type TransactionOptions,
} from '../../platform/sql/SqlDriver';
import type { ErrorLog } from './ErrorLog';
import {
  CURRENT_VERSION, currentVersionStatements, firstVersionStatements, isTable, stepStatements, stepsFrom, TABLES, VERSIONS,
} from '../domain/schema';

export const DB_IDENTITY = {
  name: 'qvdb',
  displayName: 'Quorvia',
  estimatedSize: 8 * 1024 * 1024,
  /** The version asked for at open: the empty text opens the database whatever its version. */
  version: '',
} as const;

/** Our own one-row table for the version text, which SQLite itself does not keep. */
const VERSION_TABLE = 'store_version';

export type ResultSet = SqlResult;

/** The handle the table-sync engine works with; it goes through the same queue as every query. */
export interface DatabaseHandle {
  query(sql: string, params?: readonly SqlValue[]): Promise<ResultSet>;
  transaction(statements: readonly SqlStatement[], options?: TransactionOptions): Promise<StatementOutcome[]>;
}

function asInfo(error: unknown): SqlErrorInfo {
  if (error instanceof SqlError) return { code: error.code, message: error.message };
  return { code: 'SQLITE_ERROR', message: error instanceof Error ? error.message : String(error) };
}

/** The text key of the notice that the app's stored data had to be reset. */
export const STORE_RESET_KEY = 'store_reset';
/** Said when the store could not be opened at all: nothing saved shows until the app starts again. */
export const STORE_UNOPENED_KEY = 'store_unopened';
/** Said when the store lost its tables while the app ran and was set up again. */
export const STORE_RECREATED_KEY = 'store_recreated';
/** Said once when the store refuses to be written: nothing the user changes is kept. */
export const STORE_READONLY_KEY = 'store_readonly';

/**
 * The table a failure says is missing, when it is one of the schema's: SQLite's "no such table:
 * <name>" (with or without its schema's name before it). Undefined for any other failure.
 */
export function missingSchemaTable(message: string): string | undefined {
  const table = /no such table: (?:\w+\.)?(\w+)/.exec(message)?.[1];
  return table !== undefined && isTable(table) ? table : undefined;
}

/** SQLite's codes for a write refused by the store's medium or connection, whatever was written. */
function refusesEveryWrite(code: string): boolean {
  return /^SQLITE_READONLY/.test(code);
}

/**
 * Whether a failed statement shows that the store cannot be written: read-only at any time, or a
 * write the file system refused (a journal that cannot be made, a file that may not be written, a
 * file made immutable while open: SQLITE_CANTOPEN, SQLITE_PERM, SQLITE_IOERR_WRITE).
 */
export function showsUnwritableStore(code: string, sql: string): boolean {
  if (refusesEveryWrite(code)) return true;
  return /^SQLITE_(CANTOPEN|PERM|IOERR_WRITE)\b/.test(code) && writes(sql);
}

function writes(sql: string): boolean {
  return /^\s*(insert|replace|update|delete|create|alter|drop)\b/i.test(sql);
}

/**
 * A transaction as the driver ran it: its outcomes, or what it failed with, and each failing
 * statement by its index (-1 for a failure of the transaction as a whole).
 */
type Attempt = { failures: { error: SqlErrorInfo; index: number }[] } & (
  { outcomes: StatementOutcome[]; error?: undefined } | { outcomes?: undefined; error: unknown }
);

/** What the app puts back into a store that lost its tables while it ran, and what it does then. */
export interface StoreRecovery {
  /** Statements run once the tables are there again, before any request made after the loss. */
  restore(): readonly SqlStatement[];
  /** Called once the store is in use again (the app syncs its events again). */
  recovered(): void;
}

export class DB {
  private tail: Promise<unknown> = Promise.resolve();
  private opening: Promise<void> | undefined;
  private handle: DatabaseHandle | undefined;
  private onDisk = false;
  /** The user has been told that changes cannot be saved; they are told once. */
  private toldReadOnly = false;
  /** A reopen that did not bring the tables back: the store is not reopened again. */
  private recoveryFailed = false;
  private recovery: StoreRecovery | undefined;

  constructor(
    private readonly driver: SqlDriver,
    private readonly errors: ErrorLog,
    /** Tells the user, by text key, what only they can act on (their data was reset). */
    private readonly notify?: { show(key: string): void },
  ) {}

  /** Runs a job when every job requested before it has finished. */
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Opens the database, creates the first-version tables and upgrades it. Never fails. */
  init(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** What to put back, and do, when the store loses its tables while the app runs. */
  setRecovery(recovery: StoreRecovery): void {
    this.recovery = recovery;
  }

  /**
   * The open, the creation of the tables and every upgrade step run as the first job of the queue,
   * so every request made after `init` finds the database at the current version. (Run as separate
   * requests, the reads of start-up would slip in between the creation and the upgrade and fail on a
   * first start or an upgrade.) Failures here are not reported: a missing table or column shows up
   * later as a failing query, which is logged.
   */
  private open(): Promise<void> {
    this.handle = { query: (sql, params) => this.query(sql, params), transaction: (s, o) => this.transaction(s, o) };
    return this.enqueue(() => this.prepare(() => this.driver.open(DB_IDENTITY.name)));
  }

  /** Opens the store (by `opener`), creates its tables and upgrades it; never fails. */
  private async prepare(opener: () => Promise<OpenInfo>): Promise<void> {
    // Why the store cannot be written, once anything says so: SQLite at open, or a refused write here.
    let readOnly: string | undefined;
    const refused = (error: unknown) => {
      const info = asInfo(error);
      if (refusesEveryWrite(info.code)) readOnly ??= info.message;
    };
    const version = await this.openAndReadVersion(opener, (reason) => (readOnly ??= reason)).catch((error: unknown) => {
      refused(error);
      return '';
    });
    const created = version === '' && (await this.createdAtCurrentVersion().catch((error: unknown) => {
      refused(error);
      return false;
    }));
    if (!created) {
      await this.driver.transaction(firstVersionStatements().map((sql) => ({ sql }))).catch(refused);
      if (version !== CURRENT_VERSION && !VERSIONS.includes(version)) {
        this.errors.warn(`Local database has version "${version}", which this release does not know; it is opened without upgrades`);
      } else if (version !== CURRENT_VERSION) {
        for (const step of stepsFrom(version)) {
          // Each step is its own transaction; its version change follows whatever the step's outcome.
          await this.runStep(step).catch(refused);
          await this.changeVersion(VERSIONS[step - 1]!, VERSIONS[step]!).catch(refused);
        }
      }
    }
    // Otherwise the store would stay at its version, and lose every later write, without a word.
    if (readOnly !== undefined) this.tellReadOnly(readOnly, version);
  }

  /**
   * Says once, to the developer log and to the user, that the store cannot be written: every save
   * would otherwise fail unseen. `version` is the one the store stays at, when an open found it so.
   */
  private tellReadOnly(reason: string, version?: string): void {
    if (this.toldReadOnly) return;
    this.toldReadOnly = true;
    const stays = version === undefined ? '' : `it stays at version "${version}" and `;
    this.errors.warn(`Local database cannot be written (${reason}): ${stays}nothing the app saves is kept`);
    this.notify?.show(STORE_READONLY_KEY);
  }

  private async openAndReadVersion(opener: () => Promise<OpenInfo>, readOnly: (reason: string) => void): Promise<string> {
    let info: OpenInfo;
    try {
      info = await opener();
    } catch (error) {
      // Nothing saved can show: only the user can act on it (the driver has tried again already).
      if (!/^SQLITE_READONLY/.test(asInfo(error).code)) this.notify?.show(STORE_UNOPENED_KEY);
      throw error;
    }
    this.onDisk = info.persistent;
    if (info.fallbackReason) {
      this.errors.warn(`Local database kept in memory only, its contents end with the page: ${info.fallbackReason}`);
    }
    if (info.reset?.keptAs !== undefined) {
      this.errors.warn(
        `Local database could not be read (${info.reset.reason}); it was kept as "${info.reset.keptAs}" and a new, empty one was started`,
      );
      this.notify?.show(STORE_RESET_KEY);
    } else if (info.reset) {
      this.errors.warn(
        `Local database could not be read (${info.reset.reason}) and could not be set aside (${info.reset.failure ?? 'unknown'}); it is used as it is`,
      );
    }
    if (info.readOnly) readOnly('the file is open for reading only');
    return this.readVersion();
  }

  /** The stored version text; a database without our version table gets one, holding the empty text. */
  private async readVersion(): Promise<string> {
    const select = `SELECT version FROM ${VERSION_TABLE} WHERE id = 1`;
    // Read first: on an open that finds the table, nothing is written.
    const stored = await this.driver.execute(select).catch(() => undefined);
    if (stored?.rows.length) return String(stored.rows[0]!.version ?? '');
    await this.driver.transaction([
      { sql: `CREATE TABLE IF NOT EXISTS ${VERSION_TABLE} (id INTEGER PRIMARY KEY CHECK (id = 1), version TEXT NOT NULL)` },
      { sql: `INSERT OR IGNORE INTO ${VERSION_TABLE} (id, version) VALUES (1, '')` },
    ]);
    const result = await this.driver.execute(select);
    return String(result.rows[0]?.version ?? '');
  }


  /**
   * One step's statements as one transaction. A column the database already has is left out rather
   * than failing the step: the version advances whatever the outcome, so a failed step would lose its
   * other columns for good.
   */
  private async runStep(step: number): Promise<void> {
    const statements = stepStatements(step);
    const existing = new Map<string, Set<string>>();
    for (const s of statements) {
      if (s.kind !== 'add-column' || existing.has(s.table)) continue;
      const columns = await this.driver.execute(`SELECT name FROM pragma_table_info(?)`, [s.table]);
      existing.set(s.table, new Set(columns.rows.map((row) => String(row.name))));
    }
    const wanted = statements.filter((s) => s.kind !== 'add-column' || !existing.get(s.table)?.has(s.column));
    await this.driver.transaction(wanted.map(({ sql }) => ({ sql })));
  }

  /**
   * A store that holds no table yet is created at the current version in one transaction, with its
   * version change, rather than by the first-version tables and ten steps of a transaction each:
   * on a phone that was most of a first start. The schema is the same, column for column; a store
   * that holds any table (one of an earlier release among them) goes through the steps.
   */
  private async createdAtCurrentVersion(): Promise<boolean> {
    const tables = await this.driver.execute(
      `SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name <> ? AND substr(name, 1, 7) <> 'sqlite_'`,
      [VERSION_TABLE],
    );
    if (Number(tables.rows[0]?.n) !== 0) return false;
    await this.driver.transaction([
      ...currentVersionStatements().map((sql) => ({ sql })),
      { sql: `UPDATE ${VERSION_TABLE} SET version = ? WHERE id = 1 AND version = ?`, params: [CURRENT_VERSION, ''] },
    ]);
    return true;
  }

  /** Compare-and-set: the version changes only while it still holds the expected old text. */
  private async changeVersion(from: string, to: string): Promise<void> {
    await this.driver.transaction([
      { sql: `UPDATE ${VERSION_TABLE} SET version = ? WHERE id = 1 AND version = ?`, params: [to, from] },
    ]);
  }

  /** One statement in its own transaction. */
  query(sql: string, params: readonly SqlValue[] = []): Promise<ResultSet> {
    return this.transaction([{ sql, params }]).then((outcomes) => {
      const outcome = outcomes[0]!;
      return outcome.ok ? outcome.result : Promise.reject(new SqlError(outcome.error));
    });
  }

  /** As `query`, with a value handed back unchanged so a caller of many queries knows which one answered. */
  async queryWithParamKeep<K>(sql: string, params: readonly SqlValue[], keep: K): Promise<[ResultSet, K]> {
    return [await this.query(sql, params), keep];
  }

  /**
   * Statements as one transaction, all or nothing; with `skipFailing`, a failing statement is logged
   * and skipped and the others still land.
   */
  transaction(statements: readonly SqlStatement[], options: TransactionOptions = {}): Promise<StatementOutcome[]> {
    return this.enqueue(async () => {
      if (!this.handle) throw new SqlError({ code: 'SQLITE_MISUSE', message: 'database is not open' });
      let attempt = await this.attempt(statements, options);
      // A store that lost its tables under the running app is opened again, in this request's turn
      // (so the requests behind it run on the store set up again), and the request runs once more.
      const lost = attempt.failures.map((f) => missingSchemaTable(f.error.message)).find((t) => t !== undefined);
      if (lost !== undefined && (await this.recoverLostTables(lost))) attempt = await this.attempt(statements, options);
      // Outcomes follow the statements, then those run when all landed; a failure of the transaction
      // itself (its commit) is judged by what it wrote.
      const ran = [...statements, ...(options.whenAllLand ?? [])];
      for (const { error, index } of attempt.failures) {
        const sql = index >= 0 ? ran[index]?.sql : ran.find((statement) => writes(statement.sql))?.sql;
        if (showsUnwritableStore(error.code, sql ?? '')) this.tellReadOnly(error.message);
        if (attempt.outcomes || index >= 0) this.errors.log(`Database Execute Error: ${error.message}`);
      }
      if (attempt.outcomes) return attempt.outcomes;
      throw attempt.error;
    }).catch((error: unknown) => {
      this.errors.log(`Database Transaction Error: ${JSON.stringify(asInfo(error))}`);
      throw error;
    });
  }

  /** One run of a transaction on the driver. */
  private async attempt(statements: readonly SqlStatement[], options: TransactionOptions): Promise<Attempt> {
    try {
      const outcomes = await this.driver.transaction(statements, options);
      const failures = outcomes.flatMap((o, index) => (o.ok ? [] : [{ error: o.error, index }]));
      return { outcomes, failures };
    } catch (error) {
      return { error, failures: [{ error: asInfo(error), index: error instanceof SqlError ? (error.statementIndex ?? -1) : -1 }] };
    }
  }

  /**
   * Opens the store again when it holds none of its tables any more (emptied under the running
   * app), creates them, puts back what the app still knows (the saved events, the current event),
   * tells the user once and has the app sync again. A store that holds some of its tables is left
   * as it is: a missing table there is a failed upgrade, which a reopen would not mend. True when
   * the tables are there again.
   */
  private async recoverLostTables(table: string): Promise<boolean> {
    if (this.recoveryFailed) return false;
    const present = await this.schemaTablesPresent().catch(() => undefined);
    if (present === undefined || present > 0) return false;
    this.errors.warn(`Local database lost its tables while the app was running (no such table: ${table}); it is opened again and its tables are created`);
    const { name } = DB_IDENTITY;
    await this.prepare(() => (this.driver.reopen ? this.driver.reopen(name) : this.driver.close().catch(() => undefined).then(() => this.driver.open(name))));
    if ((await this.schemaTablesPresent().catch(() => 0)) < TABLES.length) {
      this.recoveryFailed = true;
      this.errors.warn('Local database could not be set up again; nothing saved shows until the app starts again');
      this.notify?.show(STORE_UNOPENED_KEY);
      return false;
    }
    const restore = this.recovery?.restore() ?? [];
    if (restore.length > 0) {
      const outcomes = await this.driver.transaction(restore, { skipFailing: true }).catch((error: unknown) => [{ ok: false as const, error: asInfo(error) }]);
      for (const o of outcomes) if (!o.ok) this.errors.log(`Database Execute Error: ${o.error.message}`);
    }
    this.notify?.show(STORE_RECREATED_KEY);
    // After this request: the sync's own requests queue behind it.
    const recovery = this.recovery;
    if (recovery) queueMicrotask(() => recovery.recovered());
    return true;
  }

  /** How many of the schema's tables the store holds. */
  private async schemaTablesPresent(): Promise<number> {
    const result = await this.driver.execute(`SELECT name FROM sqlite_master WHERE type = 'table'`);
    const names = new Set(result.rows.map((r) => String(r.name)));
    return TABLES.filter((t) => names.has(t.name)).length;
  }

  /** Whether the store is kept on disk; false before it has opened and for a store held in memory. */
  get persistent(): boolean {
    return this.onDisk;
  }

  /** Handing the store between the app's tabs, where the platform holds it for one tab only. */
  get sharing(): StoreSharing | undefined {
    return this.driver.sharing;
  }

  /** The open database handle, or none before `init`. */
  getDBInstance(): DatabaseHandle | undefined {
    return this.handle;
  }

  /** The version text now; runs behind every request made before it. */
  currentVersion(): Promise<string> {
    return this.enqueue(() => this.driver.execute(`SELECT version FROM ${VERSION_TABLE} WHERE id = 1`)).then(
      (r) => String(r.rows[0]?.version ?? ''),
    );
  }
}
