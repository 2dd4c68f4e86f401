// The phone's SQL driver over the stand-in of its plug-in's native side (real SQLite behind it).
// The store's own behaviour on this driver is proven by the store tests, which run on every driver;
// these cases are about the plug-in: its calls, its texts and what happens when it is not there.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorSqlDriver, describePluginError, returnsRows, type SqlitePluginCalls } from '@/platform/capacitor/capacitorSqlDriver';
import { BetterSqliteDriver } from '@/platform/sql/BetterSqliteDriver';
import { SqlError } from '@/platform/sql/SqlDriver';
import { RecordingSqlitePlugin, type NativeSystem } from '../../support/RecordingSqlitePlugin';
import { missingPlugin } from '../../support/pluginDoubles';

/**
 * Gives a test an open driver with one table. The column v has no type, so SQLite stores each
 * value as it was sent. The calls are emptied at the end, so a test sees only those it causes
 * itself.
 */
async function opened(plugin = new RecordingSqlitePlugin()) {
  const driver = new CapacitorSqlDriver({ plugin });
  await driver.open('qvdb');
  await driver.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
  plugin.calls.length = 0;
  return { driver, plugin };
}

/**
 * Turns the recorded calls into short lines for comparing order: the method with its SQL text, or
 * the method alone for calls without a statement, such as beginTransaction.
 */
const statementsSent = (plugin: RecordingSqlitePlugin) =>
  plugin.calls.map((c) => (typeof c.options.statement === 'string' ? `${c.method} ${c.options.statement}` : c.method));

