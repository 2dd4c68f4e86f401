// Node driver over better-sqlite3: tests, the headless client and benchmarks.
import Database from 'better-sqlite3';
import {
  bindable, isInsert, runTransaction, SqlError,
  type OpenInfo, type SqlDriver, type SqlErrorInfo, type SqlResult, type SqlStatement, type SqlValue,
  type StatementOutcome, type SyncSqlEngine, type TransactionOptions,
} from './SqlDriver';

export class BetterSqliteEngine implements SyncSqlEngine {
  private readonly statements = new Map<string, Database.Statement>();
  constructor(readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // Schema changes invalidate nothing here, but keep the cache from growing without bound.
      if (this.statements.size > 500) this.statements.clear();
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
}

export class BetterSqliteDriver implements SqlDriver {
  private engine: BetterSqliteEngine | undefined;

  /** `file` is a path, or ":memory:" (the default) for a database that lives as long as the driver. */
  constructor(private readonly file = ':memory:') {}

  async open(_name: string): Promise<OpenInfo> {
    if (!this.engine) this.engine = new BetterSqliteEngine(new Database(this.file));
    return { persistent: this.file !== ':memory:' };
  }

  private requireEngine(): BetterSqliteEngine {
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
    this.engine?.db.close();
    this.engine = undefined;
  }
}
