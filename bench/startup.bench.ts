// The client's start in Chromium on a phone viewport, served by the platform stand-in, against the
// minimal Ionic Vue page of bench/minimal built and served the same way, taken in one run:
// - warm start (the browser's cache filled and the store created by an earlier visit): from the
//   navigation until the event list's first screen shows its text;
// - first visit (a new browser profile: nothing cached, no store yet): the same;
// - both again with the CPU slowed four times, as on a phone;
// - the compressed JavaScript and CSS the first screen loads, SQLite's WebAssembly and worker apart;
// - in the page: the first full sync of a large generated event (2,000 sessions, 6,000 session
//   speakers, 10,000 attendees) through the engine against inserting the same rows straight into
//   the same worker's store in one transaction, its answer served byte for byte by a replay; and
//   `getSessionList` against reading its four tables.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { EVENT_TABLES } from '@/app/domain/syncTables';
import { startPlatform } from '../server/index';
import { launchBrowser } from '../tests/support/browser/browser';
import { YARDSTICK_MODE } from '../vite.config';
import { report } from './report';
import { startReplayProxy } from './replayProxy';
import { within } from './waits';

const RUNS = 7;
const SYNC_RUNS = 5;
const PHONE = { width: 390, height: 844 };
const THROTTLE = 4;
const CODE = 'BENCH1';
/** A page step (a store opening, a service worker, a sync of the large event) takes seconds here. */
const STEP_WAIT_MS = 60_000;
const dir = mkdtempSync(join(tmpdir(), 'startup-bench-'));

async function buildInto(root: string, outDir: string, mode?: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'), root, logLevel: 'warn', ...(mode ? { mode } : {}),
    build: { outDir, emptyOutDir: true },
  });
}

// Notes the moment (from the start of the navigation) the first screen's text first shows: the event
// list's empty state or a saved event, or the minimal page's title. The page tells it on its
// console: the bench touches nothing in the page while it starts, so the browser driver's own
// scripts, which it puts into a page when first asked to run something there, are not timed (on
// the event list they landed in the middle of the start).
const FIRST_SCREEN = '.container-empty, .saved-event, .minimal-title';
const SHOWN = 'first screen shown at';
const WATCH = `
  (() => {
    const look = () => {
      const el = document.querySelector(${JSON.stringify(FIRST_SCREEN)});
      if (el && el.checkVisibility() && el.getBoundingClientRect().height > 0) console.debug(${JSON.stringify(SHOWN)}, performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;

async function shownAfter(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: 60_000 });
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await shown).text().slice(SHOWN.length));
}

async function measuringPage(context: BrowserContext, throttle: number): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return page;
}

/** Waits until the page's service worker, if it registers one, controls what it caches. */
async function settle(page: Page): Promise<void> {
  await within(STEP_WAIT_MS, "the page's service worker", page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    const registration = sw ? await sw.getRegistration() : undefined;
    if (registration) await Promise.race([sw.ready, new Promise((r) => setTimeout(r, 10_000))]);
  }));
  await page.waitForTimeout(1500);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const apart = (url: string) => /sqlite|\.wasm(\?|$)/i.test(url);

interface Pair {
  app: number;
  minimal: number;
}

/** Warm starts, taken in turns so a slow moment of the machine weighs on both sides alike. */
async function warmStarts(browser: Browser, app: string, minimal: string, throttle: number): Promise<Pair> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await measuringPage(context, throttle);
  // The first visits fill the cache and create the store; they are not counted.
  for (const url of [app, minimal]) {
    await shownAfter(page, url);
    await settle(page);
  }
  const times = { app: [] as number[], minimal: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    times.minimal.push(await shownAfter(page, minimal));
    times.app.push(await shownAfter(page, app));
  }
  await context.close();
  return { app: median(times.app), minimal: median(times.minimal) };
}

/** First visits: each in a new browser profile of its own. */
async function firstVisits(browser: Browser, app: string, minimal: string, throttle: number): Promise<Pair> {
  const times = { app: [] as number[], minimal: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    for (const [side, url] of [['minimal', minimal], ['app', app]] as const) {
      const context = await browser.newContext({ viewport: PHONE });
      const page = await measuringPage(context, throttle);
      times[side].push(await shownAfter(page, url));
      await context.close();
    }
  }
  return { app: median(times.app), minimal: median(times.minimal) };
}

/** What the first screen loads on a first visit: every script and style sheet until it shows. */
async function firstScreenBytes(browser: Browser, app: string): Promise<{ firstScreen: number; store: number }> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const bodies: Promise<{ url: string; gz: number } | null>[] = [];
  let shown = false;
  page.on('response', (response) => {
    const url = response.url();
    const type = response.request().resourceType();
    // What loads after the first screen has shown (the rest of the build, kept for offline use) is
    // not the first screen's.
    const counted = !shown && (['script', 'stylesheet'].includes(type) || apart(url));
    if (!counted || !response.ok()) return;
    bodies.push(response.body().then((body) => ({ url, gz: gzipSync(body, { level: 9 }).length }), () => null));
  });
  await page.goto(app);
  await page.locator('.container-empty').waitFor({ timeout: 30_000 });
  shown = true;
  const loaded = (await within(STEP_WAIT_MS, "the first screen's files", Promise.all(bodies))).filter((b): b is { url: string; gz: number } => b !== null);
  await context.close();
  return {
    firstScreen: loaded.filter((b) => !apart(b.url)).reduce((n, b) => n + b.gz, 0),
    store: loaded.filter((b) => apart(b.url)).reduce((n, b) => n + b.gz, 0),
  };
}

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

const ms = (pair: Pair) => `${pair.app.toFixed(0)} ms against ${pair.minimal.toFixed(0)} ms`;

try {
  const clientDir = join(dir, 'client');
  const minimalDir = join(dir, 'minimal');
  await buildInto(resolve('.'), clientDir);
  await buildInto(resolve('bench/minimal'), minimalDir, YARDSTICK_MODE);
  const client = await startPlatform({ port: 0, clientDir });
  const minimal = await startPlatform({ port: 0, clientDir: minimalDir });
  const browser = await launchBrowser();
  try {
    const app = `${client.url}/`;
    const yard = `${minimal.url}/`;
    step('warm starts');
    const warm = await warmStarts(browser, app, yard, 1);
    report('warm start, first screen against the minimal Ionic page', warm.app / warm.minimal, 2.5);
    console.log(`  (medians ${ms(warm)})`);
    const warmSlow = await warmStarts(browser, app, yard, THROTTLE);
    report(`warm start at ${THROTTLE}x CPU throttling, against the minimal Ionic page`, warmSlow.app / warmSlow.minimal, 2.5);
    console.log(`  (medians ${ms(warmSlow)})`);
    step('first visits');
    const first = await firstVisits(browser, app, yard, 1);
    report('first visit, first screen against the minimal Ionic page', first.app / first.minimal, 5);
    console.log(`  (medians ${ms(first)})`);
    const firstSlow = await firstVisits(browser, app, yard, THROTTLE);
    report(`first visit at ${THROTTLE}x CPU throttling, against the minimal Ionic page`, firstSlow.app / firstSlow.minimal, 5);
    console.log(`  (medians ${ms(firstSlow)})`);
    step('first screen bytes');
    const bytes = await firstScreenBytes(browser, app);
    report('first screen JavaScript and CSS, gzip', Math.round(bytes.firstScreen / 1024), 250, ' KB');
    console.log(`  (counted apart) SQLite WebAssembly and its worker, gzip: ${Math.round(bytes.store / 1024)} KB`);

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
    await minimal.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
