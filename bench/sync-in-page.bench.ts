// The table-sync engine in the page: a first full sync of a large generated event (2,000 sessions,
// 10,000 attendees) through `Sync.syncAllEventTables`, in Chromium on the built client with its store
// on disk, against the same rows inserted straight (one prepared insert per row, SQLite's C functions
// called straight) into a database in memory on the same engine, in a worker of the same browser
// (the yardstick page of the store-write benchmark). Idle, and with both pages' CPU slowed four
// times. With the figures: what crossed to the store's worker (messages, transactions, statements,
// values) and what the page spent reading the answer.
//
// The stand-in answers the sync request once; a small front server then hands the page that answer
// byte for byte and passes everything else on to the stand-in, so the figure is the client's cost
// (the exchange, reading and checking the answer, writing the rows, the bookkeeping) and not the
// stand-in's own reading and serialising, which a real phone never pays for.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { currentVersionStatements, tableDef } from '../src/app/domain/schema';
import { EVENT_TABLES } from '../src/app/domain/syncTables';
import type { SqlValue } from '../src/platform/sql/SqlDriver';
import { startPlatform } from '../server/index';
import { YARDSTICK_MODE } from '../vite.config';
import { launchPlainChromium, type PlainChromium, type PlainPage } from './plainChromium';
import type { YardstickRequest, YardstickTimes } from './store-write/yardstick.worker';
import { report } from './report';
import { within } from './waits';

const CODE = 'BIG1';
const RUNS = 9;
const THROTTLE = 4;
/** A first sync of the large event takes well under a second here; a phone-slow machine gets a minute. */
const SYNC_WAIT_MS = 60_000;
const OPEN_WAIT_MS = 60_000;
const SYNC_PATH = '/api/v0.12/sync/';

const dir = mkdtempSync(join(tmpdir(), 'sync-in-page-bench-'));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const step = (text: string) => process.stderr.write(`sync-in-page bench: ${text}\n`);

