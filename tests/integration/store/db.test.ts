/*
 * Runs the local store against each driver in DRIVERS and checks what a caller can observe: the
 * schema after opening, the stored version, the order of requests, the logged messages and the
 * shape of results. The upgrade tests first build an older database on the raw driver with
 * databaseAt, then hand that same driver to openStore, so init meets tables it did not make.
 * Requests made after init is called queue behind it, and several tests rely on this by not
 * awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { DB } from '@/app/services/DB';
import { ErrorLog } from '@/app/services/ErrorLog';
import { MemoryLog } from '@/platform/node/memoryLog';
import { columnNames, firstVersionStatements, stepStatements, tableDef, VERSIONS } from '@/app/domain/schema';
import type { SqlDriver } from '@/platform/sql/SqlDriver';
import { FIRST_VERSION_ORDER } from '../../fixtures/schemaV9';
import { SCHEMA_V10 } from '../../fixtures/schemaV10';
import { describeSchema, DRIVERS } from '../../support/storeFixtures';

function openStore(driver: SqlDriver) {
  const log = new MemoryLog();
  return { db: new DB(driver, new ErrorLog(log)), log };
}

/** Builds, on the raw driver, the database an earlier release left at `version`. */
async function databaseAt(driver: SqlDriver, version: string): Promise<void> {
  await driver.open('qvdb');
  await driver.transaction(firstVersionStatements().map((sql) => ({ sql })));
  // A version's position in VERSIONS is the number of steps behind it: "10" runs all ten, and the
  // first entry runs none. An unknown version gives -1, so no step runs and no error shows.
  for (let step = 1; step <= VERSIONS.indexOf(version); step++) {
    await driver.transaction(stepStatements(step).map(({ sql }) => ({ sql })));
  }
  await driver.execute('CREATE TABLE store_version (id INTEGER PRIMARY KEY CHECK (id = 1), version TEXT NOT NULL)');
  await driver.execute('INSERT INTO store_version VALUES (1, ?)', [version]);
}

async function liveColumns(driver: SqlDriver, table: string): Promise<string[]> {
  const info = await driver.execute('SELECT name FROM pragma_table_info(?)', [table]);
  return info.rows.map((r) => String(r.name));
}

/** A row of every table the database has, with a value in each of its columns. */
async function fillRows(driver: SqlDriver): Promise<Map<string, Record<string, unknown>>> {
  const rows = new Map<string, Record<string, unknown>>();
  for (const table of FIRST_VERSION_ORDER) {
    // Asks the database itself, because the columns present depend on how many steps databaseAt
    // ran.
    const columns = await liveColumns(driver, table);
    // Each value names its table and column position, such as "events-0", so a value that moved to
    // another column would show. The text cannot be read as a number, so a column with numeric
    // affinity stores it unchanged.
    const row = Object.fromEntries(columns.map((c, i) => [c, c === 'deleted_at' ? '' : `${table}-${i}`]));
    await driver.execute(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row) as string[],
    );
    rows.set(table, row);
  }
  return rows;
}

