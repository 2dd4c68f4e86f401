import type { SqlDriver } from '../sql/SqlDriver';
import { WorkerSqlDriver } from '../sql/WorkerSqlDriver';
import { STORE_CHANNEL, TabSharedDriver } from './tabSharedDriver';

/**
 * The browser's driver: SQLite in a dedicated module worker, shared between the app's tabs (one
 * holds the store at a time, see TabSharedDriver). Where a store was made before, the worker starts
 * as soon as that is known, so it loads its WebAssembly while the page comes up and the store opens
 * early; on a first visit (`firstVisit` true) it starts with the store's first use, so that its
 * WebAssembly (0.4 MB over the wire) does not share a slow network with the first screen, which
 * needs no store then. When the page goes away for good, the worker is ended at once, so the page
 * that replaces it (a reload) gets the database without waiting for the old worker to wind down.
 */
export function createWebSqlDriver(firstVisit: Promise<boolean> = Promise.resolve(false)): SqlDriver {
  const worker = new WorkerSqlDriver(() => new Worker(new URL('../sql/sqlite.worker.ts', import.meta.url), { type: 'module' }));
  void firstVisit.then((first) => {
    if (!first) worker.start();
  });
  const driver = typeof BroadcastChannel === 'function'
    ? new TabSharedDriver(worker, new BroadcastChannel(STORE_CHANNEL), () => location.reload())
    : worker;
  addEventListener('pagehide', (event) => {
    if (!(event as PageTransitionEvent).persisted) driver.terminate();
  });
  return driver;
}
