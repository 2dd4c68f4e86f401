// The browser's synchronous core over SQLite's official WebAssembly build. The worker runs it next to
// the database; tests run the same engine in Node on an in-memory database.
import type { Database, PreparedStatement, Sqlite3Static, SqlValue as CellValue } from '@sqlite.org/sqlite-wasm';
import { bindable, isInsert, SqlError, type SqlErrorInfo, type SqlResult, type SqlValue, type SyncSqlEngine } from './SqlDriver';
import { BindFailure, WasmBinder } from './WasmBinder';

const CACHE_LIMIT = 500;

export class WasmSqlEngine implements SyncSqlEngine {
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly binder: WasmBinder;

  constructor(private readonly sqlite3: Sqlite3Static, readonly db: Database) {
    this.binder = new WasmBinder(sqlite3);
  }

  private prepare(sql: string): PreparedStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= CACHE_LIMIT) this.clearCache();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  execute(sql: string, params?: readonly SqlValue[]): SqlResult {
    const statement = this.prepare(sql);
    const rows: Record<string, unknown>[] = [];
    const reader = statement.columnCount > 0;
    try {
      const values = bindable(params);
      if (values.length > 0) this.binder.bind(statement.pointer!, values);
      // The column names are read once, not once per row and column: a read of thousands of rows
      // would spend most of its time decoding the same names again.
      const names = reader ? statement.getColumnNames() : [];
      const cells: CellValue[] = [];
      while (statement.step()) {
        if (!reader) continue;
        statement.get(cells);
        const row: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = cells[i];
        rows.push(row);
      }
    } catch (error) {
      // Read SQLite's message before the reset, which may overwrite it or throw in its turn.
      const info = this.describe(error);
      try {
        statement.reset(true);
      } catch {
        // The reset repeats the step's own failure; the failure already described is the one to report.
      }
      throw new SqlError(info);
    }
    statement.reset(true);
    if (reader) return { rows, rowsAffected: 0, insertId: undefined };
    const rowsAffected = Number(this.db.changes());
    const insertId = isInsert(sql) && rowsAffected > 0
      ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db))
      : undefined;
    return { rows, rowsAffected, insertId };
  }

  describe(error: unknown): SqlErrorInfo {
    if (error instanceof SqlError) return { code: error.code, message: error.message };
    if (error instanceof BindFailure) {
      return { code: this.sqlite3.capi.sqlite3_js_rc_str(error.resultCode) ?? 'SQLITE_ERROR', message: error.message };
    }
    const resultCode = (error as { resultCode?: unknown })?.resultCode;
    if (typeof resultCode === 'number') {
      // The error's own text carries a prefix of the library's; SQLite's message is what callers log.
      return {
        code: this.sqlite3.capi.sqlite3_js_rc_str(resultCode) ?? 'SQLITE_ERROR',
        message: this.sqlite3.capi.sqlite3_errmsg(this.db),
      };
    }
    return { code: 'SQLITE_ERROR', message: error instanceof Error ? error.message : String(error) };
  }

  isReadOnly(): boolean {
    return this.sqlite3.capi.sqlite3_db_readonly(this.db, 'main') === 1;
  }

  clearCache(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }

  close(): void {
    this.clearCache();
    this.binder.release();
    this.db.close();
  }
}
