// A store that loses its tables under the running app (emptied by something outside it): the next
// request that finds a table of the schema missing has the store opened again with its tables, in
// that request's turn; the saved events and the current event go back in, a full sync brings their
// content, and the user is told once. Real SQLite in a file, emptied by a second connection, and
// the platform stand-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { SAVED_LIST_SNAPSHOT, savedListSnapshotText } from '@/app/features/container/savedListSnapshot';
import { CURRENT_VERSION } from '@/app/domain/schema';
import { missingSchemaTable } from '@/app/services/DB';
import { startClient } from '@/app/startup';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import { LANG } from '@/lang/lang';
import type { MemoryLog } from '@/platform/node/memoryLog';
import { LocalSnapshotStore } from '@/platform/web/localSnapshotStore';
import { startPlatform, type RunningPlatform } from '../../../server/index';

let server: RunningPlatform;
let dir: string;
let files = 0;

beforeAll(async () => {
  server = await startPlatform({ port: 0 });
  dir = mkdtempSync(join(tmpdir(), 'lost-tables-'));
});
afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Local storage as a page has it. */
function pageStorage() {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
}

/** Waits until `check` holds, asking again every few milliseconds. */
async function eventually(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not reached within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface Running {
  client: HeadlessClient;
  file: string;
  log: MemoryLog;
  count(table: string): Promise<number>;
}

/** A started client with LIVE1 saved, current, synced and open, as the event list and the home leave it. */
async function runningClient(): Promise<Running> {
  const file = join(dir, `client-${files++}.sqlite`);
  const snapshots = new LocalSnapshotStore(Promise.resolve(false), pageStorage);
  const client = createHeadlessClient({ apiUri: `${server.url}/api/`, socket: false, dbFile: file, platform: { snapshots } });
  await startClient(client).deviceReady;
  const { DB, Event, Sync } = client.services;
  await DB.init();
  const found = await Event.search('', 'LIVE1');
  await Event.saveEventToContainer(found.events.find((e) => e.event_code === 'LIVE1')!);
  await Event.setCurrentEventCode('LIVE1');
  await Sync.syncAllEventTables();
  const saved = await Event.getSavedEvents();
  snapshots.write(SAVED_LIST_SNAPSHOT, savedListSnapshotText(saved));
  client.root.opened.event = saved[0]!;
  const count = async (table: string) => Number((await DB.query(`SELECT count(*) AS n FROM ${table} WHERE event_code = 'LIVE1'`)).rows[0]!.n);
  return { client, file, log: client.platform.devLog as MemoryLog, count };
}

/** Drops tables of the store through a second connection, as something outside the app would empty it. */
function dropTables(file: string, only?: string[]): void {
  const other = new Database(file);
  const names = only ?? (other.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name);
  for (const name of names) other.exec(`DROP TABLE ${name}`);
  other.close();
}

describe('a store that loses its tables while the app runs', () => {
  it('is opened again with its tables; the saved and current event come back, a sync brings their content, and the user is told once', async () => {
    const { client, file, log, count } = await runningClient();
    const sessions = await count('agenda');
    const speakers = await count('speakers');
    expect(sessions).toBeGreaterThan(0);
    const popupsBefore = client.platform.overlays.popups.length;

    dropTables(file);
    // A screen reads its rows: no failure, the store is set up again under it.
    expect(await client.services.Event.getTable('agenda')).toEqual([]);

    expect(await client.services.DB.currentVersion()).toBe(CURRENT_VERSION);
    expect((await client.services.Event.getSavedEvents()).map((e) => e.event_code)).toEqual(['LIVE1']);
    expect(await client.services.Event.getCurrentEventCode()).toBe('LIVE1');
    await eventually(async () => (await count('agenda')) === sessions && (await count('speakers')) === speakers, 'the sync after the reopen');

    expect(client.platform.overlays.popups.slice(popupsBefore).map((p) => p.body)).toEqual([LANG.store_recreated]);
    expect(log.warnings.filter((w) => w.startsWith('Local database lost its tables'))).toHaveLength(1);
    // What the first try of the read said is not logged: it was answered on the store set up again.
    expect(log.errors.filter((e) => e.includes('no such table'))).toEqual([]);
    await client.services.Event.getTable('speakers');
    expect(client.platform.overlays.popups.slice(popupsBefore)).toHaveLength(1);
  });

  it('keeps one queue: requests made after the loss run in their order on the store set up again, and none is lost', async () => {
    const { client, file } = await runningClient();
    const { DB } = client.services;
    dropTables(file);
    const read = DB.query("SELECT count(*) AS n FROM notes WHERE event_code = 'LIVE1'");
    const written = DB.query(
      "INSERT INTO notes (type_id, event_code, note_type, content, deleted_at) VALUES (7, 'LIVE1', 'Session', 'written while the store was gone', '')",
    );
    const readAgain = DB.query("SELECT content FROM notes WHERE event_code = 'LIVE1'");
    expect((await read).rows).toEqual([{ n: 0 }]);
    await written;
    expect((await readAgain).rows).toEqual([{ content: 'written while the store was gone' }]);
  });

  it('a store that lost one table only is left as it is: the read fails as before, with no word to the user', async () => {
    const { client, file, log } = await runningClient();
    const popupsBefore = client.platform.overlays.popups.length;
    dropTables(file, ['notes']);
    await expect(client.services.DB.query('SELECT * FROM notes')).rejects.toThrow(/no such table: notes/);
    expect(await client.services.Event.getCurrentEventCode()).toBe('LIVE1');
    expect(client.platform.overlays.popups.slice(popupsBefore)).toEqual([]);
    expect(log.warnings.filter((w) => w.startsWith('Local database lost its tables'))).toEqual([]);
  });
});

describe('the missing table a failure names', () => {
  it.each([
    ['no such table: agenda', 'agenda'],
    ['no such table: main.speakers', 'speakers'],
    ['no such table: store_version', undefined],
    ['no such table: sqlite_stat1', undefined],
    ['no such column: agenda', undefined],
    ['table agenda already exists', undefined],
  ])('%s gives %s', (message, table) => {
    expect(missingSchemaTable(message)).toBe(table);
  });
});
