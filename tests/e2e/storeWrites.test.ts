// A write of the browser's store cut off in the middle: by the tab closing, by the database worker
// ending, by the disk filling up. Each leaves the store as it was before the write or as the whole
// write left it, never in between, and the store opens and takes writes afterwards.
//
// The write is one transaction that changes every row already stored and adds many more, so a store
// left in between would show rows of both kinds. For the first two cuts, the worker's file writes
// are watched (and slowed) from inside the worker: the cut comes once the database file itself is
// being written, the moment a store without a working journal would be left half written.
import { CURRENT_VERSION } from '@/app/domain/schema';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { query } from '../support/browser/eventEntry';
import { useStand } from '../support/browser/stand';

const stand = useStand();

const TABLE = 'cut_writes';
const STORED = 1000;
const ADDED = 10_000;
/** The log line the watch in the worker writes once the write is well into the database file. */
const REACHED = 'store watch: the database file is being written';
/**
 * Pages of the database file written before the cut: more than any of the app's own small writes
 * (a sync run may start meanwhile) and far fewer than the write's.
 */
const PAGES_BEFORE_CUT = 20;


/** The client with its store open on disk and its start-up writes done. */
async function openClient(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${stand.platform.url}/?inspect`);
  await page.waitForFunction(() => '__quorvia' in window);
  const persistent = await page.evaluate(async () => {
    const { DB, DBSYNC } = window.__quorvia.services;
    await DB.init();
    await DBSYNC.idle();
    return DB.persistent;
  });
  expect(persistent).toBe(true);
  return page;
}


/** The rows stored before the write. */
async function storeBefore(page: Page): Promise<void> {
  await page.evaluate(async ({ table, stored }) => {
    const { DB } = window.__quorvia.services;
    await DB.query(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, content TEXT, note TEXT)`);
    await DB.transaction(Array.from({ length: stored }, (_, i) => ({
      sql: `INSERT INTO ${table} (id, content) VALUES (?, ?)`, params: [i + 1, 'before'],
    })));
  }, { table: TABLE, stored: STORED });
}

type Written = { __written?: string };

/**
 * Starts the write in the page: every stored row changed, and many rows added. Its outcome goes to
 * `window.__written` once it has one.
 */
function startWrite(page: Page): Promise<void> {
  return page.evaluate(({ table, stored, added }) => {
    const { DB } = window.__quorvia.services;
    // Some hundred bytes a row: megabytes in all.
    const note = 'a row of the write that is cut off '.repeat(8);
    const statements: { sql: string; params?: (string | number)[] }[] = [{ sql: `UPDATE ${table} SET content = 'after', note = ?`, params: [note] }];
    for (let i = 0; i < added; i++) {
      statements.push({ sql: `INSERT INTO ${table} (id, content, note) VALUES (?, ?, ?)`, params: [stored + i + 1, 'after', note] });
    }
    const state = window as unknown as Written;
    delete state.__written;
    void DB.transaction(statements).then(
      () => (state.__written = 'written'),
      (error: unknown) => (state.__written = `failed: ${String(error)}`),
    );
  }, { table: TABLE, stored: STORED, added: ADDED });
}

/** The write's outcome, once it has one. */
function outcomeOf(page: Page) {
  return expect.poll(() => page.evaluate(() => (window as unknown as Written).__written ?? null), {
    message: 'the write to succeed or fail',
    timeout: 30_000,
  });
}

/** What the table holds, by content: the state before the write, after it, or anything else. */
async function stateOf(page: Page): Promise<Record<string, number>> {
  const rows = await query(page, `SELECT content, count(*) AS n FROM ${TABLE} GROUP BY content ORDER BY content`);
  return Object.fromEntries(rows.map((r) => [String(r.content), Number(r.n)]));
}

const BEFORE = { before: STORED };
const AFTER = { after: STORED + ADDED };

