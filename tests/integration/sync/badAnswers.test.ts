// Runs whose answer is bad in every way a server or a network can make it bad: nothing is written,
// no date is stored, the failure is logged without the body, and the run reports failure.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLog } from '@/platform/node/memoryLog';
import type { SyncResult } from '@/app/services/DBSYNC';
import { EVENT_TABLES } from '@/app/domain/syncTables';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import { json, ScriptedServer, syncAnswer as answer, type Handler } from '../../support/scriptedServer';

/**
 * Placed in the bodies of bad answers so that the tests can search the log for it: finding it
 * would mean that response content was written there.
 */
const SECRET = 'do-not-log-me-0451';

/**
 * One server serves all the tests and its handler is swapped as they go, while beforeEach builds a
 * new client and picks up that client's log.
 */
const server = new ScriptedServer();
let client: HeadlessClient;
let log: MemoryLog;

beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Reads sync_info and event_sync_info along with the event tables, so comparing two dumps shows a
 * change in the sync bookkeeping as well as in the rows. Sorting by rowid keeps the order the same
 * from one dump to the next.
 */
async function dump(): Promise<Record<string, unknown[]>> {
  const db = client.services.DB;
  const out: Record<string, unknown[]> = {};
  for (const table of [...EVENT_TABLES, 'sync_info', 'event_sync_info']) {
    out[table] = (await db.query(`SELECT * FROM ${table} ORDER BY rowid`)).rows;
  }
  return out;
}

beforeEach(async () => {
  client = createHeadlessClient({ apiUri: `${server.url}/api/`, socket: false });
  log = client.platform.devLog as MemoryLog;
  await client.services.DB.init();
  await client.services.Event.setCurrentEventCode('E1');
  // A first good run, so a bad one has something to leave alone.
  server.handler = json(200, answer({
    speakers: [{ id: 1, event_code: 'E1', title: 'Kept', deleted_at: '' }],
    agenda_speakers: [{ id: 5, session_id: 1, event_code: 'E1', title: 'Kept too', deleted_at: '' }],
  }));
  await client.services.Sync.syncAllEventTables();
  // Confirms that the first run landed; with an empty store, the later comparisons would not prove
  // that existing rows were left alone.
  expect((await client.services.Event.getTable('speakers')).map((r) => r.title)).toEqual(['Kept']);
});

describe('a bad answer leaves the store as it was', () => {
  // The header declares 5000 bytes but one unfinished row is sent, so the client can tell that the
  // body is incomplete. Status and opening text look like a success with a date.
  const cut: Handler = (_req, res) => {
    // Headers and half a body, then the connection dies.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '5000' });
    res.write(`{"result":"success","sync_date":2000,"data":{"speakers":[{"id":1,"event_code":"E1","title":"${SECRET}"`);
    // The short delay lets the first part go out before the connection is closed, so the failure
    // falls inside the body.
    setTimeout(() => res.destroy(), 20);
  };
  // Several entries carry a well-formed speaker row or a sync_date beside the bad part, so an
  // engine that stored rows before checking the whole answer would change the dump.
  const cases: { name: string; handler: Handler }[] = [
    { name: 'status 500', handler: json(500, answer({ speakers: [{ id: 1, title: SECRET }] })) },
    { name: 'not JSON', handler: json(200, `<html>${SECRET}</html>`) },
    { name: 'truncated JSON', handler: json(200, answer({ speakers: [{ id: 1, title: SECRET }] }).slice(0, 60)) },
    { name: 'cut off mid-way', handler: cut },
    { name: 'result not success', handler: json(200, JSON.stringify({ result: 'error', sync_date: 2000, message: SECRET, data: {} })) },
    { name: 'sync_date missing', handler: json(200, JSON.stringify({ result: 'success', data: { speakers: [{ id: 1, title: SECRET }] } })) },
    { name: 'a table that is not a list', handler: json(200, answer({ speakers: [{ id: 2, title: SECRET }], agenda: { id: 3 } }, 2000)) },
    { name: 'data that is not a record', handler: json(200, JSON.stringify({ result: 'success', sync_date: 2000, data: [SECRET] })) },
    { name: 'an empty body', handler: json(200, '') },
  ];

  it.each(cases)('$name', async ({ handler }) => {
    // Taken after the good run and before the handler is swapped, so both hold the state that the
    // bad run must leave alone.
    const before = await dump();
    const dateBefore = await client.services.Event.getLastSyncDate('E1');
    server.handler = handler;
    const results: SyncResult[] = [];
    // Drives the engine directly, because its end callback gives the full SyncResult to check.
    const engine = client.services.DBSYNC.channel('probe');
    await new Promise<void>((done) => {
      // syncNow is called from the callback given to initSync, so the run starts once the set-up
      // reports ready. The end callback stores the result before it resolves the promise, which is
      // why results[0] is there after the await. The limit of 60000 is far above what these
      // answers need, so the failure comes from the answer and not from a time-out.
      engine.initSync(EVENT_TABLES.map((tableName) => ({ tableName })), client.services.DB.getDBInstance(),
        [{ lastSync: 0 }, { events: [] }, { currentEvent: 'E1', lastSync: 0, currentProfile: 0 }],
        `${server.url}/api/v0.12/sync/DEMO`, () => engine.syncNow(() => undefined, (r) => { results.push(r); done(); }),
        null, null, 60000);
    });
    expect(results[0]).toMatchObject({ syncOK: false, nbUpdated: 0, serverAnswer: null });

    // The same through Sync: nothing stored, no date.
    await client.services.Sync.syncAllEventTables();
    expect(await dump()).toEqual(before);
    expect(await client.services.Event.getLastSyncDate('E1')).toBe(dateBefore);
    expect(log.errors.some((line) => line.startsWith('Sync failed: '))).toBe(true);
    // Warnings and plain messages are searched along with the errors, since a body could leak
    // through any of the three.
    expect([...log.errors, ...log.warnings, ...log.infos].join('\n')).not.toContain(SECRET);
  });

  it('a time-out ends the exchange and fails the run', async () => {
    server.handler = () => undefined; // never answers
    const before = await dump();
    const engine = client.services.DBSYNC.channel('probe');
    const texts: string[] = [];
    const result = await new Promise<SyncResult>((done) => {
      // The last argument is 150 here in place of 60000, so the silent server leads to a time-out
      // quickly.
      engine.initSync([{ tableName: 'speakers' }], client.services.DB.getDBInstance(),
        [{ lastSync: 0 }, { events: [] }, { currentEvent: 'E1', lastSync: 0, currentProfile: 0 }],
        `${server.url}/api/v0.12/sync/DEMO`, () => engine.syncNow((t) => texts.push(t), done), null, null, 150);
    });
    expect(result.syncOK).toBe(false);
    // The first callback of syncNow collects the progress texts, and the last of them must give
    // the reason for the failure.
    expect(texts.at(-1)).toBe('Synchronization failed: request timed out');
    expect(await dump()).toEqual(before);
  });
});