describe("the phone's SQLite driver", () => {
  // The method's prefix and the "while compiling" tail are dropped from the message. A code name
  // in the text is used as it stands, a bare number is translated (13 gives SQLITE_FULL, rc 19
  // gives SQLITE_CONSTRAINT), and a text with neither gives SQLITE_ERROR.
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
    // A rejection may be an Error or a bare string, and both must be read alike.
    expect(describePluginError(rejection)).toEqual({ code, message });
  });

  // The first keyword decides, after blanks, comments and semicolons are skipped and in either
  // case. It has to be a whole word: "selection" is not SELECT.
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
    // The comparison covers every option and the whole list, so a begin or commit around the
    // statement would fail it. SQLite runs a single statement atomically by itself, so none is
    // needed.
    expect(plugin.calls).toEqual([
      { method: 'run', options: { database: 'qvdb', statement: 'INSERT INTO t (v) VALUES (?)', values: ['a'], transaction: false, readonly: false, returnMode: 'no' } },
    ]);
  });

  it('skips a failing statement under its own savepoint, and keeps the others', async () => {
    const { driver, plugin } = await opened();
    const insert = (id: number) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [id, `v${id}`] });
    // The second insert repeats id 1 and breaks the primary key. The third must still go in, and
    // the outcomes must keep the order of the statements.
    const outcomes = await driver.transaction([insert(1), insert(1), insert(2)], { skipFailing: true });
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    expect(outcomes[1]).toEqual({ ok: false, error: { code: 'SQLITE_CONSTRAINT_PRIMARYKEY', message: 'UNIQUE constraint failed: t.id' } });
    const insertSent = 'run INSERT INTO t (id, v) VALUES (?, ?)';
    // Each statement gets its own savepoint, so a failure undoes that statement alone. ROLLBACK TO
    // undoes the work but leaves the savepoint open, which is why a RELEASE follows it too.
    // Without it the savepoints would pile up inside the transaction.
    expect(statementsSent(plugin)).toEqual([
      'beginTransaction',
      'run SAVEPOINT statement', insertSent, 'run RELEASE statement',
      'run SAVEPOINT statement', insertSent, 'run ;ROLLBACK TO statement', 'run RELEASE statement',
      'run SAVEPOINT statement', insertSent, 'run RELEASE statement',
      'commitTransaction',
    ]);
    // Read straight from the database behind the plug-in, so the result does not depend on the
    // driver being tested.
    expect(plugin.file('qvdb').prepare('SELECT id FROM t ORDER BY id').pluck().all()).toEqual([1, 2]);
  });

  it('undoes the whole transaction when a statement fails, or when the plug-in fails to commit it', async () => {
    const { driver, plugin } = await opened();
    // The rejection is turned into a value, so that its class and its fields can be checked on the
    // same error.
    const failed = await driver
      .transaction([{ sql: "INSERT INTO t (v) VALUES ('a')" }, { sql: 'INSERT INTO nowhere VALUES (1)' }])
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SqlError);
    // statementIndex counts from 0, so 1 names the second statement, the one on the absent table.
    expect(failed).toMatchObject({ message: 'no such table: nowhere', code: 'SQLITE_ERROR', statementIndex: 1 });
    expect(plugin.calls.at(-1)!.method).toBe('rollbackTransaction');

    // failWith is asked with each method's name: a text makes that call fail, undefined lets it
    // through. Here both inserts succeed and only the commit is refused.
    plugin.failWith = (method) => (method === 'commitTransaction' ? 'CommitTransaction: Failed in commitTransaction disk I/O error (code 10 SQLITE_IOERR)' : undefined);
    await expect(driver.transaction([{ sql: "INSERT INTO t (v) VALUES ('b')" }, { sql: "INSERT INTO t (v) VALUES ('c')" }])).rejects.toMatchObject({
      code: 'SQLITE_IOERR',
    });
    plugin.failWith = undefined;
    // Zero rows covers both failures: "a" went with the failed statement, "b" and "c" with the
    // failed commit.
    expect((await driver.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    // The connection is usable again: no transaction was left open.
    await driver.transaction([{ sql: "INSERT INTO t (v) VALUES ('d')" }, { sql: "INSERT INTO t (v) VALUES ('e')" }]);
    expect((await driver.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 2 }]);
  });

  it('sends values the bridge can carry: bytes as a buffer, a big integer as a number or its digits', async () => {
    const { driver, plugin } = await opened();
    // 2n fits a JavaScript number exactly and is sent as 2. The bytes are sent as an object with a
    // plain array, which survives a bridge that carries JSON.
    await driver.execute('INSERT INTO t (id, v) VALUES (?, ?)', [2n, new Uint8Array([1, 2, 255])]);
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it travels as a
    // string of digits. SQLite has no boolean type, so true is sent as 1.
    await driver.execute('INSERT INTO t (id, v) VALUES (?, ?)', [9007199254740993n, true]);
    expect(plugin.calls.filter((c) => c.method === 'run').map((c) => c.options)).toEqual([
      expect.objectContaining({ values: [2, { type: 'Buffer', data: [1, 2, 255] }] }),
      expect.objectContaining({ values: ['9007199254740993', 1] }),
    ]);
    // The INTEGER PRIMARY KEY column turns the digits back into an integer, as typeof shows. The
    // last digit reads 2 instead of 3 only because this read returns a JavaScript number, which
    // rounds 2^53 + 1 to 2^53.
    expect(plugin.file('qvdb').prepare('SELECT id, typeof(id) AS t, v FROM t ORDER BY rowid').raw().all()).toEqual([
      [2, 'integer', Buffer.from([1, 2, 255])],
      [9007199254740992, 'integer', 1],
    ]);
    // Read through the driver, bytes come back as a plain array of numbers and not as a
    // Uint8Array. Callers that read blobs have to expect that.
    expect((await driver.execute('SELECT v FROM t WHERE id = 2')).rows).toEqual([{ v: [1, 2, 255] }]);
  });

  it('gives iOS rows without the column-name row the plug-in puts first', async () => {
    const { driver } = await opened(new RecordingSqlitePlugin('ios'));
    await driver.execute("INSERT INTO t (v) VALUES ('x')");
    // The null column must stay in the row as a key with the value null, and the row of names must
    // not be counted as data.
    expect((await driver.execute('SELECT id, v, NULL AS n FROM t')).rows).toEqual([{ id: 1, v: 'x', n: null }]);
    // A query without matches must give an empty list. This is the case where a row of column
    // names could be mistaken for a result.
    expect((await driver.execute('SELECT id FROM t WHERE 0')).rows).toEqual([]);
  });

  it('runs each request alone: a statement asked for during a transaction waits for its end', async () => {
    const { driver, plugin } = await opened();
    const transaction = driver.transaction([{ sql: "INSERT INTO t (v) VALUES ('a')" }, { sql: "INSERT INTO t (v) VALUES ('b')" }]);
    // Asked for without waiting for the transaction, so both requests are pending together. A
    // count of 0 or 1 would mean that the read ran before or between the two inserts.
    const read = driver.execute('SELECT count(*) AS n FROM t');
    await transaction;
    expect((await read).rows).toEqual([{ n: 2 }]);
    // The last two calls show that the read was not even sent until the commit had gone out.
    expect(statementsSent(plugin).at(-1)).toBe('query SELECT count(*) AS n FROM t');
    expect(statementsSent(plugin).at(-2)).toBe('commitTransaction');
  });

  it('opens again after a reload of the page, while the native side still holds the connection', async () => {
    const plugin = new RecordingSqlitePlugin();
    // This driver is deliberately never closed, so its connection is still registered when the
    // second driver opens the same name.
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
    // The test keeps hold of the fallback, so it can look inside for what was written through the
    // phone's driver.
    const fallback = new BetterSqliteDriver();
    const driver = new CapacitorSqlDriver({ plugin: missingPlugin<SqlitePluginCalls>(), fallback: () => fallback, warn: (t) => warnings.push(t) });
    // persistent is false here, which tells the caller that it is not running on the phone's own
    // store.
    expect(await driver.open('qvdb')).toEqual({ persistent: false });
    await driver.transaction([{ sql: 'CREATE TABLE t (v)' }, { sql: "INSERT INTO t VALUES ('x')" }]);
    expect((await fallback.execute('SELECT v FROM t')).rows).toEqual([{ v: 'x' }]);
    // The open and the transaction together give one warning, not one for each request.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/is not implemented/);

    // With no fallback to turn to, open must reject. A statement sent after that gets
    // SQLITE_MISUSE, as there is no open database.
    const alone = new CapacitorSqlDriver({ plugin: missingPlugin<SqlitePluginCalls>() });
    await expect(alone.open('qvdb')).rejects.toBeInstanceOf(SqlError);
    await expect(alone.execute('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
  });
});