/** The store reads back whole and takes a new write. */
async function expectSound(page: Page): Promise<void> {
  expect(await query(page, 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
  expect(await query(page, 'SELECT version FROM store_version')).toEqual([{ version: CURRENT_VERSION }]);
  await query(page, `INSERT INTO ${TABLE} (id, content) VALUES (?, ?)`, [1_000_000, 'later']);
  expect(await query(page, `SELECT content FROM ${TABLE} WHERE id = ?`, [1_000_000])).toEqual([{ content: 'later' }]);
}

/**
 * Watches the store worker's file writes. Once armed, the writes to the database file (the pool
 * names each file in its first bytes) are counted; once some pages are written the worker says so
 * on its console, and the writes after that each take some milliseconds more, so a cut made on that
 * word lands while the database file is half written.
 */
async function watchWrites(page: Page): Promise<{ arm(): Promise<void>; reached(): Promise<void> }> {
  const storeWorker = () => page.workers().find((w) => w.url().includes('sqlite'));
  await expect.poll(storeWorker, { message: 'the store worker to start' }).toBeDefined();
  const worker: Worker = storeWorker()!;
  let reached = false;
  worker.on('console', (m) => (reached ||= m.text() === REACHED));
  await worker.evaluate(({ reached, pages }) => {
    type Handle = { read(b: Uint8Array, o: { at: number }): number; write(b: Uint8Array, o: { at: number }): number };
    const proto = (self as unknown as { FileSystemSyncAccessHandle: { prototype: Handle } }).FileSystemSyncAccessHandle.prototype;
    const write = proto.write;
    const read = proto.read;
    const names = new WeakMap<Handle, string>();
    const nameOf = (handle: Handle) => {
      let name = names.get(handle);
      if (name === undefined) {
        const bytes = new Uint8Array(512);
        read.call(handle, bytes, { at: 0 });
        name = new TextDecoder().decode(bytes.subarray(0, Math.max(0, bytes.indexOf(0))));
        names.set(handle, name);
      }
      return name;
    };
    const state = self as unknown as { __armed: boolean; __writes: number };
    state.__armed = false;
    state.__writes = 0;
    proto.write = function (this: Handle, buffer: Uint8Array, options: { at: number }) {
      if (!state.__armed || nameOf(this) !== '/qvdb') return write.call(this, buffer, options);
      if (state.__writes >= pages) {
        const until = performance.now() + 20;
        while (performance.now() < until) {
          // Holds the write back, as a slow disk would.
        }
        return write.call(this, buffer, options);
      }
      // These writes go through before the word: a cut on it finds the file changed already.
      const written = write.call(this, buffer, options);
      if (++state.__writes === pages) console.log(reached);
      return written;
    };
  }, { reached: REACHED, pages: PAGES_BEFORE_CUT });
  return {
    arm: () => worker.evaluate(() => void ((self as unknown as { __armed: boolean }).__armed = true)),
    reached: () => expect.poll(() => reached, { message: 'the write to reach the database file', timeout: 30_000 }).toBe(true),
  };
}

describe('a write of the store cut off in the middle', () => {
  it('by closing the tab leaves the store as before or after the write', async () => {
    const context = await stand.browser.newContext();
    const page = await openClient(context);
    await storeBefore(page);
    const watch = await watchWrites(page);
    await watch.arm();
    await startWrite(page);
    await watch.reached();
    await page.close();

    const next = await openClient(context);
    expect([BEFORE, AFTER]).toContainEqual(await stateOf(next));
    await expectSound(next);
    await context.close();
  });

  it('by the database worker ending leaves the store as before or after the write, and says the write failed', async () => {
    const context = await stand.browser.newContext();
    const page = await openClient(context);
    await storeBefore(page);
    const watch = await watchWrites(page);
    await watch.arm();
    await startWrite(page);
    await watch.reached();
    // The page's driver is the worker's (WorkerSqlDriver), which can end its worker.
    await page.evaluate(() => (window.__quorvia.platform.sql as unknown as { terminate(): void }).terminate());
    await outcomeOf(page).toMatch(/^failed: .*ended/);

    await page.reload();
    await page.waitForFunction(() => '__quorvia' in window);
    await page.evaluate(() => window.__quorvia.services.DB.init());
    expect([BEFORE, AFTER]).toContainEqual(await stateOf(page));
    await expectSound(page);
    await context.close();
  });

  it('by a full disk fails the write, leaves the store as before it, and takes the next write', async () => {
    const context = await stand.browser.newContext();
    const page = await openClient(context);
    await storeBefore(page);
    // Room for a little more than the store holds now: the write needs megabytes.
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: stand.platform.url, quotaSize: (usage ?? 0) + 256 * 1024 });
    await startWrite(page);
    await outcomeOf(page).toMatch(/^failed: /);
    expect(await stateOf(page)).toEqual(BEFORE);
    await expectSound(page);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin: stand.platform.url });
    await page.reload();
    await page.waitForFunction(() => '__quorvia' in window);
    await page.evaluate(() => window.__quorvia.services.DB.init());
    expect(await stateOf(page)).toEqual({ ...BEFORE, later: 1 });
    expect(await query(page, 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    await context.close();
  });
});
