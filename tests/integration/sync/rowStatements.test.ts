// A statement of rows (one insert run once per row of a list of values), as the sync writes its
// rows, on every driver the client ships with and across the browser's worker messages: to its
// transaction it is a statement per row, all or nothing, or with a failing row skipped alone.
import { describe, expect, it } from 'vitest';
import { DB } from '@/app/services/DB';
import { ErrorLog } from '@/app/services/ErrorLog';
import { MemoryLog } from '@/platform/node/memoryLog';
import { InThreadDriver, SqlError, type SqlDriver, type SqlStatement, type SqlValue, type SyncSqlEngine, type TransactionOptions } from '@/platform/sql/SqlDriver';
import { packOutcomes, packStatements, splitStatements, unpackOutcomes, unpackStatements } from '@/platform/sql/statementPacking';
import { DRIVERS } from '../../support/storeFixtures';

/**
 * A driver whose transactions cross as they do to the browser's worker: in parts (of a few values
 * here, so that every test has several), each packed and copied, run part by part as they arrive,
 * the outcomes packed and copied back.
 */
function acrossWorker(driver: InThreadDriver<SyncSqlEngine & { close(): void }>): SqlDriver {
  // structuredClone stands for the copy a worker message makes: the receiving side shares no array
  // with the sender, and a value that cannot be cloned, such as a function, throws.
  const cross = <T>(value: T): T => structuredClone(value);
  return {
    open: (name) => driver.open(name),
    execute: (sql, params) => driver.execute(sql, params),
    transaction: async (statements, options) => {
      const run = driver.startTransaction(cross(options));
      // Parts are added in the order of the statements, because the tests below expect outcomes
      // and statementIndex to count through the whole list and not from the start of a part.
      for (const part of splitStatements(statements, 4)) run.add(unpackStatements(cross(packStatements(part))));
      // An error thrown by add or finish rejects the promise of this async function uncloned, so a
      // caller can still test for SqlError and read its statementIndex.
      return unpackOutcomes(cross(packOutcomes(run.finish())));
    },
    close: () => driver.close(),
  };
}

/**
 * The slice depends on the order of DRIVERS: its first two entries have to be in-thread drivers
 * with a startTransaction. The cast below is not checked at run time, so another kind of driver
 * placed there would fail at its first transaction.
 */
const CASES = [
  ...DRIVERS,
  ...DRIVERS.slice(0, 2).map(({ name, create }) => ({
    name: `${name}, across the worker's messages`,
    create: () => acrossWorker(create() as InThreadDriver<SyncSqlEngine & { close(): void }>),
  })),
];

const INSERT = 'INSERT INTO pages (id, event_code, title) VALUES (?, ?, ?)';
/**
 * The rows lie in one flat list: rows(1, 2) gives [1, 'E1', 'page 1', 2, 'E1', 'page 2'] with
 * width 3. rows() gives an empty list, a valid statement that runs zero times.
 */
const rows = (...ids: number[]): SqlStatement => ({ sql: INSERT, rows: { values: ids.flatMap((id) => [id, 'E1', `page ${id}`]), width: 3 } });
const single = (sql: string, ...params: SqlValue[]): SqlStatement => ({ sql, params });

async function store(create: () => SqlDriver): Promise<{ db: DB; log: MemoryLog; ids: () => Promise<unknown[]> }> {
  const log = new MemoryLog();
  const db = new DB(create(), new ErrorLog(log));
  await db.init();
  const ids = async () => (await db.query('SELECT id FROM pages ORDER BY id')).rows.map((r) => r.id);
  return { db, log, ids };
}

