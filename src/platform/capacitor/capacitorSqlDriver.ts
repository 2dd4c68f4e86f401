// The phone's own SQLite through @capacitor-community/sqlite. Every statement crosses the bridge to
// the native side, so the transaction rules of the other drivers (a savepoint per statement when
// asked, all or nothing otherwise) are built here from single plug-in calls. The database file is
// the plug-in's "<name>SQLite.db" in the app's own storage; after a damaged one it is the next of
// "<name>_2SQLite.db", "<name>_3SQLite.db", ..., the damaged one kept as it is (the plug-in can
// neither move nor copy a file), and the newest is the store.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import {
  bindable, isDamageCode, isInsert, SqlError, statementPerRow,
  type OpenInfo, type SqlDriver, type SqlErrorInfo, type SqlResult, type SqlRow, type SqlStatement, type SqlValue,
  type StatementOutcome, type TransactionOptions,
} from '../sql/SqlDriver';

/** The plug-in calls the driver makes. */
export type SqlitePluginCalls = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency' | 'isDatabase' | 'createConnection' | 'open' | 'close' | 'closeConnection'
  | 'run' | 'query' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/** A value as it crosses the bridge: JSON, with a blob in the form the plug-in reads as bytes. */
type PluginValue = string | number | null | { type: 'Buffer'; data: number[] };

// SQLite's primary result codes; iOS reports failures by number only.
const RESULT_CODES = [
  'SQLITE_OK', 'SQLITE_ERROR', 'SQLITE_INTERNAL', 'SQLITE_PERM', 'SQLITE_ABORT', 'SQLITE_BUSY', 'SQLITE_LOCKED',
  'SQLITE_NOMEM', 'SQLITE_READONLY', 'SQLITE_INTERRUPT', 'SQLITE_IOERR', 'SQLITE_CORRUPT', 'SQLITE_NOTFOUND',
  'SQLITE_FULL', 'SQLITE_CANTOPEN', 'SQLITE_PROTOCOL', 'SQLITE_EMPTY', 'SQLITE_SCHEMA', 'SQLITE_TOOBIG',
  'SQLITE_CONSTRAINT', 'SQLITE_MISMATCH', 'SQLITE_MISUSE', 'SQLITE_NOLFS', 'SQLITE_AUTH', 'SQLITE_FORMAT',
  'SQLITE_RANGE', 'SQLITE_NOTADB',
];

function codeName(rc: number): string {
  return RESULT_CODES[rc & 0xff] ?? 'SQLITE_ERROR';
}

// The names the plug-in puts before its own messages ("Run: ...").
const CALL_PREFIX = /^(?:Run|Query|Execute|ExecuteSet|BeginTransaction|CommitTransaction|RollbackTransaction|Open|Close|CreateConnection|CloseConnection): /;

/**
 * SQLite's code and message out of what the plug-in rejected with. Android passes on the system's
 * text, "<message> (code 1555 SQLITE_CONSTRAINT_PRIMARYKEY)" with ", while compiling: ..." after it;
 * iOS ends its own text with "rc: 19 message: <message>". Anything else is the plug-in's own
 * message (no connection, a missing plug-in), kept without the name of the call.
 */
export function describePluginError(error: unknown): SqlErrorInfo {
  if (error instanceof SqlError) return { code: error.code, message: error.message };
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : String((error as { message?: unknown })?.message ?? error);
  const text = raw.replace(CALL_PREFIX, '');
  const ios = /\brc: (\d+) message: ([\s\S]*)$/.exec(text);
  if (ios) return { code: codeName(Number(ios[1])), message: ios[2]!.trim() };
  const android = /^([\s\S]*?) \(code (\d+)(?: (SQLITE_[A-Z_]+))?(?:\[\d+\])?\)(?::[\s\S]*)?$/.exec(text);
  if (android) return { code: android[3] ?? codeName(Number(android[2])), message: android[1]! };
  return { code: 'SQLITE_ERROR', message: text };
}

