/// <reference lib="webworker" />
// The same engine as the page's store, on a database in memory, in a worker as the store's is: what
// the rows cost SQLite itself, with no messages, no storage and no queue. Timed here, around the
// transaction alone, three ways:
// - the yardstick: SQLite's own C functions, called straight (the statement prepared once; per row
//   each text encoded and bound, a step, a reset). Written here on its own, so that it does not move
//   with the store's code it measures;
// - the store's own core (its statement cache, its binding, its outcomes), in memory;
// - the library's documented statement API (prepare once, bind, step, reset).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runTransaction, type SqlStatement } from '../../src/platform/sql/SqlDriver';
import { WasmSqlEngine } from '../../src/platform/sql/WasmSqlEngine';

declare const self: DedicatedWorkerGlobalScope;

export interface YardstickRequest {
  create: string;
  statements: SqlStatement[];
}

export interface YardstickTimes {
  /** SQLite's C functions, called straight. */
  engine: number;
  /** Through the store's own core. */
  core: number;
  /** Through the library's statement API. */
  library: number;
}

let sqlite3: Sqlite3Static | undefined;
/** The statements, kept from the first request on, as the store's caller holds its rows. */
let job: YardstickRequest | undefined;

interface Exports {
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
}

const SQLITE_DONE = 101;
const SQLITE_TRANSIENT = -1;

function straight(sqlite3: Sqlite3Static, { create, statements }: YardstickRequest): number {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const c = sqlite3.wasm.exports as Exports;
  const encoder = new TextEncoder();
  const size = 1 << 20;
  const buffer = sqlite3.wasm.alloc(size);
  try {
    db.exec(create);
    const start = performance.now();
    const prepared = new Map<string, number>();
    db.exec('BEGIN');
    for (const { sql, params = [] } of statements) {
      let stmt = prepared.get(sql);
      if (stmt === undefined) prepared.set(sql, (stmt = db.prepare(sql).pointer!));
      const heap = sqlite3.wasm.heap8u();
      let at = buffer;
      params.forEach((value, i) => {
        let rc: number;
        if (typeof value === 'string') {
          const { read, written } = encoder.encodeInto(value, heap.subarray(at, buffer + size));
          if (read !== value.length) throw new Error('a row is larger than the yardstick\'s buffer');
          rc = c.sqlite3_bind_text(stmt, i + 1, at, written, SQLITE_TRANSIENT);
          at += written;
        } else if (typeof value === 'number') {
          rc = (value | 0) === value ? c.sqlite3_bind_int(stmt, i + 1, value) : c.sqlite3_bind_double(stmt, i + 1, value);
        } else {
          rc = c.sqlite3_bind_null(stmt, i + 1);
        }
        if (rc !== 0) throw new Error(`bind failed: ${rc}`);
      });
      const rc = c.sqlite3_step(stmt);
      if (rc !== SQLITE_DONE) throw new Error(`step failed: ${sqlite3.capi.sqlite3_errmsg(db)}`);
      c.sqlite3_reset(stmt);
      c.sqlite3_clear_bindings(stmt);
    }
    db.exec('COMMIT');
    const took = performance.now() - start;
    for (const stmt of prepared.values()) sqlite3.capi.sqlite3_finalize(stmt);
    return took;
  } finally {
    sqlite3.wasm.dealloc(buffer);
    db.close();
  }
}

function throughCore(sqlite3: Sqlite3Static, { create, statements }: YardstickRequest): number {
  const engine = new WasmSqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  try {
    // The schema may be several statements, which the store's core runs one at a time.
    engine.db.exec(create);
    const start = performance.now();
    runTransaction(engine, statements);
    return performance.now() - start;
  } finally {
    engine.close();
  }
}

function throughLibrary(sqlite3: Sqlite3Static, { create, statements }: YardstickRequest): number {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(create);
    const start = performance.now();
    const prepared = new Map<string, ReturnType<typeof db.prepare>>();
    db.exec('BEGIN');
    for (const { sql, params } of statements) {
      let statement = prepared.get(sql);
      if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
      statement.bind((params ?? []) as never).stepReset();
    }
    db.exec('COMMIT');
    const took = performance.now() - start;
    for (const statement of prepared.values()) statement.finalize();
    return took;
  } finally {
    db.close();
  }
}

self.onmessage = async (event: MessageEvent<YardstickRequest | undefined>) => {
  try {
    sqlite3 ??= await sqlite3InitModule();
    job = event.data ?? job;
    if (!job) throw new Error('no statements were given');
    const times: YardstickTimes = {
      engine: straight(sqlite3, job),
      core: throughCore(sqlite3, job),
      library: throughLibrary(sqlite3, job),
    };
    self.postMessage(times);
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
