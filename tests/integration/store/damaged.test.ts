// A store that is not a database, is damaged, or cannot be written: the app opens all the same,
// keeps the damaged file aside, and says what happened once.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DB } from '@/app/services/DB';
import { ErrorLog } from '@/app/services/ErrorLog';
import { firstVersionStatements, stepStatements, VERSIONS } from '@/app/domain/schema';
import { createHeadlessClient } from '@/headless';
import { LANG } from '@/lang/lang';
import { MemoryLog } from '@/platform/node/memoryLog';
import { BetterSqliteDriver } from '@/platform/sql/BetterSqliteDriver';
import type { SqlDriver } from '@/platform/sql/SqlDriver';
import { DRIVERS } from '../../support/storeFixtures';

/**
 * Both are set anew for each test, so a search for files kept aside finds only what that test
 * produced.
 */
let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qvdb-'));
  file = join(dir, 'qvdb.sqlite');
});

/** A store as the app leaves it: the current version with one saved note. */
async function healthyStore(): Promise<void> {
  const client = createHeadlessClient({ apiUri: 'http://127.0.0.1:9/api/', socket: false, dbFile: file });
  await client.services.DB.init();
  await client.services.DB.query("INSERT INTO notes (type_id, event_code, note_type, content, deleted_at) VALUES (1, 'E', 'Session', 'kept', '')");
  // The connection is closed so that a test can overwrite the file or open it through another
  // connection.
  await client.platform.sql.close();
}

/** Overwrites a few pages in the middle of the file, as a failing medium would. */
function damagePages(path: string): void {
  const db = new Database(path);
  // The filler makes the file long enough to contain the pages overwritten below. Its text alone
  // is 3000 × 60 = 180,000 bytes, before row overhead, the index and the app's own tables. In a
  // shorter file the writes past the end of the buffer would be silently ignored and nothing would
  // be damaged.
  db.exec('CREATE TABLE filler (a, b); CREATE INDEX filler_a ON filler (a)');
  const insert = db.prepare('INSERT INTO filler VALUES (?, ?)');
  // A single transaction avoids a separate commit for each of the 3000 rows.
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) insert.run(i, 'x'.repeat(60));
  })();
  db.close();
  const bytes = readFileSync(path);
  // This covers bytes 163,840 up to but not including 180,224, four blocks of 4096. The start of
  // the file stays intact, so it still looks like a database, unlike the other case. The pattern
  // depends only on i (0, 7, 14 and so on), so each run does the same damage.
  for (let i = 4096 * 40; i < 4096 * 44; i++) bytes[i] = (i * 7) & 255;
  writeFileSync(path, bytes);
}

describe('a store that cannot be read', () => {
  // The spoil steps are functions because this table is built while tests are collected, before
  // beforeEach has given file a value.
  it.each([
    { name: 'a file that is no database', spoil: () => writeFileSync(file, 'these are not the bytes of a database\n'.repeat(200)) },
    { name: 'a database with damaged pages', spoil: () => damagePages(file) },
  ])('$name is kept aside, a new store starts, and the user and the developer are told once', async ({ spoil }) => {
    await healthyStore();
    spoil();
    // The bytes are read after spoiling and before the client opens the store, as the reference
    // for the copy kept aside.
    const damaged = readFileSync(file);

    const client = createHeadlessClient({ apiUri: 'http://127.0.0.1:9/api/', socket: false, dbFile: file });
    const log = client.platform.devLog as MemoryLog;
    await client.services.DB.init();

    // Kept, byte for byte, beside the new store.
    const kept = readdirSync(dir).filter((f) => f.startsWith('qvdb.sqlite.damaged-'));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]!)).equals(damaged)).toBe(true);
    // Comparing the whole list, not just searching it, is what proves the warning was given once;
    // the popups below are checked the same way.
    expect(log.warnings).toEqual([expect.stringMatching(/^Local database could not be read \(.+\); it was kept as ".+qvdb\.sqlite\.damaged-.+" and a new, empty one was started$/)]);
    expect(client.platform.overlays.popups.map((p) => [p.title, p.body])).toEqual([['Notification', LANG.store_reset]]);

    // The new store works and is written again.
    expect(await client.services.DB.currentVersion()).toBe('10');
    await client.services.Event.setCurrentEventCode('E1');
    expect(await client.services.Event.getCurrentEventCode()).toBe('E1');
    expect(log.errors).toEqual([]);
  });

  it('a healthy store opens as it is, with no word', async () => {
    await healthyStore();
    const client = createHeadlessClient({ apiUri: 'http://127.0.0.1:9/api/', socket: false, dbFile: file });
    await client.services.DB.init();
    // The saved note shows that the old store was opened, not replaced by a new one.
    expect((await client.services.DB.query('SELECT content FROM notes')).rows).toEqual([{ content: 'kept' }]);
    expect((client.platform.devLog as MemoryLog).warnings).toEqual([]);
    expect(client.platform.overlays.popups).toEqual([]);
    expect(readdirSync(dir).filter((f) => f.includes('damaged'))).toEqual([]);
  });
});

