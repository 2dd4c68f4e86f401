/// <reference lib="webworker" />
// The database worker: owns the one SQLite database of the page, kept in the origin-private file
// system through the SAH-pool VFS so it survives a reload. Where that cannot be had (an insecure
// origin, another tab holding the pool) the database lives in memory and the open says why.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { InThreadDriver, SqlError, type OpenInfo } from './SqlDriver';
import { SAH_POOL_DIRECTORY, SAH_POOL_NAME } from './storeFiles';
import { WasmSqlEngine } from './WasmSqlEngine';
import type { WorkerReply, WorkerRequest, WorkerValue } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

type WorkerOpenInfo = OpenInfo & { locked?: boolean };

async function openEngine(name: string): Promise<{ engine: WasmSqlEngine; info: WorkerOpenInfo }> {
  const sqlite3 = await sqlite3InitModule();
  let reason: string;
  let locked = false;
  if (!self.isSecureContext) reason = 'the page is not a secure context';
  else {
    try {
      // The pool's own messages are silenced: a failure to open is reported once, by the store.
      const options = { name: SAH_POOL_NAME, directory: SAH_POOL_DIRECTORY, preserveOnInitFailure: true, verbosity: 0 };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      return { engine: new WasmSqlEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${name}`)), info: { persistent: true } };
    } catch (error) {
      reason = error instanceof Error ? error.message : String(error);
      // Another worker (another tab, or the page this one replaces) holds the pool's files.
      locked = (error as { name?: unknown })?.name === 'NoModificationAllowedError' || /Access Handles cannot be created/i.test(reason);
    }
  }
  return {
    engine: new WasmSqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')),
    info: { persistent: false, fallbackReason: reason, locked },
  };
}

class WasmDriver extends InThreadDriver<WasmSqlEngine> {
  protected openEngine(name: string): Promise<{ engine: WasmSqlEngine; info: WorkerOpenInfo }> {
    return openEngine(name);
  }
}

const driver = new WasmDriver();
/** Requests to open while the first open runs get its answer, not a second database. */
let opening: Promise<OpenInfo> | undefined;

async function handle(request: WorkerRequest): Promise<WorkerValue> {
  switch (request.op) {
    case 'open':
      opening ??= driver.open(request.name);
      return opening;
    case 'execute':
      return driver.execute(request.sql, request.params);
    case 'transaction':
      return driver.transaction(request.statements, request.options);
    case 'close':
      await driver.close();
      opening = undefined;
      return null;
  }
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let reply: WorkerReply;
  try {
    reply = { id: request.id, ok: true, value: await handle(request) };
  } catch (error) {
    const info = error instanceof SqlError
      ? error.toJSON()
      : { code: 'SQLITE_ERROR', message: error instanceof Error ? error.message : String(error) };
    reply = { id: request.id, ok: false, error: info };
  }
  self.postMessage(reply);
};
