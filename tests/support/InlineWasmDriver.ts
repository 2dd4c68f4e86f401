// The browser's SQLite engine run in this process, on an in-memory database: lets the store tests
// run against both engines the client ships with.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { InThreadDriver, type OpenInfo } from '@/platform/sql/SqlDriver';
import { WasmSqlEngine } from '@/platform/sql/WasmSqlEngine';

export class InlineWasmDriver extends InThreadDriver<WasmSqlEngine> {
  protected async openEngine(): Promise<{ engine: WasmSqlEngine; info: OpenInfo }> {
    const sqlite3 = await sqlite3InitModule();
    return { engine: new WasmSqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), info: { persistent: false } };
  }
}
