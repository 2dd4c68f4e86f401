// In the page, in Chromium on a phone viewport, served by the platform stand-in: the first full sync
// of a large generated event (2,000 sessions, 6,000 session speakers, 10,000 attendees) through the
// engine against inserting the same rows straight into the same worker's store in one transaction,
// its answer served byte for byte by a replay; and `getSessionList` against reading its four
// tables. (The first screen's own figures are in first-screen.bench.ts and lighthouse.bench.ts.)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { EVENT_TABLES } from '@/app/domain/syncTables';
import { startPlatform } from '../server/index';
import { launchBrowser } from '../tests/support/browser/browser';
import { report } from './report';
import { startReplayProxy } from './replayProxy';
import { within } from './waits';

const SYNC_RUNS = 5;
const PHONE = { width: 390, height: 844 };
const CODE = 'BENCH1';
/** A page step (a store opening, a service worker, a sync of the large event) takes seconds here. */
const STEP_WAIT_MS = 60_000;
const dir = mkdtempSync(join(tmpdir(), 'startup-bench-'));

async function buildInto(root: string, outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'), root, logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// ---- In the page: the first full sync of a large event, and getSessionList ----

interface InPage {
  services: {
    DB: {
      init(): Promise<void>;
      query(sql: string, params?: unknown[]): Promise<{ rows: unknown[] }>;
      transaction(statements: { sql: string; params: unknown[] }[]): Promise<unknown>;
    };
    DBSYNC: { idle(): Promise<void> };
    Event: {
      search(keyword: string, code: string): Promise<{ events: unknown[] }>;
      saveEventToContainer(event: unknown): Promise<unknown>;
      setCurrentEventCode(code: string): Promise<void>;
      getSessionList(): Promise<unknown[]>;
    };
    Sync: { syncAllEventTables(): Promise<void> };
  };
}

/** A new profile on the client with its store open and its own start-up sync done. */
async function openedClient(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${url}/?inspect`);
  await page.waitForFunction(() => '__quorvia' in window);
  await within(STEP_WAIT_MS, 'the store to open and the start-up sync to end', page.evaluate(async () => {
    const q = (window as unknown as { __quorvia: InPage }).__quorvia;
    await q.services.DB.init();
    await q.services.DBSYNC.idle();
  }));
  await page.locator('.container-empty').waitFor();
  await page.waitForTimeout(500);
  return { context, page, logs };
}

async function inPageSync(browser: Browser, url: string, total: number): Promise<{ engine: number; straight: number; model: number; direct: number }> {
  const times = { engine: [] as number[], straight: [] as number[], model: [] as number[], direct: [] as number[] };
  for (let run = 0; run < SYNC_RUNS; run++) {
    // The same rows, each as one INSERT OR REPLACE of every column the answer gives, in one transaction.
    {
      const { context, page } = await openedClient(browser, url);
      times.straight.push(await within(STEP_WAIT_MS, 'the straight inserts of the large event', page.evaluate(async ({ tables, code }) => {
        const q = (window as unknown as { __quorvia: InPage }).__quorvia;
        const info = [{ lastSync: 0 }, { events: [code] }, { currentEvent: code, lastSync: 0, currentProfile: 0 }];
        const answer = (await (await fetch('/api/v0.12/sync/DEMO', { method: 'POST', body: JSON.stringify({ info }) })).json()) as {
          data: Record<string, Record<string, unknown>[]>;
        };
        const statements: { sql: string; params: unknown[] }[] = [];
        for (const table of tables) {
          const rows = answer.data[table] ?? [];
          if (rows.length === 0) continue;
          const columns = Object.keys(rows[0]!);
          const sql = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
          for (const row of rows) statements.push({ sql, params: columns.map((c) => row[c] ?? null) });
        }
        const start = performance.now();
        await q.services.DB.transaction(statements);
        return performance.now() - start;
      }, { tables: EVENT_TABLES, code: CODE })));
      await context.close();
    }
    {
      const { context, page, logs } = await openedClient(browser, url);
      times.engine.push(await within(STEP_WAIT_MS, 'the first full sync of the large event', page.evaluate(async (code) => {
        const q = (window as unknown as { __quorvia: InPage }).__quorvia;
        const { Event, Sync } = q.services;
        const found = await Event.search('', code);
        await Event.saveEventToContainer(found.events[0]);
        await Event.setCurrentEventCode(code);
        const start = performance.now();
        await Sync.syncAllEventTables();
        return performance.now() - start;
      }, CODE)));
      if (!logs.includes(`Data synchronized successfully. ${total} rows updated.`)) {
        throw new Error(`unexpected run: ${logs.filter((t) => t.startsWith('Data synchronized')).join(' / ')}`);
      }
      // getSessionList against its four reads, in turns, on the store the run filled.
      const lists = await within(STEP_WAIT_MS, 'getSessionList and its reads', page.evaluate(async (code) => {
        const q = (window as unknown as { __quorvia: InPage }).__quorvia;
        const { DB, Event } = q.services;
        const reads = [
          ['subscription_arn', ''],
          ['agenda_speakers', ''],
          ['agenda_tracks', ''],
          ['agenda', 'session_start_date ASC, start_time ASC, '],
        ].map(([table, order]) => `SELECT * FROM ${table} WHERE event_code = ? AND deleted_at = '' ORDER BY ${order}rowid`);
        // (No named functions in here: the page does not have the helpers the bench's compiler adds.)
        const items = await Event.getSessionList();
        for (const sql of reads) await DB.query(sql, [code]);
        const model: number[] = [];
        const direct: number[] = [];
        for (let i = 0; i < 7; i++) {
          let start = performance.now();
          for (const sql of reads) await DB.query(sql, [code]);
          direct.push(performance.now() - start);
          start = performance.now();
          await Event.getSessionList();
          model.push(performance.now() - start);
        }
        model.sort((x, y) => x - y);
        direct.sort((x, y) => x - y);
        return { items: items.length, model: model[3]!, direct: direct[3]! };
      }, CODE));
      if (lists.items !== 2000) throw new Error(`expected 2000 sessions, got ${lists.items}`);
      times.model.push(lists.model);
      times.direct.push(lists.direct);
      await context.close();
    }
  }
  return { engine: median(times.engine), straight: median(times.straight), model: median(times.model), direct: median(times.direct) };
}

/** Progress on stderr: the whole run takes minutes. */
const step = (text: string) => process.stderr.write(`startup bench: ${text}\n`);

try {
  const clientDir = join(dir, 'client');
  await buildInto(resolve('.'), clientDir);
  const client = await startPlatform({ port: 0, clientDir });
  const browser = await launchBrowser();
  try {
    // The large event, and the stand-in's answer to its first full sync, recorded once.
    client.admin.generateEvent({ code: CODE, seed: 7, days: 3, counts: { sessions: 2000, sessionSpeakers: 6000, attendees: 10000 } });
    const answerText = await (await fetch(`${client.url}/api/v0.12/sync/DEMO`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        info: [{ lastSync: 0 }, { events: [CODE] }, { currentEvent: CODE, lastSync: 0, currentProfile: 0 }],
        tables: EVENT_TABLES,
      }),
    })).text();
    const answer = JSON.parse(answerText) as { data: Record<string, unknown[]> };
    const total = Object.values(answer.data).reduce((n, rows) => n + rows.length, 0);
    const replay = await startReplayProxy(client.url, CODE, Buffer.from(answerText, 'utf8'));
    try {
      step('in-page sync');
      const sync = await inPageSync(browser, replay.url, total);
      report('in the page, first full sync of a large event, engine over straight inserts', sync.engine / sync.straight, 2);
      console.log(`  (medians ${sync.engine.toFixed(0)} ms against ${sync.straight.toFixed(0)} ms)`);
      report('in the page, getSessionList of 2,000 sessions, against reading its four tables', sync.model / sync.direct, 1.5);
      console.log(`  (medians ${sync.model.toFixed(0)} ms against ${sync.direct.toFixed(0)} ms)`);
    } finally {
      await replay.stop();
    }
  } finally {
    await browser.close();
    await client.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
