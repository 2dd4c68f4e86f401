/// <reference lib="webworker" />
// The database worker: owns the one SQLite database of the page, kept in the origin-private file
// system through the SAH-pool VFS so it survives a reload. Where that cannot be had (an insecure
// origin, another tab holding the pool) the database lives in memory and the open says why.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runTransaction, SqlError, type OpenInfo } from './SqlDriver';
import { WasmSqlEngine } from './WasmSqlEngine';
import type { WorkerReply, WorkerRequest, WorkerValue } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

let engine: WasmSqlEngine | undefined;
let opening: Promise<OpenInfo> | undefined;

async function open(name: string): Promise<OpenInfo & { locked?: boolean }> {
  const sqlite3 = await sqlite3InitModule();
  let reason: string;
  let locked = false;
  if (!self.isSecureContext) reason = 'the page is not a secure context';
  else {
    try {
      // The pool's own messages are silenced: a failure to open is reported once, by the store.
      const options = { name: 'quorvia-sahpool', preserveOnInitFailure: true, verbosity: 0 };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      engine = new WasmSqlEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${name}`));
      return { persistent: true };
    } catch (error) {
      reason = error instanceof Error ? error.message : String(error);
      // Another worker (another tab, or the page this one replaces) holds the pool's files.
      locked = (error as { name?: unknown })?.name === 'NoModificationAllowedError' || /Access Handles cannot be created/i.test(reason);
    }
  }
  engine = new WasmSqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return { persistent: false, fallbackReason: reason, locked };
}

function requireEngine(): WasmSqlEngine {
  if (!engine) throw new SqlError({ code: 'SQLITE_MISUSE', message: 'database is not open' });
  return engine;
}

async function handle(request: WorkerRequest): Promise<WorkerValue> {
  switch (request.op) {
    case 'open':
      opening ??= open(request.name);
      return opening;
    case 'execute': {
      const current = requireEngine();
      try {
        return current.execute(request.sql, request.params);
      } catch (error) {
        throw new SqlError(current.describe(error));
      }
    }
    case 'transaction':
      return runTransaction(requireEngine(), request.statements, request.options);
    case 'close':
      engine?.close();
      engine = undefined;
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
