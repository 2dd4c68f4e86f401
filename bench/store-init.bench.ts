// A fresh `init` with all nine upgrade steps on a database file, against the same statements run as
// the same transactions straight on the driver: the cost of the queue and its bookkeeping.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DB } from '@/app/models/DB';
import { ErrorLog } from '@/app/models/ErrorLog';
import { MemoryLog } from '@/platform/node/memoryLog';
import { firstVersionStatements, stepStatements, VERSIONS } from '@/app/models/schema';
import { BetterSqliteDriver } from '@/platform/sql/BetterSqliteDriver';
import { medianMs, report } from './report';

const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
let n = 0;
const freshFile = () => join(dir, `db-${n++}.sqlite`);

async function throughDB(): Promise<void> {
  const driver = new BetterSqliteDriver(freshFile());
  const db = new DB(driver, new ErrorLog(new MemoryLog()));
  await db.init();
  await db.currentVersion();
  await driver.close();
}

async function straightOnDriver(): Promise<void> {
  const driver = new BetterSqliteDriver(freshFile());
  await driver.open('qvdb');
  await driver.transaction([
    { sql: 'CREATE TABLE IF NOT EXISTS store_version (id INTEGER PRIMARY KEY CHECK (id = 1), version TEXT NOT NULL)' },
    { sql: "INSERT OR IGNORE INTO store_version (id, version) VALUES (1, '')" },
  ]);
  await driver.execute('SELECT version FROM store_version WHERE id = 1');
  await driver.transaction(firstVersionStatements().map((sql) => ({ sql })));
  for (let step = 1; step <= 9; step++) {
    await driver.transaction(stepStatements(step).map(({ sql }) => ({ sql })));
    await driver.transaction([
      { sql: 'UPDATE store_version SET version = ? WHERE id = 1 AND version = ?', params: [VERSIONS[step]!, VERSIONS[step - 1]!] },
    ]);
  }
  await driver.execute('SELECT version FROM store_version WHERE id = 1');
  await driver.close();
}

try {
  await straightOnDriver();
  await throughDB();
  const direct = await medianMs(15, straightOnDriver);
  const store = await medianMs(15, throughDB);
  report('store fresh init, DB over driver', store / direct, 1.5);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
