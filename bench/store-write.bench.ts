// The page's store writing 10,000 rows like the attendees' (nine text columns and the id) as one
// DB.transaction, in Chromium on the built client, against the same statements on the same engine
// (SQLite's WebAssembly build, its C functions called straight) on a database in memory, in a worker
// of the same browser (the yardstick page, bench/store-write): what the store's binding, messages,
// storage and queue cost over what SQLite itself needs. Idle, and with the page's CPU slowed four
// times. With the figures, the same rows through the store's own core in memory and through the
// library's statement API, and what one statement in its own transaction costs in the page.
//
// The yardstick runs in the browser rather than in Node so that both sides have the same JavaScript
// engine and the same machine state. Chromium's CPU throttling slows a page's own thread and not
// its workers (neither the store's nor the yardstick's), so the throttled figure tells what the
// page's thread adds to the write (sending the statements, taking the outcomes) when it is slow.
//
// The browser keeps a profile on disk, as a person's browser does. In a private window the origin's
// files live in the browser's memory and every file write is a call to the browser process; the
// same write there is printed apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CountingIds, generateEvent } from '../server/generator/generator';
import { startPlatform, type RunningPlatform } from '../server/index';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/browser/browser';
import { YARDSTICK_MODE } from '../vite.config';
import type { YardstickRequest, YardstickTimes } from './store-write/yardstick.worker';
import { report } from './report';
import { within } from './waits';

const ROWS = 10_000;
const RUNS = 9;
const THROTTLE = 4;
const SINGLE_STATEMENTS = 200;
const TABLE = 'store_write_bench';
const COLUMNS = ['event_code', 'title', 'first_name', 'last_name', 'sub_title', 'email_address', 'description', 'icon', 'icon_text'];
/** One write of 10,000 rows takes well under a second here; a phone-slow machine gets a minute. */
const WRITE_WAIT_MS = 60_000;
const OPEN_WAIT_MS = 60_000;

const dir = mkdtempSync(join(tmpdir(), 'store-write-bench-'));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const step = (text: string) => process.stderr.write(`store-write bench: ${text}\n`);

/** The attendees of a generated event, as one INSERT per row. */
function request(): YardstickRequest {
  const event = generateEvent(
    { code: 'WRITE1', title: 'Store write benchmark', seed: 7, start: new Date(2026, 5, 1), days: 3, counts: { attendees: ROWS } },
    new CountingIds(),
  );
  const rows = event.tables.attendees ?? [];
  if (rows.length !== ROWS) throw new Error(`expected ${ROWS} attendees, got ${rows.length}`);
  const names = ['id', ...COLUMNS];
  const sql = `INSERT INTO ${TABLE} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return {
    create: `CREATE TABLE IF NOT EXISTS ${TABLE} (id UNIQUE, ${COLUMNS.join(', ')})`,
    statements: rows.map((row) => ({ sql, params: names.map((n) => row[n] as string | number) })),
  };
}

interface InPage {
  services: {
    DB: {
      init(): Promise<void>;
      query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
      transaction(statements: unknown[]): Promise<unknown[]>;
      persistent: boolean;
    };
    DBSYNC: { idle(): Promise<void> };
  };
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The client with its store open on disk and its own start-up work done, and the bench's table made. */
async function clientPage(context: BrowserContext, url: string, create: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/?inspect`);
  await within(OPEN_WAIT_MS, 'the client page to start', page.waitForFunction(() => '__quorvia' in window, undefined, { timeout: 0 }));
  const persistent = await within(OPEN_WAIT_MS, 'the store to open and the start-up sync to end', page.evaluate(async (create) => {
    const q = (window as unknown as { __quorvia: InPage }).__quorvia;
    await q.services.DB.init();
    await q.services.DBSYNC.idle();
    await q.services.DB.query(create);
    return q.services.DB.persistent;
  }, create));
  if (!persistent) throw new Error('the client store is not on disk');
  // The service worker keeps the build once the store is open: that work is done before any timing.
  await within(OPEN_WAIT_MS, "the page's service worker to keep the build", page.evaluate(async () => void (await navigator.serviceWorker.ready)));
  return page;
}

async function yardstickPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await within(OPEN_WAIT_MS, 'the yardstick page to start', page.waitForFunction(() => '__yardstick' in window, undefined, { timeout: 0 }));
  return page;
}