describe("the phone's store when it does not open at once", () => {
  const folders: string[] = [];
  const plugins: RecordingSqlitePlugin[] = [];
  // splice(0) empties each list while handing over its contents, so the next test starts with
  // none. The plug-ins end before the folders go, so that no database is still open in a folder
  // being deleted.
  afterEach(() => {
    for (const plugin of plugins.splice(0)) plugin.end();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  /** The plug-in of a phone whose app storage is a folder that outlives the app's process. */
  function phone(system: NativeSystem, folder?: string) {
    // Without a folder this is a new phone. With one it is the same phone started again, and the
    // folder is not listed twice because the first call already did that.
    const storage = folder ?? mkdtempSync(join(tmpdir(), 'native-store-'));
    if (!folder) folders.push(storage);
    const plugin = new RecordingSqlitePlugin(system, storage);
    plugins.push(plugin);
    return { plugin, storage };
  }

  /** The phone's driver, with a stand-in for the web view's store that says whether it was made. */
  function driverOf(plugin: SqlitePluginCalls) {
    const warnings: string[] = [];
    const fallbacks: BetterSqliteDriver[] = [];
    // Two retry delays mean up to three attempts at opening, and at 0 each the tests do not wait
    // between them.
    const driver = new CapacitorSqlDriver({
      plugin,
      // Each fallback made is recorded, so an empty list proves that the driver never even created
      // another store.
      fallback: () => {
        const other = new BetterSqliteDriver();
        fallbacks.push(other);
        return other;
      },
      warn: (text) => warnings.push(text),
      retryDelays: [0, 0],
    });
    return { driver, warnings, fallbacks };
  }

  /** A store as the app leaves it: one saved row. */
  function healthyStore(plugin: RecordingSqlitePlugin): void {
    // Written directly to the file the plug-in will open, so no plug-in calls are recorded. It is
    // closed again before the driver starts.
    const db = new Database(plugin.path('qvdb'));
    db.exec("CREATE TABLE saved (v); INSERT INTO saved VALUES ('kept')");
    db.close();
  }

  /** Overwrites pages in the middle of the file, as a failing medium would; the schema's page stays. */
  function damagePages(path: string): void {
    const db = new Database(path);
    db.exec('CREATE TABLE filler (a, b); CREATE INDEX filler_a ON filler (a)');
    const insert = db.prepare('INSERT INTO filler VALUES (?, ?)');
    // One transaction around the 3000 inserts avoids a commit to disk for every row. The rows and
    // their index have to fill more than the 44 pages that the overwriting below reaches.
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) insert.run(i, 'x'.repeat(60));
    })();
    db.close();
    const bytes = readFileSync(path);
    // With SQLite's default page size of 4096 bytes this overwrites four whole pages, from byte
    // 163840 up to 180224. The formula gives 0, 7, 14 and so on, so the damage is the same in
    // every run.
    for (let i = 4096 * 40; i < 4096 * 44; i++) bytes[i] = (i * 7) & 255;
    writeFileSync(path, bytes);
  }

  it.each(['android', 'ios'] as const)('tries again on %s over a failure that passes, and keeps the phone\'s store', async (system) => {
    const { plugin } = phone(system);
    healthyStore(plugin);
    let opens = 0;
    // The counter moves only for "open", because && stops at any other method. The first open
    // fails as busy and the second goes through.
    plugin.failWith = (method) => (method === 'open' && opens++ === 0 ? 'Open: Error in creating the databasedatabase is locked (code 5 SQLITE_BUSY)' : undefined);
    const { driver, warnings, fallbacks } = driverOf(plugin);
    expect(await driver.open('qvdb')).toEqual({ persistent: true });
    expect((await driver.execute('SELECT v FROM saved')).rows).toEqual([{ v: 'kept' }]);
    // Two connections for two attempts: a retry makes its connection anew instead of reusing the
    // one whose open failed.
    expect(plugin.calls.filter((c) => c.method === 'createConnection')).toHaveLength(2);
    expect(fallbacks).toEqual([]);
    expect(warnings).toEqual([]);
  });

  // None of these failures proves that the file is damaged, so its data may still be intact.
  // Starting an empty store in its place would look to the user like lost data.
  it.each([
    ['a file that stays busy', 'android', 'Open: Error in creating the databasedatabase is locked (code 5 SQLITE_BUSY)', 'SQLITE_BUSY'],
    ['a file that cannot be opened', 'android', 'Open: Error in creating the databaseunable to open database file (code 14 SQLITE_CANTOPEN)', 'SQLITE_CANTOPEN'],
    // iOS gives no code when it cannot open a file, which is no proof of damage: the file stays the store.
    ['a file iOS cannot open', 'ios', 'Open: Failed in openOrCreateDatabase Cannot open the DB', 'SQLITE_ERROR'],
  ] as const)('never swaps the store for another over %s, and says why once', async (_case, system, rejection, code) => {
    const { plugin, storage } = phone(system);
    healthyStore(plugin);
    plugin.failWith = (method) => (method === 'open' ? rejection : undefined);
    const { driver, warnings, fallbacks } = driverOf(plugin);
    await expect(driver.open('qvdb')).rejects.toMatchObject({ code });
    // The first attempt and one for each of the two retry delays. After the third the driver gives
    // up and rejects with the code of the failure.
    expect(plugin.calls.filter((c) => c.method === 'open')).toHaveLength(3);
    expect(fallbacks).toEqual([]);
    // Three failed attempts still give only one warning.
    expect(warnings).toEqual([expect.stringMatching(/^The phone's SQLite could not open the app's database \(.+\); no other store is used in its place/)]);
    await expect(driver.execute('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
    // Nothing started beside it: the next start opens the same store.
    expect(readdirSync(storage)).toEqual(['qvdbSQLite.db']);
  });

  // Here the damage is certain, so a new store is started. For damaged pages either reason is
  // accepted: the check may report the problem as its result, or SQLite may stop with
  // SQLITE_CORRUPT while reading.
  it.each([
    ['a file that is no database', 'android', (path: string) => writeFileSync(path, 'these are not the bytes of a database\n'.repeat(200)), /^SQLITE_NOTADB: /],
    ['a database with damaged pages', 'android', damagePages, /^(quick_check|SQLITE_CORRUPT): /],
    ['a database with damaged pages', 'ios', damagePages, /^(quick_check|SQLITE_CORRUPT): /],
  ] as const)('keeps %s on %s as it is, starts the next, and the next start opens that one', async (_case, system, spoil, reason) => {
    const { plugin, storage } = phone(system);
    spoil(plugin.path('qvdb'));
    // The bytes are taken before the driver touches the file, to compare with after the reset.
    const damaged = readFileSync(plugin.path('qvdb'));
    const first = driverOf(plugin);
    // The store counts as persistent, because the new database is also on the phone. reset carries
    // the reason and the name of the file kept, so that the caller can tell of it.
    expect(await first.driver.open('qvdb')).toEqual({ persistent: true, reset: { reason: expect.stringMatching(reason), keptAs: 'qvdbSQLite.db' } });
    await first.driver.execute('CREATE TABLE saved (v)');
    await first.driver.execute("INSERT INTO saved VALUES ('after')");
    expect(first.fallbacks).toEqual([]);
    // Equal byte for byte: neither the check nor the reset may write to the damaged file, which
    // may still hold data worth recovering.
    expect(readFileSync(plugin.path('qvdb')).equals(damaged)).toBe(true);
    // The new database takes the old name with "_2" added, so both files lie side by side and
    // nothing is overwritten.
    expect(readdirSync(storage).sort()).toEqual(['qvdbSQLite.db', 'qvdb_2SQLite.db']);

    // The app ends; at the next start the store is the newer database, with what was written.
    plugin.end();
    // A new plug-in over the same folder has no connections left from the first, so the driver
    // must find the newer database from the files alone.
    const next = driverOf(phone(system, storage).plugin);
    // No reset this time: the damaged file is still there, but opening the newer database is an
    // ordinary start.
    expect(await next.driver.open('qvdb')).toEqual({ persistent: true });
    expect((await next.driver.execute('SELECT v FROM saved')).rows).toEqual([{ v: 'after' }]);
  });
});
