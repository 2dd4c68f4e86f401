// getSessionList over a generated event of 2,000 sessions (with their speakers, tracks and some
// check-ins) against reading the same four tables with the same statements through the store: the
// cost the event model adds to the reads (its current-event reads, the checks of table and column
// names, and building the list items).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { columnNames } from '@/app/domain/schema';
import type { Row } from '@/app/domain/types';
import { createHeadlessClient } from '@/headless';
import type { SqlValue } from '@/platform/sql/SqlDriver';
import { CountingIds, generateEvent } from '../server/generator/generator';
import { report } from './report';

const CODE = 'BENCH1';
const RUNS = 31;
const dir = mkdtempSync(join(tmpdir(), 'session-list-bench-'));

try {
  const client = createHeadlessClient({ apiUri: 'http://127.0.0.1:9/api/', dbFile: join(dir, 'client.sqlite'), socket: false });
  const { DB, Event } = client.services;
  await DB.init();

  const event = generateEvent(
    { code: CODE, title: 'Benchmark event', seed: 11, start: new Date(2026, 5, 1), days: 3, counts: { sessions: 2000, sessionSpeakers: 6000 } },
    new CountingIds(),
  );
  const sessions = event.tables.agenda ?? [];
  const subscriptions: Row[] = sessions
    .filter((_, i) => i % 10 === 0)
    .map((s, i) => ({ event_code: CODE, topic: `${CODE}_${String(s.id)}`, subscription_arn: `arn:${i}`, deleted_at: '' }));
  const tables: [string, Row[]][] = [
    ['events', event.tables.events ?? []],
    ['agenda', sessions],
    ['agenda_speakers', event.tables.agenda_speakers ?? []],
    ['agenda_tracks', event.tables.agenda_tracks ?? []],
    ['subscription_arn', subscriptions],
  ];
  for (const [table, rows] of tables) {
    const columns = columnNames(table);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    await DB.transaction(rows.map((row) => ({ sql, params: columns.map((c) => (row[c] ?? null) as SqlValue) })));
  }
  await Event.setCurrentEventCode(CODE);

  const reads: [string, string][] = [
    ['subscription_arn', ''],
    ['agenda_speakers', ''],
    ['agenda_tracks', ''],
    ['agenda', 'session_start_date ASC, start_time ASC, '],
  ];
  const readFourTables = async (): Promise<number> => {
    let n = 0;
    for (const [table, order] of reads) {
      const result = await DB.query(`SELECT * FROM ${table} WHERE event_code = ? AND deleted_at = '' ORDER BY ${order}rowid`, [CODE]);
      n += result.rows.length;
    }
    return n;
  };

  const items = await Event.getSessionList();
  if (items.length !== sessions.length) throw new Error(`expected ${sessions.length} sessions, got ${items.length}`);
  await readFourTables();

  // Taken in turns, so a slow moment of the machine weighs on both sides alike.
  const times: { direct: number[]; model: number[] } = { direct: [], model: [] };
  for (let i = 0; i < RUNS; i++) {
    let start = performance.now();
    await readFourTables();
    times.direct.push(performance.now() - start);
    start = performance.now();
    await Event.getSessionList();
    times.model.push(performance.now() - start);
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const direct = median(times.direct);
  const model = median(times.model);
  report('getSessionList of 2,000 sessions, against reading its four tables', model / direct, 1.5);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