describe('rows inside a good answer', () => {
  it('stores the good rows, skips and logs the bad ones, with defaults for missing columns', async () => {
    // A row the store refuses: a trigger stands for any constraint a device's database may hold.
    await client.services.DB.query(
      "CREATE TRIGGER refuse_bad BEFORE INSERT ON speakers WHEN NEW.title = 'refused' BEGIN SELECT RAISE(ABORT, 'refused row'); END",
    );
    // Each speaker row tries one case: 1 carries a key the table has no column for, 2 hits the
    // trigger, 3 has an object as its title, 4 lacks deleted_at, and the last has no id.
    server.handler = json(200, answer({
      speakers: [
        { id: 1, event_code: 'E1', title: 'Replaced', deleted_at: '', unknown_key: 'ignored' },
        { id: 2, event_code: 'E1', title: 'refused', deleted_at: '' },
        { id: 3, event_code: 'E1', title: { nested: SECRET } },
        { id: 4, event_code: 'E1', title: 'No deleted_at' },
        { event_code: 'E1', title: 'No id' },
      ],
      agenda_speakers: [{ id: 5, session_id: 1, event_code: 'E1', title: 'Replaced too', deleted_at: '' }],
    }, 3000));
    const engine = client.services.DBSYNC.channel('probe');
    // The rows stored are counted across both tables: speakers 1 and 4 and agenda_speakers 5 make
    // the expected 3, while the other three speakers are skipped.
    const result = await new Promise<SyncResult>((done) => {
      engine.initSync([{ tableName: 'speakers' }, { tableName: 'agenda_speakers' }], client.services.DB.getDBInstance(),
        [{ lastSync: 0 }, { events: [] }, { currentEvent: 'E1', lastSync: 0, currentProfile: 0 }],
        `${server.url}/api/v0.12/sync/DEMO`, () => engine.syncNow(() => undefined, done), null, null, 60000);
    });
    // The good rows land, but a run that skipped rows is no success: no date may pass them.
    expect(result).toMatchObject({ syncOK: false, nbUpdated: 3 });
    expect((await client.services.Event.getTable('speakers', {}, ['id'])).map((r) => [r.id, r.title])).toEqual([
      [1, 'Replaced'], [4, 'No deleted_at'],
    ]);
    // Replaced by id and event, not added beside the old row.
    expect((await client.services.Event.getTable('agenda_speakers')).map((r) => r.title)).toEqual(['Replaced too']);
    // The row refused by the trigger is reported with the database's own prefix, unlike the two
    // below, which the sync turns down itself.
    expect(log.errors.some((l) => l.startsWith('Database Execute Error: ') && l.includes('refused row'))).toBe(true);
    // Rows are counted from 0 in these messages: row 2 is the third, with id 3, and row 4 is the
    // fifth, the one without an id.
    expect(log.errors).toContain('Sync: row 2 of speakers is skipped: the field "title" is not a plain value');
    expect(log.errors).toContain('Sync: row 4 of speakers is skipped: the row has no id');
    // The nested title holds the marker, so a skip message may name the field but not show its
    // value.
    expect([...log.errors, ...log.warnings, ...log.infos].join('\n')).not.toContain(SECRET);
  });
});