/** The front server: the sync answer from memory, everything else (pages, API, sockets) passed on. */
async function frontServer(target: URL, answer: Buffer): Promise<{ url: string; stop(): Promise<void> }> {
  const headersFor = (headers: IncomingHttpHeaders) => ({ ...headers, host: target.host });
  const server = createServer((req, res) => {
    if (req.method === 'POST' && req.url?.startsWith(SYNC_PATH)) {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': answer.length, 'Cache-Control': 'no-store' });
        res.end(answer);
      });
      return;
    }
    const forward = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: headersFor(req.headers) },
      (answerOf) => {
        res.writeHead(answerOf.statusCode ?? 502, answerOf.headers);
        answerOf.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  // Socket.IO's WebSocket: the upgrade request is written again to the stand-in, then both ends piped.
  server.on('upgrade', (req, socket, head) => {
    const upstream = connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (const [name, value] of Object.entries(headersFor(req.headers))) {
        for (const v of Array.isArray(value) ? value : [value]) if (v !== undefined) lines.push(`${name}: ${v}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

/** What crossed to the store's worker while the counting was on. */
interface Crossings {
  messages: number;
  transactions: number;
  statements: number;
  values: number;
  /** The page's time in sending them. */
  postMs: number;
  /** The write of the rows, from its sending until its answer came. */
  writeMs: number;
}

/**
 * Counts, in the page, the messages sent to workers (the store's is the only one the app starts) and
 * the transactions, statements and values they carry; the answer's reading is timed around
 * `Response.json` and `Response.text`, whichever the client calls.
 */
const COUNTING = `(() => {
  const c = { on: false, messages: 0, transactions: 0, statements: 0, values: 0, readMs: 0, postMs: 0, writeMs: 0 };
  window.__crossings = c;
  const sent = new Map();
  const watched = new WeakSet();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (!c.on) return post.call(this, message, ...rest);
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('message', (event) => {
        const start = sent.get(event.data && event.data.id);
        if (start !== undefined) c.writeMs += performance.now() - start;
      });
    }
    c.messages++;
    // A large transaction goes in parts: its first, then further parts of the same id.
    const s = message && (message.op === 'transaction' || message.op === 'part') ? message.statements : undefined;
    let values = 0;
    if (s) {
      if (message.op === 'transaction') c.transactions++;
      c.statements += s.sqlOf ? s.sqlOf.length : 0;
      values = (Array.isArray(s.values) ? s.values.length : 0) + (Array.isArray(s.rows) ? s.rows.reduce((n, r) => n + r.values.length, 0) : 0);
      c.values += values;
    }
    const start = performance.now();
    try {
      return post.call(this, message, ...rest);
    } finally {
      c.postMs += performance.now() - start;
      // The write: the transaction that carries the rows, from its first part on.
      if (values > 1000 && !sent.has(message.id)) sent.set(message.id, start);
    }
  };
  for (const name of ['json', 'text']) {
    const read = Response.prototype[name];
    Response.prototype[name] = async function () {
      const start = performance.now();
      try { return await read.call(this); } finally { if (c.on) c.readMs += performance.now() - start; }
    };
  }
})()`;

type Q = {
  services: {
    DB: { init(): Promise<void>; query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>; persistent: boolean };
    DBSYNC: { idle(): Promise<void> };
    Event: {
      search(a: string, code: string): Promise<{ events: Record<string, unknown>[] }>;
      saveEventToContainer(e: Record<string, unknown>): Promise<unknown>;
      setCurrentEventCode(code: string): Promise<void>;
    };
    Sync: { syncAllEventTables(): Promise<void> };
  };
};

/** The client with its store on disk, the event saved and current, and its start-up sync over. */
async function clientPage(chromium: PlainChromium, url: string): Promise<PlainPage> {
  const page = await chromium.newPage(`${url}/?inspect`, COUNTING);
  await page.waitFor("'__quorvia' in window", 'the client page to start', OPEN_WAIT_MS);
  const persistent = await page.call(async (code) => {
    const q = (window as unknown as { __quorvia: Q }).__quorvia;
    await q.services.DB.init();
    await q.services.DBSYNC.idle();
    const found = await q.services.Event.search('', code);
    await q.services.Event.saveEventToContainer(found.events[0]!);
    await q.services.Event.setCurrentEventCode(code);
    return q.services.DB.persistent;
  }, CODE, 'the store to open and the event to be saved', OPEN_WAIT_MS);
  if (!persistent) throw new Error('the client store is not on disk');
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)', "the page's service worker to keep the build", OPEN_WAIT_MS);
  return page;
}

/** One first full sync: the event's tables emptied and its dates cleared first, then timed from the call to its end. */
function pageSync(page: PlainPage, rows: number): Promise<{ ms: number; crossed: Crossings & { readMs: number } }> {
  return page.call(async ({ tables, rows }) => {
    const q = (window as unknown as { __quorvia: Q }).__quorvia;
    const c = (window as unknown as { __crossings: Crossings & { on: boolean; readMs: number } }).__crossings;
    const { DB, DBSYNC, Sync } = q.services;
    await DBSYNC.idle();
    for (const table of tables) if (table !== 'events') await DB.query(`DELETE FROM ${table}`);
    await DB.query('DELETE FROM sync_info');
    await DB.query('UPDATE event_sync_info SET last_sync = 0');
    Object.assign(c, { messages: 0, transactions: 0, statements: 0, values: 0, readMs: 0, postMs: 0, writeMs: 0, on: true });
    const start = performance.now();
    await Sync.syncAllEventTables();
    const ms = performance.now() - start;
    c.on = false;
    const { on: _on, ...crossed } = c;
    const stored = await DB.query('SELECT count(*) AS n FROM attendees');
    if (Number(stored.rows[0]!.n) !== rows) throw new Error(`the sync stored ${String(stored.rows[0]!.n)} attendees, not ${rows}`);
    return { ms, crossed };
  }, { tables: EVENT_TABLES, rows }, `a first full sync of ${CODE} in the page`, SYNC_WAIT_MS);
}

async function yardstickPage(chromium: PlainChromium, url: string): Promise<PlainPage> {
  const page = await chromium.newPage(`${url}/`);
  await page.waitFor("'__yardstick' in window", 'the yardstick page to start', OPEN_WAIT_MS);
  return page;
}

type Yardstick = { __yardstick(request?: YardstickRequest): Promise<YardstickTimes> };

function yardstickWrite(page: PlainPage, job?: YardstickRequest): Promise<YardstickTimes> {
  return page.call((job) => (window as unknown as Yardstick).__yardstick(job ?? undefined), job ?? null,
    "the yardstick's inserts of the event's rows", SYNC_WAIT_MS);
}

/** Every row of the answer as one insert of all its table's columns, on the store's schema. */
function yardstickJob(data: Record<string, Record<string, unknown>[]>): YardstickRequest {
  const statements: YardstickRequest['statements'] = [];
  for (const [table, rows] of Object.entries(data)) {
    const columns = tableDef(table)!.columns.map((c) => c.name);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    for (const row of rows) statements.push({ sql, params: columns.map((c) => (row[c] ?? null) as SqlValue) });
  }
  return { create: currentVersionStatements().join(';\n'), statements };
}

try {
  const clientDir = join(dir, 'client');
  const yardDir = join(dir, 'yardstick');
  step('building');
  await build({ configFile: resolve('vite.config.ts'), root: resolve('.'), logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
  await build({
    configFile: resolve('vite.config.ts'), root: resolve('bench/store-write'), mode: YARDSTICK_MODE, logLevel: 'warn',
    build: { outDir: yardDir, emptyOutDir: true },
  });
  const platform = await startPlatform({ port: 0, clientDir });
  const yard = await startPlatform({ port: 0, clientDir: yardDir });
  try {
    platform.admin.generateEvent({ code: CODE, seed: 7, counts: { sessions: 2000, attendees: 10_000 } });
    const answerText = await within(SYNC_WAIT_MS, "the stand-in's answer to a first full sync", fetch(`${platform.url}${SYNC_PATH}DEMO`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ info: [{ lastSync: 0 }, { events: [CODE] }, { currentEvent: CODE, lastSync: 0, currentProfile: 0 }], tables: EVENT_TABLES }),
    }).then((response) => response.text()));
    const answer = JSON.parse(answerText) as { data: Record<string, Record<string, unknown>[]> };
    const total = Object.values(answer.data).reduce((n, rows) => n + rows.length, 0);
    const attendees = answer.data.attendees?.length ?? 0;
    const front = await frontServer(new URL(platform.url), Buffer.from(answerText, 'utf8'));
    const job = yardstickJob(answer.data);
    step(`the answer: ${(answerText.length / 1e6).toFixed(1)} MB, ${total} rows`);
    try {
      const chromium = await launchPlainChromium(join(dir, 'profile'));
      try {
        for (const rate of [1, THROTTLE]) {
          step(`CPU rate ${rate}`);
          const page = await clientPage(chromium, front.url);
          const yardstick = await yardstickPage(chromium, yard.url);
          await page.throttle(rate);
          await yardstick.throttle(rate);
          // Warm both once: the first sync also grows the store's file.
          await pageSync(page, attendees);
          await yardstickWrite(yardstick, job);
          const times = { page: [] as number[], straight: [] as number[], read: [] as number[], post: [] as number[], write: [] as number[] };
          let crossed: Crossings | undefined;
          for (let i = 0; i < RUNS; i++) {
            const run = await pageSync(page, attendees);
            times.page.push(run.ms);
            times.read.push(run.crossed.readMs);
            times.post.push(run.crossed.postMs);
            times.write.push(run.crossed.writeMs);
            crossed = run.crossed;
            times.straight.push((await yardstickWrite(yardstick)).engine);
          }
          const how = rate > 1 ? ` at ${rate}x CPU throttling` : '';
          report(`in-page first full sync of 2,000 sessions and 10,000 attendees${how}, against the same rows inserted straight in memory`,
            median(times.page) / median(times.straight), 2.5);
          console.log(
            `  (medians: the page's sync ${median(times.page).toFixed(0)} ms; of it reading the answer ${median(times.read).toFixed(0)} ms, ` +
              `sending to the store's worker ${median(times.post).toFixed(0)} ms, the write of the rows from its sending to its answer ${median(times.write).toFixed(0)} ms; ` +
              `${total} rows inserted straight in memory ${median(times.straight).toFixed(0)} ms)\n` +
              `  (to the store's worker per sync: ${crossed!.messages} messages, ${crossed!.transactions} transactions, ` +
              `${crossed!.statements} statements, ${crossed!.values} values)`,
          );
          await page.close();
          await yardstick.close();
        }
      } finally {
        await chromium.close();
      }
    } finally {
      await front.stop();
    }
  } finally {
    await platform.stop();
    await yard.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
