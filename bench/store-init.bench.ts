// `init` of the store on a database file, against the same statements run as the same transactions
// straight on the driver (the cost of the queue and its bookkeeping): a fresh store, made at the
// current version in one transaction; and a store an earlier release left at its first version,
// brought up by the nine upgrade steps, a transaction each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DB } from '@/app/services/DB';
import { ErrorLog } from '@/app/services/ErrorLog';
import { MemoryLog } from '@/platform/node/memoryLog';
import { currentVersionStatements, firstVersionStatements, stepStatements, VERSIONS } from '@/app/domain/schema';
import { BetterSqliteDriver } from '@/platform/sql/BetterSqliteDriver';
import { medianMs, report } from './report';

const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
let n = 0;
const freshFile = () => join(dir, `db-${n++}.sqlite`);

const VERSION_TABLE = [
  { sql: 'CREATE TABLE IF NOT EXISTS store_version (id INTEGER PRIMARY KEY CHECK (id = 1), version TEXT NOT NULL)' },
  { sql: "INSERT OR IGNORE INTO store_version (id, version) VALUES (1, '')" },
];

/** A file an earlier release left: the first-version tables and the empty version text. */
async function firstVersionFile(): Promise<string> {
  const file = freshFile();
  const driver = new BetterSqliteDriver(file);
  await driver.open('qvdb');
  await driver.transaction(VERSION_TABLE);
  await driver.transaction(firstVersionStatements().map((sql) => ({ sql })));
  await driver.close();
  return file;
}

async function throughDB(file: string): Promise<void> {
  const driver = new BetterSqliteDriver(file);
  const db = new DB(driver, new ErrorLog(new MemoryLog()));
  await db.init();
  await db.currentVersion();
  await driver.close();
}

async function freshOnDriver(): Promise<void> {
  const driver = new BetterSqliteDriver(freshFile());
  await driver.open('qvdb');
  await driver.execute('SELECT version FROM store_version WHERE id = 1').catch(() => undefined);
  await driver.transaction(VERSION_TABLE);
  await driver.execute('SELECT version FROM store_version WHERE id = 1');
  await driver.execute("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name <> 'store_version'");
  await driver.transaction([
    ...currentVersionStatements().map((sql) => ({ sql })),
    { sql: 'UPDATE store_version SET version = ? WHERE id = 1 AND version = ?', params: ['9', ''] },
  ]);
  await driver.execute('SELECT version FROM store_version WHERE id = 1');
  await driver.close();
}

async function stepsOnDriver(file: string): Promise<void> {
  const driver = new BetterSqliteDriver(file);
  await driver.open('qvdb');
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

/** Median time of fn over files made beforehand, so making them is not timed. */
async function overFiles(runs: number, make: () => Promise<string>, fn: (file: string) => Promise<void>): Promise<number> {
  const files: string[] = [];
  for (let i = 0; i < runs; i++) files.push(await make());
  let i = 0;
  return medianMs(runs, () => fn(files[i++]!));
}

try {
  await freshOnDriver();
  await throughDB(freshFile());
  const direct = await medianMs(15, freshOnDriver);
  const store = await medianMs(15, () => throughDB(freshFile()));
  report('store fresh init, DB over driver', store / direct, 1.5);
  const stepsDirect = await overFiles(15, firstVersionFile, stepsOnDriver);
  const stepsStore = await overFiles(15, firstVersionFile, throughDB);
  report('store upgrade through the nine steps, DB over driver', stepsStore / stepsDirect, 1.5);
  console.log(`  (medians: fresh ${store.toFixed(1)} ms against ${direct.toFixed(1)} ms; steps ${stepsStore.toFixed(1)} ms against ${stepsDirect.toFixed(1)} ms)`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
