// The one local database of the client. Every statement runs through one FIFO queue, so transactions
// run one at a time in the order they were requested; several callers rely on that order.
import {
  SqlError,
  type OpenInfo, type SqlDriver, type SqlErrorInfo, type SqlResult, type SqlStatement, type SqlValue, type StatementOutcome,
  type StoreSharing, type TransactionOptions,
} from '../../platform/sql/SqlDriver';
import type { ErrorLog } from './ErrorLog';
import { CURRENT_VERSION, currentVersionStatements, firstVersionStatements, stepStatements, stepsFrom, VERSIONS } from '../domain/schema';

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

export class DB {
  private tail: Promise<unknown> = Promise.resolve();
  private opening: Promise<void> | undefined;
  private handle: DatabaseHandle | undefined;
  private onDisk = false;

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

  /**
   * The open, the creation of the tables and every upgrade step run as the first job of the queue,
   * so every request made after `init` finds the database at the current version. (Run as separate
   * requests, the reads of start-up would slip in between the creation and the upgrade and fail on a
   * first start or an upgrade.) Failures here are not reported: a missing table or column shows up
   * later as a failing query, which is logged.
   */
  private open(): Promise<void> {
    this.handle = { query: (sql, params) => this.query(sql, params), transaction: (s, o) => this.transaction(s, o) };
    return this.enqueue(async () => {
      // Why the store cannot be written, once anything says so: SQLite at open, or a refused write here.
      let readOnly: string | undefined;
      const refused = (error: unknown) => {
        const info = asInfo(error);
        if (/^SQLITE_READONLY/.test(info.code)) readOnly ??= info.message;
      };
      const version = await this.openAndReadVersion((reason) => (readOnly ??= reason)).catch((error: unknown) => {
        refused(error);
        return '';
      });
      const created = version === '' && (await this.createdAtCurrentVersion().catch((error: unknown) => {
        refused(error);
        return false;
      }));
      if (created) return;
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
      // Otherwise the store would stay at its version, and lose every later write, without a word.
      if (readOnly !== undefined) {
        this.errors.warn(
          `Local database cannot be written (${readOnly}): it stays at version "${version}" and nothing the app saves is kept`,
        );
      }
    });
  }

  private async openAndReadVersion(readOnly: (reason: string) => void): Promise<string> {
    let info: OpenInfo;
    try {
      info = await this.driver.open(DB_IDENTITY.name);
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
      try {
        const outcomes = await this.driver.transaction(statements, options);
        for (const outcome of outcomes) {
          if (!outcome.ok) this.errors.log(`Database Execute Error: ${outcome.error.message}`);
        }
        return outcomes;
      } catch (error) {
        if (error instanceof SqlError && error.statementIndex !== undefined) {
          this.errors.log(`Database Execute Error: ${error.message}`);
        }
        throw error;
      }
    }).catch((error: unknown) => {
      this.errors.log(`Database Transaction Error: ${JSON.stringify(asInfo(error))}`);
      throw error;
    });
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