/** Hands the page its statements once, as the app's own code holds the rows it writes. */
async function giveStatements(page: Page, statements: YardstickRequest['statements']): Promise<void> {
  await within(WRITE_WAIT_MS, 'the page to take its statements', page.evaluate((statements) => {
    (window as unknown as { __statements: unknown[] }).__statements = statements;
  }, statements));
}

/** One write of the rows through the page's DB, on an emptied table; its time from the call to its end. */
async function pageWrite(page: Page): Promise<number> {
  return within(WRITE_WAIT_MS, `the page's transaction of ${ROWS} rows`, page.evaluate(async (table) => {
    const { DB } = (window as unknown as { __quorvia: InPage }).__quorvia.services;
    const statements = (window as unknown as { __statements: unknown[] }).__statements;
    await DB.query(`DELETE FROM ${table}`);
    const start = performance.now();
    const outcomes = await DB.transaction(statements);
    const took = performance.now() - start;
    if (outcomes.length !== statements.length) throw new Error(`${outcomes.length} outcomes for ${statements.length} statements`);
    return took;
  }, TABLE));
}

/** Statements one at a time, each its own transaction, as most of the app's writes and reads are: ms each. */
async function singleStatements(page: Page): Promise<{ insert: number; read: number }> {
  return within(WRITE_WAIT_MS, 'single statements in the page', page.evaluate(async ({ table, columns, count }) => {
    const { DB } = (window as unknown as { __quorvia: InPage }).__quorvia.services;
    const insert = `INSERT INTO ${table} (id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`;
    const values = columns.map((c) => `${c} of a single row`);
    let start = performance.now();
    for (let i = 0; i < count; i++) await DB.query(insert, [1_000_000 + i, ...values]);
    const inserted = (performance.now() - start) / count;
    start = performance.now();
    for (let i = 0; i < count; i++) await DB.query(`SELECT * FROM ${table} WHERE id = ?`, [1 + ((i * 37) % 10_000)]);
    return { insert: inserted, read: (performance.now() - start) / count };
  }, { table: TABLE, columns: COLUMNS, count: SINGLE_STATEMENTS }));
}

interface FileOperations {
  write: number;
  bytes: number;
  flush: number;
  read: number;
  truncate: number;
  getSize: number;
}

/**
 * Counts the store worker's file operations from now on (the pool's files are the origin's
 * synchronous file handles): each call is a system call, or in a private window a call to the
 * browser process. Gives what to call to read the counts and start them again.
 */
async function countFileOperations(page: Page): Promise<() => Promise<FileOperations>> {
  const worker = page.workers().find((w) => w.url().includes('sqlite'));
  if (!worker) throw new Error('the store worker is not running');
  await within(OPEN_WAIT_MS, 'the store worker to count its file operations', worker.evaluate(() => {
    const counts: Record<string, number> = { write: 0, bytes: 0, flush: 0, read: 0, truncate: 0, getSize: 0 };
    (self as unknown as { __fileOperations: Record<string, number> }).__fileOperations = counts;
    const proto = (self as unknown as { FileSystemSyncAccessHandle: { prototype: Record<string, (...a: unknown[]) => unknown> } })
      .FileSystemSyncAccessHandle.prototype;
    for (const name of ['write', 'flush', 'read', 'truncate', 'getSize']) {
      const original = proto[name]!;
      proto[name] = function (this: unknown, ...args: unknown[]) {
        counts[name]!++;
        if (name === 'write') counts.bytes! += (args[0] as Uint8Array).byteLength;
        return original.apply(this, args);
      };
    }
  }));
  return () => within(OPEN_WAIT_MS, "the store worker's counts", worker.evaluate(() => {
    const counts = (self as unknown as { __fileOperations: Record<string, number> }).__fileOperations;
    const taken = { ...counts };
    for (const name of Object.keys(counts)) counts[name] = 0;
    return taken as unknown as FileOperations;
  }));
}

const operations = (o: FileOperations) =>
  `${o.write} writes (${(o.bytes / 1024).toFixed(0)} KB), ${o.flush} flushes, ${o.read} reads, ${o.truncate + o.getSize} size calls`;

type Yardstick = { __yardstick(request?: YardstickRequest): Promise<YardstickTimes> };

/** One write on the yardstick; the statements go to its worker with the first. */
function yardstickWrite(page: Page, job?: YardstickRequest): Promise<YardstickTimes> {
  return within(WRITE_WAIT_MS, `the yardstick's transaction of ${ROWS} rows`, page.evaluate(
    (job) => (window as unknown as Yardstick).__yardstick(job),
    job,
  ));
}