/** Whether a statement answers with rows: those go to the plug-in's query, the others to run. */
export function returnsRows(sql: string): boolean {
  // Leading blanks, comments and empty statements are skipped, as SQLite skips them.
  const start = sql.replace(/^(?:\s+|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  return /^(?:select|pragma|values|with|explain)\b/i.test(start);
}

function pluginValues(params: readonly SqlValue[] = []): PluginValue[] {
  return bindable(params).map((v) => {
    // The bridge speaks JSON: a big integer goes as a number where it fits, else as its digits,
    // which SQLite turns back into an integer in an integer column.
    if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
    if (v instanceof Uint8Array) return { type: 'Buffer', data: Array.from(v) };
    return v;
  });
}

/** The rows of a query answer. iOS puts the column names first, as a row of their own. */
function rowsOf(values: unknown[] | undefined): SqlRow[] {
  const rows = (values ?? []).filter((r): r is SqlRow => typeof r === 'object' && r !== null);
  const columns = rows[0]?.ios_columns;
  if (!Array.isArray(columns)) return rows;
  return rows.slice(1).map((row) => Object.fromEntries(columns.map((c: unknown) => [String(c), row[String(c)] ?? null])));
}

// A savepoint rolled back by SQL: a leading ";" keeps Android from reading "ROLLBACK ..." as the
// end of the whole transaction (its statement type is taken from the first letters).
const SAVEPOINT = 'SAVEPOINT statement';
const ROLLBACK_TO_SAVEPOINT = ';ROLLBACK TO statement';
const RELEASE_SAVEPOINT = 'RELEASE statement';

/** Whether the native project lacks the plug-in (Capacitor's "not implemented"), the one reason to keep the store elsewhere. */
export function isPluginMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/** The plug-in's name of a store's nth database: the store's own name first, then "<name>_2", ... */
export function databaseOf(name: string, generation: number): string {
  return generation === 1 ? name : `${name}_${generation}`;
}

/** The file the plug-in keeps a database in. */
export function fileOf(database: string): string {
  return `${database}SQLite.db`;
}

/** How long to wait before each further attempt at opening: a file can be busy for a moment (a backup, the system). */
export const OPEN_RETRY_DELAYS: readonly number[] = [250, 1000];

export interface CapacitorSqlDriverOptions {
  /**
   * The plug-in. Never handed on through a promise: a plug-in object answers every property, "then"
   * included, so a promise would take it for one of its own and wait for ever.
   */
  plugin: SqlitePluginCalls;
  /**
   * The driver to use when the native project lacks the plug-in. Only then: a store that fails to
   * open is never swapped for another, whose writes the next start (on the phone's SQLite) would miss.
   */
  fallback?: () => SqlDriver;
  /** Told why the fallback is used, or why the store could not be opened. */
  warn?: (text: string) => void;
  /** The waits before each further attempt at opening; `OPEN_RETRY_DELAYS` by default. */
  retryDelays?: readonly number[];
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class CapacitorSqlDriver implements SqlDriver {
  private name: string | undefined;
  /** The plug-in's database behind `name`. */
  private database: string | undefined;
  private opened = false;
  private fallbackDriver: SqlDriver | undefined;
  /** Each request runs alone: a transaction is many bridge calls, and nothing may slip in between. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: CapacitorSqlDriverOptions) {}

  private exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => undefined);
    return run;
  }

  open(name: string): Promise<OpenInfo> {
    return this.exclusive(async () => {
      if (this.fallbackDriver) return this.fallbackDriver.open(name);
      if (this.opened && this.name === name) return { persistent: true };
      try {
        return await this.openNative(name);
      } catch (error) {
        const info = describePluginError(error);
        const missing = isPluginMissing(error);
        if (missing && this.options.fallback) {
          this.options.warn?.(`The phone's SQLite is missing from the app, so the web view's own store is used: ${info.message}`);
          this.fallbackDriver = this.options.fallback();
          return this.fallbackDriver.open(name);
        }
        if (!missing) {
          this.options.warn?.(`The phone's SQLite could not open the app's database (${info.message}); no other store is used in its place, so nothing is written elsewhere`);
        }
        throw new SqlError(info);
      }
    });
  }

  /**
   * Opens the newest database of the store, trying again a few times over what may pass; one that
   * SQLite finds damaged (at open, or by its quick check) is left as it is and the next started.
   */
  private async openNative(name: string): Promise<OpenInfo> {
    const { plugin } = this.options;
    // Connections the native side still holds from an earlier page (a reload) are closed first;
    // creating one again would fail.
    await plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }).catch(() => undefined);
    const generation = await this.newestGeneration(name);
    const database = databaseOf(name, generation);
    let damage: string | undefined;
    try {
      await this.connectWithRetries(database);
      damage = await this.damageOf(database);
    } catch (error) {
      const info = describePluginError(error);
      if (isPluginMissing(error) || !isDamageCode(info.code)) throw error;
      damage = `${info.code}: ${info.message}`;
    }
    if (damage === undefined) return this.openedAs(name, database, { persistent: true });
    await this.disconnect(database);
    const fresh = databaseOf(name, await this.newestGeneration(name, generation) + 1);
    await this.connectWithRetries(fresh);
    return this.openedAs(name, fresh, { persistent: true, reset: { reason: damage, keptAs: fileOf(database) } });
  }

  private openedAs(name: string, database: string, info: OpenInfo): OpenInfo {
    this.opened = true;
    this.name = name;
    this.database = database;
    return info;
  }

  /** The highest generation of the store whose file exists (counting from `from`), or 1 for none. */
  private async newestGeneration(name: string, from = 1): Promise<number> {
    let generation = from;
    while ((await this.options.plugin.isDatabase({ database: databaseOf(name, generation + 1) })).result === true) generation++;
    return generation;
  }

  private async connectWithRetries(database: string): Promise<void> {
    const delays = this.options.retryDelays ?? OPEN_RETRY_DELAYS;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.connect(database);
        return;
      } catch (error) {
        // Damage does not pass, and a missing plug-in does not come back.
        if (isPluginMissing(error) || isDamageCode(describePluginError(error).code) || attempt >= delays.length) throw error;
        await wait(delays[attempt]!);
      }
    }
  }

  private async connect(database: string): Promise<void> {
    const { plugin } = this.options;
    await plugin.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false });
    try {
      await plugin.open({ database, readonly: false });
    } catch (error) {
      // Or the next attempt could not create the connection again.
      await plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      throw error;
    }
  }

  private async disconnect(database: string): Promise<void> {
    const { plugin } = this.options;
    // A damaged file may refuse even to close cleanly; the connection goes all the same.
    await plugin.close({ database, readonly: false }).catch(() => undefined);
    await plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
  }

  /**
   * Why an open database cannot be used, or undefined when it reads well: SQLite's own check of
   * its pages and schema. Any other failure (a busy file) is no proof of damage.
   */
  private async damageOf(database: string): Promise<string | undefined> {
    let verdict: unknown;
    try {
      const answer = await this.options.plugin.query({ database, statement: 'PRAGMA quick_check', values: [], readonly: false });
      verdict = Object.values(rowsOf(answer.values)[0] ?? {})[0];
    } catch (error) {
      const info = describePluginError(error);
      return isDamageCode(info.code) ? `${info.code}: ${info.message}` : undefined;
    }
    return verdict === 'ok' ? undefined : `quick_check: ${String(verdict).slice(0, 200)}`;
  }

  private connection(): { plugin: SqlitePluginCalls; database: string } {
    if (!this.opened || this.database === undefined) throw new SqlError({ code: 'SQLITE_MISUSE', message: 'database is not open' });
    return { plugin: this.options.plugin, database: this.database };
  }

  /** One statement on the open connection, outside any transaction of the plug-in's own. */
  private async statement(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    const { plugin, database } = this.connection();
    const values = pluginValues(params);
    if (returnsRows(sql)) {
      const answer = await plugin.query({ database, statement: sql, values, readonly: false });
      return { rows: rowsOf(answer.values), rowsAffected: 0, insertId: undefined };
    }
    const answer = await plugin.run({ database, statement: sql, values, transaction: false, readonly: false, returnMode: 'no' });
    const changes = Math.max(0, Number(answer.changes?.changes ?? 0));
    const lastId = answer.changes?.lastId;
    return {
      rows: [],
      rowsAffected: changes,
      insertId: isInsert(sql) && changes > 0 && typeof lastId === 'number' ? lastId : undefined,
    };
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.exclusive(async () => {
      if (this.fallbackDriver) return this.fallbackDriver.execute(sql, params);
      try {
        return await this.statement(sql, params);
      } catch (error) {
        throw new SqlError(describePluginError(error));
      }
    });
  }

  transaction(given: readonly SqlStatement[], options: TransactionOptions = {}): Promise<StatementOutcome[]> {
    return this.exclusive(async () => {
      if (this.fallbackDriver) return this.fallbackDriver.transaction(given, options);
      // The plug-in takes one statement per call: a statement of rows goes as a statement per row.
      const statements = statementPerRow(given);
      // One statement is all or nothing by itself: one bridge call instead of three.
      if (statements.length === 1 && !options.skipFailing) {
        const [only] = statements as [SqlStatement];
        try {
          return [{ ok: true, result: await this.statement(only.sql, only.params) }];
        } catch (error) {
          throw new SqlError(describePluginError(error), 0);
        }
      }
      return this.inTransaction(statements, options);
    });
  }

  private async inTransaction(statements: readonly SqlStatement[], options: TransactionOptions): Promise<StatementOutcome[]> {
    const { plugin, database } = this.connection();
    const outcomes: StatementOutcome[] = [];
    try {
      await plugin.beginTransaction({ database });
    } catch (error) {
      throw new SqlError(describePluginError(error));
    }
    try {
      const run = async (list: readonly SqlStatement[], first: number) => {
        for (const [at, statement] of list.entries()) {
          const index = first + at;
          if (!options.skipFailing || index < (options.mustLand ?? 0)) {
            try {
              outcomes.push({ ok: true, result: await this.statement(statement.sql, statement.params) });
            } catch (error) {
              throw new SqlError(describePluginError(error), index);
            }
            continue;
          }
          await this.statement(SAVEPOINT);
          try {
            outcomes.push({ ok: true, result: await this.statement(statement.sql, statement.params) });
          } catch (error) {
            outcomes.push({ ok: false, error: describePluginError(error) });
            await this.statement(ROLLBACK_TO_SAVEPOINT);
          }
          await this.statement(RELEASE_SAVEPOINT);
        }
      };
      await run(statements, 0);
      if (options.skipFailing && options.whenAllLand && outcomes.every((o) => o.ok)) {
        await run(statementPerRow(options.whenAllLand), outcomes.length);
      }
      await plugin.commitTransaction({ database });
    } catch (error) {
      // The plug-in ends only a transaction that is still open: SQLite may have undone it by itself.
      await plugin.rollbackTransaction({ database }).catch(() => undefined);
      throw error instanceof SqlError ? error : new SqlError(describePluginError(error));
    }
    return outcomes;
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      if (this.fallbackDriver) return this.fallbackDriver.close();
      if (!this.opened || this.database === undefined) return;
      const { plugin } = this.options;
      const database = this.database;
      this.opened = false;
      this.name = undefined;
      this.database = undefined;
      try {
        await plugin.close({ database, readonly: false });
        await plugin.closeConnection({ database, readonly: false });
      } catch (error) {
        throw new SqlError(describePluginError(error));
      }
    });
  }
}
