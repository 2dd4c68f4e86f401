// The phone's SQL driver over the stand-in of its plug-in's native side (real SQLite behind it).
// The store's own behaviour on this driver is proven by the store tests, which run on every driver;
// these cases are about the plug-in: its calls, its texts and what happens when it is not there.
import { describe, expect, it } from 'vitest';
import { CapacitorSqlDriver, describePluginError, returnsRows, type SqlitePluginCalls } from '@/platform/capacitor/capacitorSqlDriver';
import { BetterSqliteDriver } from '@/platform/sql/BetterSqliteDriver';
import { SqlError } from '@/platform/sql/SqlDriver';
import { RecordingSqlitePlugin } from '../../support/RecordingSqlitePlugin';
import { missingPlugin } from './pluginDoubles';

/**
 * Gives each test an open driver with an empty table t. The plug-in can be passed in, which lets a
 * test choose the iOS flavour.
 */
async function opened(plugin = new RecordingSqlitePlugin()) {
  const driver = new CapacitorSqlDriver({ plugin });
  await driver.open('qvdb');
  await driver.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
  // Emptying the array drops the calls made by opening and creating the table, so the tests
  // compare only what they caused themselves.
  plugin.calls.length = 0;
  return { driver, plugin };
}

/**
 * Calls that carry SQL show the method and its text; those without, such as beginTransaction, show
 * the method alone. A whole exchange can then be compared as a list of strings.
 */
const statementsSent = (plugin: RecordingSqlitePlugin) =>
  plugin.calls.map((c) => (typeof c.options.statement === 'string' ? `${c.method} ${c.options.statement}` : c.method));