/** Builds the database an earlier release left at `version`. */
async function databaseAt(driver: SqlDriver, version: string): Promise<void> {
  await driver.open('qvdb');
  await driver.transaction(firstVersionStatements().map((sql) => ({ sql })));
  // The first statements give the layout of VERSIONS[0], and step n leads on to VERSIONS[n], so
  // the loop stops at the requested version. A version not in the list has index -1: no step would
  // run, yet its name would still be recorded below.
  for (let step = 1; step <= VERSIONS.indexOf(version); step++) {
    await driver.transaction(stepStatements(step).map(({ sql }) => ({ sql })));
  }
  // The CHECK on id allows one row at most, so the store can hold only one version.
  await driver.execute('CREATE TABLE store_version (id INTEGER PRIMARY KEY CHECK (id = 1), version TEXT NOT NULL)');
  await driver.execute('INSERT INTO store_version VALUES (1, ?)', [version]);
}

describe('a store that cannot be written', () => {
  it.each(DRIVERS)('stays at its version, opens, and says so once, on $name', async ({ create }) => {
    const driver = create();
    // An older version is chosen so that init has upgrade steps to write. It is built before the
    // connection becomes read-only, since building needs writes.
    await databaseAt(driver, '5');
    // SQLite's own read-only mode of a connection.
    await driver.execute('PRAGMA query_only = 1');
    const log = new MemoryLog();
    const db = new DB(driver, new ErrorLog(log));
    await db.init();
    expect(await db.currentVersion()).toBe('5');
    expect(log.warnings).toEqual([
      'Local database cannot be written (attempt to write a readonly database): it stays at version "5" and nothing the app saves is kept',
    ]);
  });

  it('a file opened read-only, at the current version', async () => {
    await healthyStore();
    const log = new MemoryLog();
    // The store is already current, so no upgrade is due, and the warning must still appear.
    const db = new DB(new BetterSqliteDriver(file, { readonly: true }), new ErrorLog(log));
    await db.init();
    expect(log.warnings).toHaveLength(1);
    // The reason in brackets is left open, while the version must be the one healthyStore left.
    expect(log.warnings[0]).toMatch(/^Local database cannot be written \(.+\): it stays at version "10"/);
    // Reads still work.
    expect((await db.query('SELECT content FROM notes')).rows).toEqual([{ content: 'kept' }]);
  });

  it('a store that can be written gets no such word', async () => {
    await healthyStore();
    const log = new MemoryLog();
    const db = new DB(new BetterSqliteDriver(file), new ErrorLog(log));
    await db.init();
    expect(log.warnings).toEqual([]);
  });
});

describe('a store that cannot be opened at all', () => {
  it('tells the user once, and the app goes on without it', async () => {
    const driver = new BetterSqliteDriver(file);
    // The new object inherits everything from the real driver and overrides only open, so the
    // driver itself stays unchanged.
    const refusing: SqlDriver = Object.assign(Object.create(driver) as SqlDriver, {
      open: () => Promise.reject(Object.assign(new Error('unable to open database file'), { code: 'SQLITE_CANTOPEN' })),
    });
    const shown: string[] = [];
    // The third argument receives the message key, which is collected here instead of being shown.
    const db = new DB(refusing, new ErrorLog(new MemoryLog()), { show: (key) => shown.push(key) });
    // Init has to resolve although open rejects; a rejection passed on would fail the test here.
    await db.init();
    expect(shown).toEqual(['store_unopened']);
    expect(LANG.store_unopened).toMatch(/could not be opened/);
  });
});