describe.each(CASES)('a statement of rows on $name', ({ create }) => {
  it('runs once per row, with an outcome each after the statements before it', async () => {
    const { db, ids } = await store(create);
    // One single statement, three rows and an empty list make 1 + 3 + 0 = 4 outcomes.
    const outcomes = await db.transaction([single("INSERT INTO pages (id, event_code) VALUES (1, 'E0')"), rows(2, 3, 4), rows()]);
    expect(outcomes.map((o) => o.ok && o.result.rowsAffected)).toEqual([1, 1, 1, 1]);
    expect(await ids()).toEqual([1, 2, 3, 4]);
    expect((await db.query('SELECT title FROM pages WHERE id = 3')).rows).toEqual([{ title: 'page 3' }]);
  });

  it('all or nothing: a failing row undoes the transaction and is named by its place', async () => {
    const { db, ids } = await store(create);
    // Each row takes up a place of its own: the single statement is 0 and the rows are 1 to 4, so
    // the second id 1 fails at 3. The catch turns the rejection into a value; had the call
    // succeeded, the outcomes would fail the instance check.
    const failure = await db.transaction([single("INSERT INTO pages (id, event_code) VALUES (9, 'E0')"), rows(1, 2, 1, 3)]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    expect((failure as SqlError).statementIndex).toBe(3);
    expect(await ids()).toEqual([]);
  });

  it('skipping: a failing row is logged and left out alone; the bookkeeping waits for a write without one', async () => {
    const { db, log, ids } = await store(create);
    const bookkeeping = [single("INSERT INTO pages (id, event_code, title) VALUES (100, 'E0', 'all landed')")];
    const options: TransactionOptions = { skipFailing: true, whenAllLand: bookkeeping };
    // Four outcomes for four rows: the bookkeeping did not run, so it adds none. In the second
    // transaction it does run, and its outcome follows those of the two rows.
    const outcomes = await db.transaction([rows(1, 2, 1, 3)], options);
    expect(outcomes.map((o) => o.ok)).toEqual([true, true, false, true]);
    expect(await ids()).toEqual([1, 2, 3]);
    expect(log.errors.filter((l) => l.startsWith('Database Execute Error: ') && /UNIQUE/.test(l))).toHaveLength(1);

    expect((await db.transaction([rows(4, 5)], options)).map((o) => o.ok)).toEqual([true, true, true]);
    expect(await ids()).toEqual([1, 2, 3, 4, 5, 100]);
  });

  it('skipping: a row refused by a trigger that keeps what it did (RAISE(FAIL)) leaves nothing of it behind', async () => {
    const { db, ids } = await store(create);
    await db.query('CREATE TABLE seen (id)');
    // RAISE(FAIL) stops the statement but keeps its earlier changes. As the trigger runs after the
    // insert, page 2 and its row in seen both exist by then and have to be undone separately.
    await db.query(
      "CREATE TRIGGER half AFTER INSERT ON pages WHEN NEW.id = 2 BEGIN INSERT INTO seen VALUES (NEW.id); SELECT RAISE(FAIL, 'refused page'); END",
    );
    const outcomes = await db.transaction([rows(1, 2, 3)], { skipFailing: true });
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    expect(await ids()).toEqual([1, 3]);
    expect((await db.query('SELECT id FROM seen')).rows).toEqual([]);
  });

  it('skipping: a failing statement the rows depend on fails the whole, as without skipping', async () => {
    const { db, ids } = await store(create);
    await db.query("CREATE TRIGGER keep BEFORE DELETE ON pages BEGIN SELECT RAISE(ABORT, 'kept'); END");
    // The trigger fires per deleted row, so without this page the delete would match nothing and
    // succeed.
    await db.query("INSERT INTO pages (id, event_code) VALUES (1, 'E1')");
    // mustLand: 1 covers the delete at place 0. The repeated id 2 would fail at place 2, so the
    // expected 0 shows that the delete ended the transaction.
    const failure = await db.transaction([single('DELETE FROM pages WHERE event_code = ?', 'E1'), rows(2, 2, 3)], { skipFailing: true, mustLand: 1 })
      .catch((e: unknown) => e);
    expect((failure as SqlError).statementIndex).toBe(0);
    expect(await ids()).toEqual([1]);
  });

  it('refuses values that do not make whole rows', async () => {
    const { db, ids } = await store(create);
    // Two values do not fill a row of three. Width 0 is refused even with no values left over,
    // unlike rows() above, which is empty but has a real width.
    for (const bad of [{ values: [1, 'E1'], width: 3 }, { values: [], width: 0 }]) {
      await expect(db.transaction([{ sql: INSERT, rows: bad }])).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
    }
    expect(await ids()).toEqual([]);
  });
});
