// The browser's SQLite engine run in this process, on an in-memory database: lets the store tests
// run against both engines the client ships with.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  runTransaction, SqlError,
  type OpenInfo, type SqlDriver, type SqlResult, type SqlStatement, type SqlValue, type StatementOutcome,
  type TransactionOptions,
} from '../../src/platform/sql/SqlDriver';
import { WasmSqlEngine } from '../../src/platform/sql/WasmSqlEngine';

export class InlineWasmDriver implements SqlDriver {
  private engine: WasmSqlEngine | undefined;

  async open(): Promise<OpenInfo> {
    if (!this.engine) {
      const sqlite3 = await sqlite3InitModule();
      this.engine = new WasmSqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    }
    return { persistent: false };
  }

  private requireEngine(): WasmSqlEngine {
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
