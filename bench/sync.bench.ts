// The table-sync engine. First: a first full sync of a large generated event (2,000 sessions, 6,000
// session speakers, 10,000 attendees) through the engine against inserting the same rows in one
// prepared transaction straight on better-sqlite3. The stand-in generates the event and answers the
// sync request once; its answer is then served byte for byte by a small replay server, so the figure
// is the client's cost (the exchange, reading and checking the answer, writing the rows) and not the
// stand-in's own reading and serialising, which a real phone never pays for. Second: the server
// exchanges made when Sync is asked for 20 more runs while one is under way.
import Database from 'better-sqlite3';
import type { MemoryLog } from '@/platform/node/memoryLog';
import { firstVersionStatements, stepStatements, tableDef } from '@/app/domain/schema';
import { EVENT_TABLES } from '@/app/domain/syncTables';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import type { Http } from '@/platform/ports/http';
import { FetchHttp } from '@/platform/shared/FetchHttp';
import { startPlatform } from '../server/index';
import { startReplayProxy } from './replayProxy';
import { report } from './report';
import { within } from './waits';

const CODE = 'BENCH1';
const RUNS = 11;
/** A sync of the large event takes a second or two here. */
const SYNC_WAIT_MS = 60_000;

const platform = await startPlatform({ port: 0 });
try {
  platform.admin.generateEvent({
    code: CODE, seed: 7, days: 3, counts: { sessions: 2000, sessionSpeakers: 6000, attendees: 10000 },
  });

  async function freshClient(http?: Http, apiUri = `${platform.url}/api/`): Promise<HeadlessClient> {
    const client = createHeadlessClient({ apiUri, socket: false, ...(http ? { platform: { http } } : {}) });
    await client.services.DB.init();
    const { Event } = client.services;
    const found = await Event.search('', CODE);
    await Event.saveEventToContainer(found.events[0]!);
    await Event.setCurrentEventCode(CODE);
    return client;
  }

  // The stand-in's answer to a first full sync of the event: its rows go into the straight inserts,
  // its bytes to the replay server.
  const answerText = await within(SYNC_WAIT_MS, "the stand-in's answer to a first full sync", fetch(`${platform.url}/api/v0.12/sync/DEMO`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      info: [{ lastSync: 0 }, { events: [CODE] }, { currentEvent: CODE, lastSync: 0, currentProfile: 0 }],
      tables: EVENT_TABLES,
    }),
  }).then((response) => response.text()));
  const answer = JSON.parse(answerText) as { data: Record<string, Record<string, unknown>[]> };
  // Encoded once: the replay server shares this process, and its work is not the client's.
  const answerBytes = Buffer.from(answerText, 'utf8');
  const total = Object.values(answer.data).reduce((n, rows) => n + rows.length, 0);
  const replay = await startReplayProxy(platform.url, CODE, answerBytes);
  const replayUri = `${replay.url}/api/`;

  function straightInserts(): Promise<void> {
    const db = new Database(':memory:');
    for (const sql of firstVersionStatements()) db.exec(sql);
    for (let step = 1; step <= 9; step++) for (const s of stepStatements(step)) db.exec(s.sql);
    const start = performance.now();
    const insertAll = db.transaction(() => {
      for (const [table, rows] of Object.entries(answer.data)) {
        const columns = tableDef(table)!.columns.map((c) => c.name);
        const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
        for (const row of rows) insert.run(...columns.map((c) => row[c] ?? null));
      }
    });
    insertAll();
    const took = performance.now() - start;
    db.close();
    times.straight.push(took);
    return Promise.resolve();
  }

  async function throughEngine(): Promise<void> {
    const client = await freshClient(undefined, replayUri);
    const start = performance.now();
    await within(SYNC_WAIT_MS, 'a first full sync of the large event', client.services.Sync.syncAllEventTables());
    times.engine.push(performance.now() - start);
    const done = (client.platform.devLog as MemoryLog).infos.find((t) => t.startsWith('Data synchronized successfully.'));
    if (done !== `Data synchronized successfully. ${total} rows updated.`) throw new Error(`unexpected run: ${done}`);
  }

  const times = { straight: [] as number[], engine: [] as number[] };
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  // Warm both paths, then alternate them so a busy machine weighs on both alike.
  await straightInserts();
  await throughEngine();
  times.straight.length = 0;
  times.engine.length = 0;
  for (let i = 0; i < RUNS; i++) {
    await straightInserts();
    await throughEngine();
  }
  report('first full sync of a large event, engine over straight inserts', median(times.engine) / median(times.straight), 2);
  await replay.stop();

  // Twenty more requests while the first run's exchange is under way.
  const fetchHttp = new FetchHttp();
  let onExchange: (() => void) | undefined;
  const http: Http = {
    postJson: (url, body, options) => {
      const pending = fetchHttp.postJson(url, body, options);
      const hook = url.includes('/sync/') ? onExchange : undefined;
      onExchange = undefined;
      hook?.();
      return pending;
    },
    postForm: (url, fields, options) => fetchHttp.postForm(url, fields, options),
    get: (url, options) => fetchHttp.get(url, options),
    delete: (url, options) => fetchHttp.delete(url, options),
  };
  const client = await freshClient(http);
  const more: Promise<void>[] = [];
  onExchange = () => {
    for (let i = 0; i < 20; i++) more.push(client.services.Sync.syncAllEventTables());
  };
  await within(SYNC_WAIT_MS, 'the first of the Sync runs', client.services.Sync.syncAllEventTables());
  await within(SYNC_WAIT_MS, 'the 20 Sync runs asked meanwhile', Promise.all(more));
  report('server exchanges for 20 more Sync runs asked while one is under way', client.services.DBSYNC.exchanges, 2);
} finally {
  await platform.stop();
}
