import type { SqlDriver } from '../sql/SqlDriver';
import { WorkerSqlDriver } from '../sql/WorkerSqlDriver';
import { STORE_CHANNEL, TabSharedDriver } from './tabSharedDriver';

/**
 * The browser's driver: SQLite in a dedicated module worker, shared between the app's tabs (one
 * holds the store at a time, see TabSharedDriver). The worker starts with the driver, so it loads
 * its WebAssembly while the page comes up; the store opens when it is asked to. When the page goes
 * away for good, the worker is ended at once, so the page that replaces it (a reload) gets the
 * database without waiting for the old worker to wind down.
 */
export function createWebSqlDriver(): SqlDriver {
  const worker = new WorkerSqlDriver(() => new Worker(new URL('../sql/sqlite.worker.ts', import.meta.url), { type: 'module' }));
  worker.start();
  const driver = typeof BroadcastChannel === 'function'
    ? new TabSharedDriver(worker, new BroadcastChannel(STORE_CHANNEL), () => location.reload())
    : worker;
  addEventListener('pagehide', (event) => {
    if (!(event as PageTransitionEvent).persisted) driver.terminate();
  });
  return driver;
}