interface Figures extends YardstickTimes {
  page: number;
  single: { insert: number; read: number };
  /** The file operations of one write of the rows, and of one single-row insert. */
  files: { write: FileOperations; insert: FileOperations };
}

/** Page and yardstick in turns, so a slow moment of the machine weighs on both alike. */
async function measure(context: BrowserContext, client: RunningPlatform, yard: RunningPlatform, job: YardstickRequest, rate: number): Promise<Figures> {
  const inPage = await clientPage(context, client.url, job.create);
  const yardstick = await yardstickPage(context, yard.url);
  if (rate > 1) {
    await throttled(context, inPage, rate);
    await throttled(context, yardstick, rate);
  }
  // Warm both once: the first write also grows the store's file.
  await giveStatements(inPage, job.statements);
  await pageWrite(inPage);
  await yardstickWrite(yardstick, job);
  const times = { page: [] as number[], engine: [] as number[], core: [] as number[], library: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    times.page.push(await pageWrite(inPage));
    const y = await yardstickWrite(yardstick);
    times.engine.push(y.engine);
    times.core.push(y.core);
    times.library.push(y.library);
  }
  const single = await singleStatements(inPage);
  // Counted apart from the timed runs, which the counting would slow.
  const counted = await countFileOperations(inPage);
  await within(WRITE_WAIT_MS, 'the table to be emptied', inPage.evaluate(
    (table) => (window as unknown as { __quorvia: InPage }).__quorvia.services.DB.query(`DELETE FROM ${table}`), TABLE,
  ));
  await counted();
  await pageWrite(inPage);
  const write = await counted();
  await within(WRITE_WAIT_MS, 'a single-row insert', inPage.evaluate(
    (table) => (window as unknown as { __quorvia: InPage }).__quorvia.services.DB.query(`INSERT INTO ${table} (id, title) VALUES (?, ?)`, [2_000_000, 'one row']),
    TABLE,
  ));
  const insert = await counted();
  await inPage.close();
  await yardstick.close();
  return {
    page: median(times.page), engine: median(times.engine), core: median(times.core), library: median(times.library), single,
    files: { write, insert },
  };
}

const ms = (f: Figures) =>
  `  (medians: the page ${f.page.toFixed(0)} ms; in memory ${f.engine.toFixed(0)} ms through SQLite's C functions, ` +
  `${f.core.toFixed(0)} ms through the store's core, ${f.library.toFixed(0)} ms through the library's statement API; ` +
  `one statement in its own transaction: an insert ${f.single.insert.toFixed(2)} ms, a read ${f.single.read.toFixed(2)} ms)\n` +
  `  (file operations: the write of ${ROWS} rows ${operations(f.files.write)}; a one-row insert ${operations(f.files.insert)})`;

try {
  const clientDir = join(dir, 'client');
  const yardDir = join(dir, 'yardstick');
  step('building');
  await build({ configFile: resolve('vite.config.ts'), root: resolve('.'), logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
  await build({
    configFile: resolve('vite.config.ts'), root: resolve('bench/store-write'), mode: YARDSTICK_MODE, logLevel: 'warn',
    build: { outDir: yardDir, emptyOutDir: true },
  });
  const client = await startPlatform({ port: 0, clientDir });
  const yard = await startPlatform({ port: 0, clientDir: yardDir });
  const job = request();
  try {
    const profile = await chromium.launchPersistentContext(join(dir, 'profile'), { executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      for (const rate of [1, THROTTLE]) {
        step(`profile on disk, CPU rate ${rate}`);
        const f = await measure(profile, client, yard, job, rate);
        const how = rate > 1 ? ` at ${rate}x CPU throttling` : '';
        report(`in-page transaction of ${ROWS} rows${how}, against the same rows in memory on the same engine`, f.page / f.engine, 2);
        console.log(ms(f));
      }
    } finally {
      await profile.close();
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      step('private window');
      const f = await measure(await browser.newContext(), client, yard, job, 1);
      console.log(`  (apart) in a private window, the same write against the same rows in memory: ${(f.page / f.engine).toFixed(3)}`);
      console.log(ms(f));
    } finally {
      await browser.close();
    }
  } finally {
    await client.stop();
    await yard.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
