import { WorkerSqlDriver } from '../sql/WorkerSqlDriver';

/**
 * The browser's driver: SQLite in a dedicated module worker. The worker starts with the driver, so
 * it loads its WebAssembly while the page comes up; the store opens when it is asked to. When the
 * page goes away for good, the worker is ended at once, so the page that replaces it (a reload) gets
 * the database without waiting for the old worker to wind down.
 */
export function createWebSqlDriver(): WorkerSqlDriver {
  const driver = new WorkerSqlDriver(() => new Worker(new URL('../sql/sqlite.worker.ts', import.meta.url), { type: 'module' }));
  driver.start();
  addEventListener('pagehide', (event) => {
    if (!(event as PageTransitionEvent).persisted) driver.terminate();
  });
  return driver;
}
