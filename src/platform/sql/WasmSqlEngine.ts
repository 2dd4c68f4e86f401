// The browser's synchronous core over SQLite's official WebAssembly build. The worker runs it next to
// the database; tests run the same engine in Node on an in-memory database.
import type { Database, PreparedStatement, Sqlite3Static, SqlValue as CellValue } from '@sqlite.org/sqlite-wasm';
import { isInsert, SqlError, type SqlErrorInfo, type SqlResult, type SqlValue, type SyncSqlEngine } from './SqlDriver';
import { BindFailure, WasmBinder } from './WasmBinder';

const CACHE_LIMIT = 500;
const SQLITE_DONE = 101;

/**
 * The C functions a write runs per row, as the module exports them (pointers are numbers, 64-bit
 * integers BigInts). The library's wrappers of them take and give back a scratch allocation per
 * call, which a write of thousands of rows paid for with a third of its time.
 */
interface StepExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

/** A prepared statement, with what every run of it needs to know about it. */
interface Prepared {
  statement: PreparedStatement;
  pointer: number;
  /** It gives rows (a SELECT, a PRAGMA that answers). */
  reader: boolean;
  /** It gives the row id it wrote. */
  insert: boolean;
}

export class WasmSqlEngine implements SyncSqlEngine {
  private readonly statements = new Map<string, Prepared>();
  private readonly binder: WasmBinder;
  private readonly c: StepExports;

  constructor(private readonly sqlite3: Sqlite3Static, readonly db: Database) {
    this.binder = new WasmBinder(sqlite3);
    this.c = sqlite3.wasm.exports as unknown as StepExports;
  }

  private prepare(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      if (this.statements.size >= CACHE_LIMIT) this.clearCache();
      const statement = this.db.prepare(sql);
      prepared = { statement, pointer: statement.pointer!, reader: statement.columnCount > 0, insert: isInsert(sql) };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  execute(sql: string, params?: readonly SqlValue[], from = 0, count = params?.length ?? 0): SqlResult {
    const prepared = this.prepare(sql);
    return prepared.reader ? this.read(prepared, params, from, count) : this.write(prepared, params, from, count);
  }

  private read({ statement, pointer }: Prepared, params: readonly SqlValue[] | undefined, from: number, count: number): SqlResult {
    const rows: Record<string, unknown>[] = [];
    try {
      if (count > 0) this.binder.bind(pointer, params!, from, count);
      // The column names are read once, not once per row and column: a read of thousands of rows
      // would spend most of its time decoding the same names again.
      const names = statement.getColumnNames();
      const cells: CellValue[] = [];
      while (statement.step()) {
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
    return { rows, rowsAffected: 0, insertId: undefined };
  }

  /** A statement that gives no rows: one step, through the C functions themselves. */
  private write({ pointer, insert }: Prepared, params: readonly SqlValue[] | undefined, from: number, count: number): SqlResult {
    const c = this.c;
    let failure: SqlErrorInfo | undefined;
    try {
      if (count > 0) this.binder.bind(pointer, params!, from, count);
      const rc = c.sqlite3_step(pointer);
      // Read SQLite's message before the reset, which may overwrite it.
      if (rc !== SQLITE_DONE) failure = { code: this.codeOf(rc), message: this.sqlite3.capi.sqlite3_errmsg(this.db) };
    } catch (error) {
      failure = this.describe(error);
    }
    c.sqlite3_reset(pointer);
    c.sqlite3_clear_bindings(pointer);
    if (failure) throw new SqlError(failure);
    const db = this.db.pointer!;
    const rowsAffected = c.sqlite3_changes(db);
    const insertId = insert && rowsAffected > 0 ? Number(c.sqlite3_last_insert_rowid(db)) : undefined;
    return { rows: [], rowsAffected, insertId };
  }

  private codeOf(resultCode: number): string {
    return this.sqlite3.capi.sqlite3_js_rc_str(resultCode) ?? 'SQLITE_ERROR';
  }

  describe(error: unknown): SqlErrorInfo {
    if (error instanceof SqlError) return { code: error.code, message: error.message };
    if (error instanceof BindFailure) return { code: this.codeOf(error.resultCode), message: error.message };
    const resultCode = (error as { resultCode?: unknown })?.resultCode;
    if (typeof resultCode === 'number') {
      // The error's own text carries a prefix of the library's; SQLite's message is what callers log.
      return { code: this.codeOf(resultCode), message: this.sqlite3.capi.sqlite3_errmsg(this.db) };
    }
    return { code: 'SQLITE_ERROR', message: error instanceof Error ? error.message : String(error) };
  }

  isReadOnly(): boolean {
    return this.sqlite3.capi.sqlite3_db_readonly(this.db, 'main') === 1;
  }

  clearCache(): void {
    for (const { statement } of this.statements.values()) statement.finalize();
    this.statements.clear();
  }

  close(): void {
    this.clearCache();
    this.binder.release();
    this.db.close();
  }
}