describe("the phone's SQLite driver", () => {
  // The rows cover the shapes a rejection can take. A named code is used as it is, without a
  // suffix like [1]; a bare number is translated, 13 to SQLITE_FULL and rc 19 to
  // SQLITE_CONSTRAINT; with no code at all the answer is SQLITE_ERROR. The method prefix and the
  // "while compiling" tail are cut from the message.
  it.each([
    ['Run: UNIQUE constraint failed: t.id (code 1555 SQLITE_CONSTRAINT_PRIMARYKEY)', 'SQLITE_CONSTRAINT_PRIMARYKEY', 'UNIQUE constraint failed: t.id'],
    ['Query: no such table: x (code 1 SQLITE_ERROR): , while compiling: SELECT * FROM x', 'SQLITE_ERROR', 'no such table: x'],
    ['Run: near "SELEC": syntax error (code 1 SQLITE_ERROR[1]): , while compiling: SELEC 1', 'SQLITE_ERROR', 'near "SELEC": syntax error'],
    ['Run: database or disk is full (code 13)', 'SQLITE_FULL', 'database or disk is full'],
    ['Run: Failed in runSQL :  Error: prepareSQL step failed rc: 19 message: NOT NULL constraint failed: t.v', 'SQLITE_CONSTRAINT', 'NOT NULL constraint failed: t.v'],
    ['Query: Failed in selectSQL : Error: querySQL prepare failed rc: 1 message: no such column: w', 'SQLITE_ERROR', 'no such column: w'],
    ['Run: No available connection for database qvdb', 'SQLITE_ERROR', 'No available connection for database qvdb'],
    ['not allowed in read-only mode', 'SQLITE_ERROR', 'not allowed in read-only mode'],
  ])('reads SQLite\'s code and message out of %j', (rejection, code, message) => {
    expect(describePluginError(new Error(rejection))).toEqual({ code, message });
    // A rejection may also arrive as a plain string, and must be read the same way as an Error.
    expect(describePluginError(rejection)).toEqual({ code, message });
  });

  // The first keyword decides, after leading spaces, comments and semicolons are passed over. It
  // must be a whole word: "selection" begins with "select" and still does not count as a query.
  it.each([
    ['SELECT 1', true], ['  select * from t', true], ['PRAGMA table_info(t)', true], ['WITH x AS (SELECT 1) SELECT * FROM x', true],
    ['VALUES (1)', true], ['/* a note */ SELECT 1', true], ['-- a note\nSELECT 1', true], [';SELECT 1', true],
    ['INSERT INTO t VALUES (1)', false], ['UPDATE t SET v = 1', false], ['DELETE FROM t', false], ['CREATE TABLE u (a)', false],
    ['SAVEPOINT statement', false], ['selection', false],
  ])('sends %j to the plug-in\'s query: %s', (sql, query) => {
    expect(returnsRows(sql)).toBe(query);
  });

  it('runs one statement as one call, outside any transaction of the plug-in\'s own', async () => {
    const { driver, plugin } = await opened();
    const [outcome] = await driver.transaction([{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] }]);
    expect(outcome).toEqual({ ok: true, result: { rows: [], rowsAffected: 1, insertId: 1 } });
    // There is no begin or commit around a lone statement, and transaction is false so that the
    // plug-in does not open one of its own.
    expect(plugin.calls).toEqual([
      { method: 'run', options: { database: 'qvdb', statement: 'INSERT INTO t (v) VALUES (?)', values: ['a'], transaction: false, readonly: false, returnMode: 'no' } },
    ]);
  });

  it('skips a failing statement under its own savepoint, and keeps the others', async () => {
    const { driver, plugin } = await opened();
    const insert = (id: number) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [id, `v${id}`] });
    // The second insert repeats id 1 and breaks the primary key. With skipFailing this becomes an
    // outcome with ok false at its own position, and the promise still resolves.
    const outcomes = await driver.transaction([insert(1), insert(1), insert(2)], { skipFailing: true });
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    expect(outcomes[1]).toEqual({ ok: false, error: { code: 'SQLITE_CONSTRAINT_PRIMARYKEY', message: 'UNIQUE constraint failed: t.id' } });
    const insertSent = 'run INSERT INTO t (id, v) VALUES (?, ?)';
    // In SQLite, ROLLBACK TO undoes the work but leaves the savepoint in place. The failing insert
    // therefore needs the RELEASE as well, or the next savepoint of the same name would be nested
    // inside the old one.
    expect(statementsSent(plugin)).toEqual([
      'beginTransaction',
      'run SAVEPOINT statement', insertSent, 'run RELEASE statement',
      'run SAVEPOINT statement', insertSent, 'run ;ROLLBACK TO statement', 'run RELEASE statement',
      'run SAVEPOINT statement', insertSent, 'run RELEASE statement',
      'commitTransaction',
    ]);
    // The ids are read from the database behind the plug-in, not through the driver, so the check
    // does not depend on the code under test.
    expect(plugin.file('qvdb').prepare('SELECT id FROM t ORDER BY id').pluck().all()).toEqual([1, 2]);
  });

  it('undoes the whole transaction when a statement fails, or when the plug-in fails to commit it', async () => {
    const { driver, plugin } = await opened();
    // Catching the error turns it into a value, so its class and its fields can be checked on one
    // failure. The index counts from 0: 1 is the second statement.
    const failed = await driver
      .transaction([{ sql: "INSERT INTO t (v) VALUES ('a')" }, { sql: 'INSERT INTO nowhere VALUES (1)' }])
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SqlError);
    expect(failed).toMatchObject({ message: 'no such table: nowhere', code: 'SQLITE_ERROR', statementIndex: 1 });
    expect(plugin.calls.at(-1)!.method).toBe('rollbackTransaction');

    // Only the commit fails; the inserts before it and the rollback after it still work.
    plugin.failWith = (method) => (method === 'commitTransaction' ? 'CommitTransaction: Failed in commitTransaction disk I/O error (code 10 SQLITE_IOERR)' : undefined);
    await expect(driver.transaction([{ sql: "INSERT INTO t (v) VALUES ('b')" }, { sql: "INSERT INTO t (v) VALUES ('c')" }])).rejects.toMatchObject({
      code: 'SQLITE_IOERR',
    });
    // Left in place, this would make the commit of the later transaction fail too.
    plugin.failWith = undefined;
    // A count of 0 shows that "a" from the first transaction and "b" and "c" from the second were
    // all undone.
    expect((await driver.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    // The connection is usable again: no transaction was left open.
    await driver.transaction([{ sql: "INSERT INTO t (v) VALUES ('d')" }, { sql: "INSERT INTO t (v) VALUES ('e')" }]);
    expect((await driver.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 2 }]);
  });

  it('sends values the bridge can carry: bytes as a buffer, a big integer as a number or its digits', async () => {
    const { driver, plugin } = await opened();
    await driver.execute('INSERT INTO t (id, v) VALUES (?, ?)', [2n, new Uint8Array([1, 2, 255])]);
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly, so it travels
    // as digits, whereas 2n fits and is sent as 2. SQLite has no boolean type, and true goes as 1.
    await driver.execute('INSERT INTO t (id, v) VALUES (?, ?)', [9007199254740993n, true]);
    expect(plugin.calls.filter((c) => c.method === 'run').map((c) => c.options)).toEqual([
      expect.objectContaining({ values: [2, { type: 'Buffer', data: [1, 2, 255] }] }),
      expect.objectContaining({ values: ['9007199254740993', 1] }),
    ]);
    // The INTEGER PRIMARY KEY column turns the digits back into an integer, as typeof shows. The
    // value reads as ...992 because it comes back as a JavaScript number, and that is the nearest
    // one.
    expect(plugin.file('qvdb').prepare('SELECT id, typeof(id) AS t, v FROM t ORDER BY rowid').raw().all()).toEqual([
      [2, 'integer', Buffer.from([1, 2, 255])],
      [9007199254740992, 'integer', 1],
    ]);
    // Bytes come back through the driver as a plain array of numbers, not as the Uint8Array that
    // was sent.
    expect((await driver.execute('SELECT v FROM t WHERE id = 2')).rows).toEqual([{ v: [1, 2, 255] }]);
  });

  it('gives iOS rows without the column-name row the plug-in puts first', async () => {
    const { driver } = await opened(new RecordingSqlitePlugin('ios'));
    await driver.execute("INSERT INTO t (v) VALUES ('x')");
    expect((await driver.execute('SELECT id, v, NULL AS n FROM t')).rows).toEqual([{ id: 1, v: 'x', n: null }]);
    // An empty result must come out empty as well: the row of column names may not be mistaken for
    // data.
    expect((await driver.execute('SELECT id FROM t WHERE 0')).rows).toEqual([]);
  });

  it('runs each request alone: a statement asked for during a transaction waits for its end', async () => {
    const { driver, plugin } = await opened();
    // The promise is deliberately not awaited, so the read below is asked for while the
    // transaction is still running.
    const transaction = driver.transaction([{ sql: "INSERT INTO t (v) VALUES ('a')" }, { sql: "INSERT INTO t (v) VALUES ('b')" }]);
    const read = driver.execute('SELECT count(*) AS n FROM t');
    await transaction;
    // Seeing both rows proves the read did not slip in between the two inserts, where it would
    // have counted 1.
    expect((await read).rows).toEqual([{ n: 2 }]);
    expect(statementsSent(plugin).at(-1)).toBe('query SELECT count(*) AS n FROM t');
    expect(statementsSent(plugin).at(-2)).toBe('commitTransaction');
  });

  it('opens again after a reload of the page, while the native side still holds the connection', async () => {
    const plugin = new RecordingSqlitePlugin();
    // The first driver is not closed, and both drivers share one plug-in object, which plays the
    // native side that outlives the page.
    const before = new CapacitorSqlDriver({ plugin });
    await before.open('qvdb');
    await before.execute('CREATE TABLE kept (v)');
    await before.execute("INSERT INTO kept VALUES ('x')");
    // A new page, the same app process: the plug-in still has the connection of the old page.
    const after = new CapacitorSqlDriver({ plugin });
    await expect(after.open('qvdb')).resolves.toEqual({ persistent: true });
    expect((await after.execute('SELECT v FROM kept')).rows).toEqual([{ v: 'x' }]);
  });

  it('falls back to the given store, with one warning, when the native project lacks the plug-in', async () => {
    const warnings: string[] = [];
    const fallback = new BetterSqliteDriver();
    const driver = new CapacitorSqlDriver({ plugin: missingPlugin<SqlitePluginCalls>(), fallback: () => fallback, warn: (t) => warnings.push(t) });
    // The answer must be false, so that a caller can tell the fallback from the phone's lasting
    // store.
    expect(await driver.open('qvdb')).toEqual({ persistent: false });
    await driver.transaction([{ sql: 'CREATE TABLE t (v)' }, { sql: "INSERT INTO t VALUES ('x')" }]);
    // Reading from the fallback directly proves that the transaction went there and not only the
    // opening.
    expect((await fallback.execute('SELECT v FROM t')).rows).toEqual([{ v: 'x' }]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/is not implemented/);

    // With no fallback to turn to, opening fails with an SqlError. The driver then stays unopened,
    // so a later statement is refused as misuse.
    const alone = new CapacitorSqlDriver({ plugin: missingPlugin<SqlitePluginCalls>() });
    await expect(alone.open('qvdb')).rejects.toBeInstanceOf(SqlError);
    await expect(alone.execute('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
  });
});