describe.each(DRIVERS)('local store on $name', ({ create }) => {
  it('creates every table and column of version 10 on a fresh database', async () => {
    const driver = create();
    const { db, log } = openStore(driver);
    await db.init();
    expect(await db.currentVersion()).toBe('10');
    expect(await describeSchema(driver)).toEqual(SCHEMA_V10);
    expect(log.errors).toEqual([]);
    expect(log.warnings).toEqual([]);
  });

  it('creates the first-version tables in their order, with the step columns left to the upgrade', () => {
    const created = firstVersionStatements().map((sql) => /CREATE TABLE IF NOT EXISTS (\w+)/.exec(sql)![1]);
    expect(created).toEqual(FIRST_VERSION_ORDER);
    expect(firstVersionStatements().some((sql) => sql.includes('deleted_at'))).toBe(false);
    // Step 1 has one statement for each first-version table from the fifth on, in the same order;
    // the first four are left out.
    expect(stepStatements(1).map((s) => s.table)).toEqual(FIRST_VERSION_ORDER.slice(4));
    // A statement of another kind would map to false, so this equality and the next also prove
    // that the step consists of added columns and nothing else.
    expect(stepStatements(6).map((s) => s.kind === 'add-column' && s.column)).toEqual(['date_format', 'time_format']);
    expect(stepStatements(8).map((s) => s.kind === 'add-column' && s.column)).toEqual(
      columnNames('sync_info').slice(1),
    );
  });

  // The last entry is left out because a database already at 10 has no step to run; the next test
  // covers it.
  it.each(VERSIONS.slice(0, -1))('upgrades a database at version "%s" to 10, keeping every row', async (version) => {
    const driver = create();
    await databaseAt(driver, version);
    // Rows go in after the old schema is built and before init, so the upgrade has data to carry
    // across.
    const before = await fillRows(driver);
    const { db, log } = openStore(driver);
    await db.init();
    expect(await db.currentVersion()).toBe('10');
    expect(await describeSchema(driver)).toEqual(SCHEMA_V10);
    for (const [table, row] of before) {
      const after = await driver.execute(`SELECT * FROM ${table}`);
      expect(after.rows).toHaveLength(1);
      expect(after.rows[0]).toMatchObject(row);
      // A column an upgrade added reads as its default: the empty text where one is declared.
      for (const column of tableDef(table)!.columns.filter((c) => !(c.name in row))) {
        expect(after.rows[0]![column.name]).toBe(column.decl?.includes("DEFAULT ''") ? '' : null);
      }
    }
    expect(log.errors).toEqual([]);
  });

  it('leaves a database at version 10 as it is, and requests no step', async () => {
    const driver = create();
    await databaseAt(driver, '10');
    // Dropping a column makes unwanted work visible: if init ran steps or repaired the schema
    // here, terms_url could come back.
    await driver.execute('ALTER TABLE events DROP COLUMN terms_url');
    const { db } = openStore(driver);
    await db.init();
    expect(await liveColumns(driver, 'events')).not.toContain('terms_url');
    expect(await db.currentVersion()).toBe('10');
  });

  it('still lands the rest of a step when one of its columns already exists', async () => {
    const driver = create();
    await databaseAt(driver, '5');
    // Step 6 adds date_format and time_format, and SQLite refuses to add a column twice. With the
    // first already there, time_format must still arrive for the schema comparison below to hold.
    await driver.execute('ALTER TABLE events ADD COLUMN date_format');
    await driver.execute('CREATE TABLE live_poll_questions (live_poll_id, user_done, orginizer_done)');
    const { db, log } = openStore(driver);
    await db.init();
    expect(await db.currentVersion()).toBe('10');
    expect(await describeSchema(driver)).toEqual(SCHEMA_V10);
    expect(log.errors).toEqual([]);
  });

  it('undoes a step that fails for another reason, without a message, and still advances the version', async () => {
    const driver = create();
    await databaseAt(driver, '7');
    // A view cannot take columns, so step 8 fails as a whole.
    await driver.execute('DROP TABLE sync_info');
    await driver.execute('CREATE VIEW sync_info AS SELECT 1 AS last_sync');
    const { db, log } = openStore(driver);
    await db.init();
    expect(await db.currentVersion()).toBe('10');
    // The view still has its one column, so nothing of step 8 stayed, although the version moved
    // past it.
    expect(await liveColumns(driver, 'sync_info')).toEqual(['last_sync']);
    expect(await liveColumns(driver, 'events')).toContain('terms_url');
    expect(log.errors).toEqual([]);
  });

  it('opens a database of a later release without steps, with one warning', async () => {
    const driver = create();
    await databaseAt(driver, '10');
    await driver.execute("UPDATE store_version SET version = '11'");
    const { db, log } = openStore(driver);
    await db.init();
    // The later version stays as stored; writing 10 over it would misstate what the tables hold.
    expect(await db.currentVersion()).toBe('11');
    expect(log.warnings).toHaveLength(1);
    expect(log.warnings[0]).toContain('"11"');
    expect((await db.query('SELECT COUNT(*) AS n FROM events')).rows[0]!.n).toBe(0);
  });

  it('runs requests one at a time in request order, a second init waiting for the first', async () => {
    const { db } = openStore(create());
    const order: string[] = [];
    // Nothing is awaited until all 23 requests are made (two inits, 20 writes, one read), so the
    // recorded order comes from the queue and not from pauses in the test.
    const first = db.init().then(() => order.push('init 1'));
    const second = db.init().then(() => order.push('init 2'));
    const writes = Array.from({ length: 20 }, (_, i) =>
      db.query('INSERT INTO notes (type_id, event_code, content) VALUES (?, ?, ?)', [i, 'E1', `note ${i}`]).then(() =>
        order.push(`write ${i}`),
      ),
    );
    const read = db.query('SELECT type_id FROM notes ORDER BY rowid');
    await Promise.all([first, second, ...writes]);
    expect(order.slice(0, 2)).toEqual(['init 1', 'init 2']);
    expect(order.slice(2)).toEqual(writes.map((_, i) => `write ${i}`));
    // The read was requested after every write, so it sees them all.
    expect((await read).rows.map((r) => r.type_id)).toEqual(writes.map((_, i) => i));
  });

  it('upgrades before any request made during start-up runs, so the first reads of a fresh store succeed', async () => {
    const { db, log } = openStore(create());
    void db.init();
    // The first-version tables have no deleted_at, so this query would fail on an unknown column
    // if it ran ahead of the upgrade steps.
    const unread = db.query("SELECT COUNT(*) AS n FROM messages WHERE deleted_at = ''");
    const saved = db.query("SELECT * FROM events WHERE deleted_at = ''");
    expect((await unread).rows[0]!.n).toBe(0);
    expect((await saved).rows).toEqual([]);
    expect(log.errors).toEqual([]);
  });

  it('logs a failing statement with its prefix and SQLite message, and fails once', async () => {
    const { db, log } = openStore(create());
    await db.init();
    let failures = 0;
    await db.query('SELECT * FROM no_such_table').catch(() => failures++);
    expect(failures).toBe(1);
    expect(log.errors[0]).toBe('Database Execute Error: no such table: no_such_table');
    // The same failure gives a second entry, for the transaction around the statement. Its JSON
    // part is parsed and written again, so spacing does not matter, but text that is not valid
    // JSON would make the test throw.
    expect(log.errors.slice(1).map((e) => e.replace(/\{.*\}/, (json) => JSON.stringify(JSON.parse(json))))).toEqual([
      'Database Transaction Error: {"code":"SQLITE_ERROR","message":"no such table: no_such_table"}',
    ]);
    // A rejected request must not block the queue for those that follow.
    expect((await db.query('SELECT COUNT(*) AS n FROM notes')).rows[0]!.n).toBe(0);
  });

  it('binds booleans as 1 and 0 and undefined as NULL, and reports rows changed and the insert id', async () => {
    const { db } = openStore(create());
    await db.init();
    const insert = await db.query('INSERT INTO agenda_personal (session_id, event_code, deleted_at) VALUES (?, ?, ?)', [
      true, false, undefined,
    ]);
    expect(insert).toMatchObject({ rowsAffected: 1, insertId: 1, rows: [] });
    const read = await db.query('SELECT session_id, event_code, deleted_at FROM agenda_personal');
    expect(read.rows).toEqual([{ session_id: 1, event_code: 0, deleted_at: null }]);
    const update = await db.query("UPDATE agenda_personal SET deleted_at = ''");
    // SQLite itself still holds 1 as the last inserted row id after an update, so undefined shows
    // that this leftover value is not passed on.
    expect(update).toMatchObject({ rowsAffected: 1, insertId: undefined });
    // The third argument plays no part in the statement; it comes back beside the result, so a
    // caller can tell which request an answer belongs to.
    const [result, keep] = await db.queryWithParamKeep('SELECT COUNT(*) AS n FROM agenda_personal', [], { track: 7 });
    expect(result.rows[0]!.n).toBe(1);
    expect(keep).toEqual({ track: 7 });
  });

  it('keeps one current event row when it is replaced twice', async () => {
    const { db } = openStore(create());
    await db.init();
    // Both rows use id 1. Inserting E2 conflicts with the E1 row, and OR REPLACE deletes that row
    // before inserting, which leaves one.
    for (const code of ['E1', 'E2']) {
      await db.query('INSERT OR REPLACE INTO current_event (event_code, id) VALUES (?, 1)', [code]);
    }
    expect((await db.query('SELECT event_code FROM current_event')).rows).toEqual([{ event_code: 'E2' }]);
  });

  it('runs a transaction all or nothing, or skips and logs a failing statement when asked', async () => {
    const { db, log } = openStore(create());
    await db.init();
    const insert = (id: number) => ({ sql: 'INSERT INTO pages (id, event_code, title) VALUES (?, ?, ?)', params: [id, 'E1', `p${id}`] });
    // The second insert(1) breaks the unique id, so the first one is undone too and the count
    // below is 0.
    await expect(db.transaction([insert(1), insert(1), insert(2)])).rejects.toThrow(/UNIQUE/);
    expect((await db.query('SELECT COUNT(*) AS n FROM pages')).rows[0]!.n).toBe(0);
    // One entry is for the statement and one for the transaction.
    expect(log.errors).toHaveLength(2);

    // The same list now gives one outcome per statement, in order, and ids 1 and 2 are kept. It
    // adds a single log entry, taking the total from 2 to 3, because the transaction as a whole
    // goes through.
    const outcomes = await db.transaction([insert(1), insert(1), insert(2)], { skipFailing: true });
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    expect((await db.query('SELECT id FROM pages ORDER BY id')).rows).toEqual([{ id: 1 }, { id: 2 }]);
    expect(log.errors[2]).toMatch(/^Database Execute Error: UNIQUE constraint failed: pages\.id$/);
    expect(log.errors).toHaveLength(3);
  });

  it('gives the sync engine a handle that queues behind earlier requests', async () => {
    const { db } = openStore(create());
    // There is no handle before init is called; after the call it is there at once, without
    // waiting for the opening to finish.
    expect(db.getDBInstance()).toBeUndefined();
    const opened = db.init();
    const handle = db.getDBInstance()!;
    const write = db.query("INSERT INTO pages (id, event_code) VALUES (1, 'E1')");
    const viaHandle = handle.query('SELECT COUNT(*) AS n FROM pages');
    await Promise.all([opened, write]);
    // A count of 1 means the read through the handle waited for the write requested before it; run
    // ahead of that write, it would give 0.
    expect((await viaHandle).rows[0]!.n).toBe(1);
  });
});
