// Node driver over better-sqlite3: tests, the headless client and benchmarks.
import Database from 'better-sqlite3';
import {
  bindable, InThreadDriver, isInsert, SqlError,
  type OpenInfo, type SqlErrorInfo, type SqlResult, type SqlValue, type SyncSqlEngine,
} from './SqlDriver';

const CACHE_LIMIT = 500;

export class BetterSqliteEngine implements SyncSqlEngine {
  private readonly statements = new Map<string, Database.Statement>();
  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= CACHE_LIMIT) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  execute(sql: string, params?: readonly SqlValue[]): SqlResult {
    const statement = this.prepare(sql);
    const values = bindable(params);
    if (statement.reader) {
      return { rows: statement.all(...values) as Record<string, unknown>[], rowsAffected: 0, insertId: undefined };
    }
    const info = statement.run(...values);
    return {
      rows: [],
      rowsAffected: info.changes,
      insertId: isInsert(sql) && info.changes > 0 ? Number(info.lastInsertRowid) : undefined,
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

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

export class BetterSqliteDriver extends InThreadDriver<BetterSqliteEngine> {
  /** `file` is a path, or ":memory:" (the default) for a database that lives as long as the driver. */
  constructor(private readonly file = ':memory:') {
    super();
  }

  protected async openEngine(): Promise<{ engine: BetterSqliteEngine; info: OpenInfo }> {
    return { engine: new BetterSqliteEngine(new Database(this.file)), info: { persistent: this.file !== ':memory:' } };
  }
}
