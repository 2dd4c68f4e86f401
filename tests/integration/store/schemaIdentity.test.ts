// A fresh store is created at the final version in one transaction; an existing store keeps running
// the upgrade steps. Both must end with the same schema, column for column: names, order, declared
// types, NOT NULL, defaults, keys and the indexes behind UNIQUE.
import { describe, expect, it } from 'vitest';
import { DB } from '@/app/services/DB';
import { ErrorLog } from '@/app/services/ErrorLog';
import { currentVersionStatements, firstVersionStatements, stepStatements, VERSIONS } from '@/app/domain/schema';
import { MemoryLog } from '@/platform/node/memoryLog';
import type { SqlDriver, SqlStatement, StatementOutcome, TransactionOptions } from '@/platform/sql/SqlDriver';
import { DRIVERS } from '../../support/storeFixtures';

/** Everything SQLite says about a database's tables and their indexes, by table. */
async function fullSchema(driver: SqlDriver): Promise<Record<string, unknown>> {
  // store_version is left out because a database built by throughTheSteps has no such table, while
  // one opened through init does.
  const tables = await driver.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'store_version' ORDER BY name",
  );
  const schema: Record<string, unknown> = {};
  for (const { name } of tables.rows as { name: string }[]) {
    // The xinfo form also lists hidden and generated columns, which table_info leaves out, so a
    // difference there shows too.
    const columns = (await driver.execute('SELECT * FROM pragma_table_xinfo(?)', [name])).rows;
    const indexes = [];
    for (const index of (await driver.execute('SELECT * FROM pragma_index_list(?) ORDER BY name', [name])).rows as { name: string }[]) {
      // Takes in each index column's sort direction and collation, so two indexes over the same
      // columns can still differ.
      indexes.push({ ...index, columns: (await driver.execute('SELECT * FROM pragma_index_xinfo(?)', [index.name])).rows });
    }
    schema[name] = { columns, indexes };
  }
  return schema;
}

/** The schema the first-version tables and the ten steps give, run straight on the driver. */
async function throughTheSteps(driver: SqlDriver): Promise<void> {
  await driver.open('qvdb');
  await driver.transaction(firstVersionStatements().map((sql) => ({ sql })));
  for (let step = 1; step < VERSIONS.length; step++) await driver.transaction(stepStatements(step).map(({ sql }) => ({ sql })));
}

/** A driver that records each transaction it is given, and can fail the ones that create tables. */
function recording(driver: SqlDriver, failCreation = false) {
  // The caller gets this very array, which fills as the store works and can be read after init. A
  // transaction is noted before it runs, so a refused one is in the list too; single execute calls
  // are not recorded.
  const transactions: SqlStatement[][] = [];
  const wrapped: SqlDriver = {
    open: (name) => driver.open(name),
    execute: (sql, params) => driver.execute(sql, params),
    close: () => driver.close(),
    transaction(statements: readonly SqlStatement[], options?: TransactionOptions): Promise<StatementOutcome[]> {
      transactions.push([...statements]);
      // The space after the name keeps a longer table name that starts the same way from counting.
      const creates = statements.filter((s) => s.sql.startsWith('CREATE TABLE IF NOT EXISTS events ')).length;
      // The statement count tells creation at the final version, with its 33 tables, from smaller
      // transactions. One of 30 statements or fewer passes even if it creates events, which leaves
      // the fallback a way through. The rejection comes before the driver is called, so nothing of
      // the refused transaction is written.
      if (failCreation && creates > 0 && statements.length > 30) return Promise.reject(new Error('disk full'));
      return driver.transaction(statements, options);
    },
  };
  return { wrapped, transactions };
}

describe.each(DRIVERS)('a fresh store on $name', ({ create }) => {
  it('has the schema of the first-version tables and the ten steps, column for column', async () => {
    const stepped = create();
    await throughTheSteps(stepped);
    const fresh = create();
    await fresh.open('qvdb');
    await fresh.transaction(currentVersionStatements().map((sql) => ({ sql })));
    const expected = await fullSchema(stepped);
    // Two empty schemas would also be equal; the count makes sure there is something to compare.
    expect(Object.keys(expected)).toHaveLength(33);
    expect(await fullSchema(fresh)).toEqual(expected);
  });

  it('is made by init in one transaction, its version "10" set in the same transaction', async () => {
    const { wrapped, transactions } = recording(create());
    const db = new DB(wrapped, new ErrorLog(new MemoryLog()));
    await db.init();
    // The lookahead passes over store_version, so a transaction that creates just that table does
    // not count as creating the schema.
    const creating = transactions.filter((t) => t.some((s) => /^CREATE TABLE IF NOT EXISTS (?!store_version)/.test(s.sql)));
    expect(creating).toHaveLength(1);
    // The version is set by the last statement of the batch, so tables and version are committed
    // together and neither can be there without the other.
    expect(creating[0]!.at(-1)).toMatchObject({ params: ['10', ''] });
    expect(await db.currentVersion()).toBe('10');
    const stepped = create();
    await throughTheSteps(stepped);
    expect(await fullSchema(wrapped)).toEqual(await fullSchema(stepped));
  });

  it('falls back to the steps when that transaction fails, and still reaches version 10', async () => {
    const { wrapped } = recording(create(), true);
    const log = new MemoryLog();
    const db = new DB(wrapped, new ErrorLog(log));
    await db.init();
    expect(await db.currentVersion()).toBe('10');
    const stepped = create();
    await throughTheSteps(stepped);
    expect(await fullSchema(wrapped)).toEqual(await fullSchema(stepped));
    // The refused creation leaves no error in the log, since the steps still bring the store to
    // its version.
    expect(log.errors).toEqual([]);
  });

  it('keeps running the steps for a store with tables of an earlier release and no version of ours', async () => {
    const driver = create();
    await driver.open('qvdb');
    // Set up on the bare driver before recording starts, so this transaction is not in the
    // recorded list. No store_version table is made, which leaves init with just the tables
    // themselves to go by.
    await driver.transaction(firstVersionStatements().map((sql) => ({ sql })));
    await driver.execute("INSERT INTO events (id, event_code, title) VALUES (1, 'OLD1', 'Kept')");
    const { wrapped, transactions } = recording(driver);
    const db = new DB(wrapped, new ErrorLog(new MemoryLog()));
    await db.init();
    expect(await db.currentVersion()).toBe('10');
    // The steps ran, each as a transaction of its own.
    expect(transactions.filter((t) => t.some((s) => s.sql.startsWith('ALTER TABLE')))).toHaveLength(7);
    // The row was written before deleted_at existed, so its empty text is the default that the
    // added column gives to rows already there.
    expect((await db.query('SELECT title, deleted_at FROM events')).rows).toEqual([{ title: 'Kept', deleted_at: '' }]);
  });
});
