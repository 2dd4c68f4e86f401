import { WorkerSqlDriver } from '../sql/WorkerSqlDriver';

/** The browser's driver: SQLite in a dedicated module worker, loaded only when the store opens. */
export function createWebSqlDriver(): WorkerSqlDriver {
  return new WorkerSqlDriver(() => new Worker(new URL('../sql/sqlite.worker.ts', import.meta.url), { type: 'module' }));
}
