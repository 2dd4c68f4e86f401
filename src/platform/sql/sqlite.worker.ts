/// <reference lib="webworker" />
// The database worker: owns the one SQLite database of the page, kept in the origin-private file
// system through the SAH-pool VFS so it survives a reload. Where that cannot be had (an insecure
// origin, another tab holding the pool) the database lives in memory and the open says why.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { fileStamp, InThreadDriver, isDamageCode, SqlError, type OpenInfo, type TransactionRun } from './SqlDriver';
import { journalHoldsChanges } from './journal';
import { packOutcomes, unpackStatements } from './statementPacking';
import { SAH_POOL_DIRECTORY, SAH_POOL_NAME } from './storeFiles';
import { WasmSqlEngine } from './WasmSqlEngine';
import type { WorkerReply, WorkerRequest, WorkerValue } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

type WorkerOpenInfo = OpenInfo & { locked?: boolean };

/** The files SQLite may keep beside a database in the pool. */
const COMPANION_SUFFIXES = ['-journal', '-wal'];

let sqlite3: Sqlite3Static | undefined;
/** The pool the database lives in, once installed; paused while the database is handed to another tab. */
let pool: SAHPoolUtil | undefined;

async function openEngine(name: string): Promise<{ engine: WasmSqlEngine; info: WorkerOpenInfo }> {
  sqlite3 ??= await sqlite3InitModule();
  let reason: string;
  let locked = false;
  if (!self.isSecureContext) reason = 'the page is not a secure context';
  else {
    try {
      if (pool?.isPaused()) await pool.unpauseVfs();
      // The pool's own messages are silenced: a failure to open is reported once, by the store.
      const options = { name: SAH_POOL_NAME, directory: SAH_POOL_DIRECTORY, preserveOnInitFailure: true, verbosity: 0 };
      pool ??= await sqlite3.installOpfsSAHPoolVfs(options as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      reason = error instanceof Error ? error.message : String(error);
      // Another worker (another tab, or the page this one replaces) holds the pool's files.
      locked = (error as { name?: unknown })?.name === 'NoModificationAllowedError' || /Access Handles cannot be created/i.test(reason);
      return memoryEngine(sqlite3, { persistent: false, fallbackReason: reason, locked });
    }
    let db;
    try {
      db = new pool.OpfsSAHPoolDb(`/${name}`);
    } catch (error) {
      // A file that is no database may be refused at open already: reported as SQLite's own error,
      // so the driver sets it aside. Any other failure leaves the database in memory, as above.
      const resultCode = (error as { resultCode?: unknown })?.resultCode;
      const code = typeof resultCode === 'number' ? sqlite3.capi.sqlite3_js_rc_str(resultCode) ?? 'SQLITE_ERROR' : 'SQLITE_CANTOPEN';
      const message = error instanceof Error ? error.message : String(error);
      if (isDamageCode(code)) throw new SqlError({ code, message });
      return memoryEngine(sqlite3, { persistent: false, fallbackReason: message });
    }
    const engine = new WasmSqlEngine(sqlite3, db);
    // SQLite keeps its lock on the file from the first read to the close. Only this worker can reach
    // the pool's files, so there is nobody to share it with; in the default mode SQLite still checks
    // the file again before every transaction and makes and deletes its journal for every write,
    // each a file operation (in a private window, each a call to the browser process). Atomicity is
    // the same: the journal stays, its header cleared, between writes, and one left mid-write by a
    // closed tab or an ended worker still undoes that write at the next open. The setting marks the
    // connection only and reads nothing of the file, so it holds for a damaged one too.
    engine.execute('PRAGMA locking_mode = EXCLUSIVE');
    return { engine, info: { persistent: true } };
  }
  return memoryEngine(sqlite3, { persistent: false, fallbackReason: reason, locked });
}

function memoryEngine(sqlite3: Sqlite3Static, info: WorkerOpenInfo): { engine: WasmSqlEngine; info: WorkerOpenInfo } {
  return { engine: new WasmSqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), info };
}

/**
 * Copies a damaged database (and its journal, when that holds a write to undo) out of the pool into
 * a file of its own in the origin's private storage, "<name>.damaged-<time>", then frees its place
 * in the pool. Nothing is lost: the copy holds every byte of it.
 */
async function setAside(name: string): Promise<string> {
  if (!pool) throw new Error('the storage pool is not open');
  const root = await navigator.storage.getDirectory();
  const keptAs = `${name}.damaged-${fileStamp()}`;
  const stored = pool.getFileNames();
  for (const suffix of ['', ...COMPANION_SUFFIXES]) {
    const path = `/${name}${suffix}`;
    if (!stored.includes(path)) continue;
    const bytes = pool.exportFile(path);
    // The journal SQLite keeps between writes, its header cleared, holds nothing of the database.
    if (suffix === '-journal' && !journalHoldsChanges(bytes)) continue;
    const access = await (await root.getFileHandle(keptAs + suffix, { create: true })).createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }
  for (const suffix of ['', ...COMPANION_SUFFIXES]) pool.unlink(`/${name}${suffix}`);
  return keptAs;
}

class WasmDriver extends InThreadDriver<WasmSqlEngine> {
  protected openEngine(name: string): Promise<{ engine: WasmSqlEngine; info: WorkerOpenInfo }> {
    return openEngine(name);
  }

  protected override setAside(name: string): Promise<string> {
    return setAside(name);
  }
}

const driver = new WasmDriver();
/** Requests to open while the first open runs get its answer, not a second database. */
let opening: Promise<OpenInfo> | undefined;
/** The transaction whose parts are coming in, and how many are still to come. */
let parted: { id: number; run: TransactionRun; left: number } | undefined;

/** What `handle` gives for a part that is not a transaction's last: the answer comes with the last. */
const NO_ANSWER = Symbol('no answer');

async function handle(request: WorkerRequest): Promise<WorkerValue | typeof NO_ANSWER> {
  switch (request.op) {
    case 'open':
      opening ??= driver.open(request.name);
      return opening;
    case 'execute':
      return driver.execute(request.sql, request.params);
    case 'transaction': {
      const statements = unpackStatements(request.statements);
      if ((request.parts ?? 1) <= 1) return packOutcomes(await driver.transaction(statements, request.options));
      // Run as it comes: each part is written while the page sends the next.
      parted = { id: request.id, run: driver.startTransaction(request.options), left: request.parts! - 1 };
      parted.run.add(statements);
      return NO_ANSWER;
    }
    case 'part': {
      if (parted?.id !== request.id) throw new SqlError({ code: 'SQLITE_MISUSE', message: 'a part of a transaction that was not begun' });
      parted.run.add(unpackStatements(request.statements));
      if (--parted.left > 0) return NO_ANSWER;
      const { run } = parted;
      parted = undefined;
      return packOutcomes(run.finish());
    }
    case 'close':
      await driver.close();
      // The pool's files go with the database, so another tab can open them.
      pool?.pauseVfs();
      opening = undefined;
      return null;
  }
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let reply: WorkerReply;
  try {
    const value = await handle(request);
    if (value === NO_ANSWER) return;
    reply = { id: request.id, ok: true, value };
  } catch (error) {
    const info = error instanceof SqlError
      ? error.toJSON()
      : { code: 'SQLITE_ERROR', message: error instanceof Error ? error.message : String(error) };
    reply = { id: request.id, ok: false, error: info };
  }
  self.postMessage(reply);
};
