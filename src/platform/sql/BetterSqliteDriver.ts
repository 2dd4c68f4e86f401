// Node driver over better-sqlite3: tests, the headless client and benchmarks.
import { existsSync, renameSync } from 'node:fs';
import Database from 'better-sqlite3';
import {
  bindable, fileStamp, InThreadDriver, isInsert, SqlError,
  type OpenInfo, type SqlErrorInfo, type SqlResult, type SqlValue, type SyncSqlEngine,
} from './SqlDriver';

/** The files SQLite may keep beside a database. */
const COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'];

const CACHE_LIMIT = 500;

/** A prepared statement, with what every run of it needs to know about it. */
interface Prepared {
  statement: Database.Statement;
  reader: boolean;
  /** It gives the row id it wrote. */
  insert: boolean;
}

export class BetterSqliteEngine implements SyncSqlEngine {
  private readonly statements = new Map<string, Prepared>();
  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      if (this.statements.size >= CACHE_LIMIT) this.statements.clear();
      const statement = this.db.prepare(sql);
      prepared = { statement, reader: statement.reader, insert: isInsert(sql) };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  execute(sql: string, params?: readonly SqlValue[], from = 0, count = params?.length ?? 0): SqlResult {
    const { statement, reader, insert } = this.prepare(sql);
    const values = bindable(params, from, count);
    if (reader) {
      return { rows: statement.all(...values) as Record<string, unknown>[], rowsAffected: 0, insertId: undefined };
    }
    const info = statement.run(...values);
    return {
      rows: [],
      rowsAffected: info.changes,
      insertId: insert && info.changes > 0 ? Number(info.lastInsertRowid) : undefined,
    };
  }

  describe(error: unknown): SqlErrorInfo {
    if (error instanceof SqlError) return { code: error.code, message: error.message };
    const e = error as { code?: unknown; message?: unknown };
    return {
      code: typeof e?.code === 'string' ? e.code : 'SQLITE_ERROR',
      message: typeof e?.message === 'string' ? e.message : String(error),
    };
  }

  isReadOnly(): boolean {
    return this.db.readonly;
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

export interface BetterSqliteOptions {
  /** Opens the file for reading only, as a store on a read-only medium is. */
  readonly?: boolean;
}

export class BetterSqliteDriver extends InThreadDriver<BetterSqliteEngine> {
  /** `file` is a path, or ":memory:" (the default) for a database that lives as long as the driver. */
  constructor(
    private readonly file = ':memory:',
    private readonly options: BetterSqliteOptions = {},
  ) {
    super();
  }

  /**
   * The name given to `open` is not used here; the path comes from the constructor.
   */
  protected async openEngine(): Promise<{ engine: BetterSqliteEngine; info: OpenInfo }> {
    let db: Database.Database;
    try {
      db = new Database(this.file, { readonly: this.options.readonly === true });
    } catch (error) {
      const e = error as { code?: unknown; message?: unknown };
      // `open` sets a file aside only for a SqlError with a damage code, so the library's own
      // error is converted here.
      throw new SqlError({ code: typeof e?.code === 'string' ? e.code : 'SQLITE_CANTOPEN', message: String(e?.message ?? error) });
    }
    return { engine: new BetterSqliteEngine(db), info: { persistent: this.file !== ':memory:' } };
  }

  /** Renames the file, and any journal beside it, to "<file>.damaged-<time>". */
  protected override async setAside(): Promise<string> {
    let keptAs = `${this.file}.damaged-${fileStamp()}`;
    // A rename can replace an existing file, so a taken name gets -2, then -3, until one is free.
    for (let n = 2; existsSync(keptAs); n++) keptAs = `${this.file}.damaged-${fileStamp()}-${n}`;
    renameSync(this.file, keptAs);
    // A journal left under the old name could be applied to the new database opened there.
    for (const suffix of COMPANION_SUFFIXES) {
      if (existsSync(this.file + suffix)) renameSync(this.file + suffix, keptAs + suffix);
    }
    return keptAs;
  }
}
