// The table-sync engine and the sync services against the platform stand-in: full and incremental
// runs, soft deletes, how requests join runs, failed runs, and runs over a few tables.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLog } from '@/platform/node/memoryLog';
import type { SyncResult } from '@/app/services/DBSYNC';
import { EVENT_TABLES } from '@/app/domain/syncTables';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import type { Http } from '@/platform/ports/http';
import { FetchHttp } from '@/platform/shared/FetchHttp';
import { startPlatform, type RunningPlatform } from '../../../server/index';

/**
 * The server is shared by all tests here and reset before each; the client is new each time, so
 * its store, its log and its count of exchanges start afresh.
 */
let platform: RunningPlatform;
let client: HeadlessClient;
let log: MemoryLog;
/** Called once, when the next sync exchange is under way. */
let onExchange: (() => void) | undefined;

beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
});
afterAll(() => platform.stop());

beforeEach(async () => {
  platform.admin.reset();
  const fetchHttp = new FetchHttp();
  const http: Http = {
    postJson: (url, body, options) => {
      // The request is sent before the hook runs, so requests the hook makes find this run under
      // way. Posts to other addresses do not use the hook up.
      const answer = fetchHttp.postJson(url, body, options);
      if (url.includes('/sync/') && onExchange) {
        const hook = onExchange;
        // Cleared before the call, because the hook starts runs whose own exchanges come through
        // here again; left set, it would ask for more runs with each of them.
        onExchange = undefined;
        hook();
      }
      return answer;
    },
    postForm: (url, fields, options) => fetchHttp.postForm(url, fields, options),
    get: (url, options) => fetchHttp.get(url, options),
    delete: (url, options) => fetchHttp.delete(url, options),
  };
  client = createHeadlessClient({ apiUri: `${platform.url}/api/`, socket: false, platform: { http } });
  log = client.platform.devLog as MemoryLog;
  await client.services.DB.init();
});

/**
 * Looks the event up on the server, saves it locally and makes it the current one, which the runs
 * and getTable then work on. The code has to exist on the server, as the first hit is used without
 * a check.
 */
async function openEvent(code: string): Promise<void> {
  const { Event } = client.services;
  const found = await Event.search('', code);
  await Event.saveEventToContainer(found.events[0]!);
  await Event.setCurrentEventCode(code);
}

/**
 * Counts soft-deleted rows too, as localRows does, so the two can be compared.
 */
function serverCount(table: string, code: string): number {
  return platform.db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE event_code = ?`, code)!.n;
}

/**
 * Reads past the filter of getTable, with soft-deleted rows and those of all events. Ordering by
 * rowid makes a row that was removed and inserted again under a new rowid show as a difference.
 */
async function localRows(table: string): Promise<Record<string, unknown>[]> {
  return (await client.services.DB.query(`SELECT * FROM ${table} ORDER BY rowid`)).rows;
}

/**
 * The texts of successful runs in order, so index 0 belongs to the first such run of the test and
 * index 1 to the second.
 */
const updatedTexts = () => log.infos.filter((t) => t.startsWith('Data synchronized successfully.'));

describe('runs against the stand-in', () => {
  it('a full run brings the event, an incremental run only what changed', async () => {
    await openEvent('LIVE1');
    const { Sync, Event } = client.services;
    await Sync.syncAllEventTables();

    for (const table of ['agenda', 'agenda_speakers', 'speakers', 'attendees', 'pages', 'infobooth']) {
      // The local side is not limited to an event, so this comparison holds only while LIVE1 is
      // the one event this client has opened.
      expect((await localRows(table)).length, table).toBe(serverCount(table, 'LIVE1'));
    }
    const firstDate = await Event.getLastSyncDate('LIVE1');
    expect(firstDate).toBeGreaterThan(0);
    const full = Number(/(\d+) rows updated/.exec(updatedTexts()[0]!)![1]);
    expect(full).toBeGreaterThan(100);

    const session = (await Event.getTable('agenda', {}, ['id']))[0]!;
    platform.admin.updateRow('agenda', Number(session.id), { title: 'Moved to the main hall' });
    platform.admin.insertRow('speakers', { event_code: 'LIVE1', title: 'New Speaker', first_name: 'New', last_name: 'Speaker', deleted_at: '' });
    await Sync.syncAllEventTables();

    // One row updated and one inserted since the first run make 2. A run that fetched everything
    // again would report the number of the full run, above 100.
    expect(updatedTexts()[1]).toBe('Data synchronized successfully. 2 rows updated.');
    expect((await Event.getTable('agenda', { id: session.id as number }))[0]!.title).toBe('Moved to the main hall');
    expect((await Event.getTable('speakers')).some((r) => r.title === 'New Speaker')).toBe(true);
    expect((await localRows('agenda')).length).toBe(serverCount('agenda', 'LIVE1'));
    expect(await Event.getLastSyncDate('LIVE1')).toBeGreaterThan(firstDate as number);

    // Nothing changed: a good run, no row, the date stays.
    const secondDate = await Event.getLastSyncDate('LIVE1');
    await Sync.syncAllEventTables();
    expect(updatedTexts()[2]).toBe('Data synchronized successfully. 0 rows updated.');
    expect(await Event.getLastSyncDate('LIVE1')).toBe(secondDate);
  });

  it('a changed row keeps its place: the saved events keep their order', async () => {
    await openEvent('LIVE1');
    await openEvent('PASS1');
    const { Sync, Event } = client.services;
    await Sync.syncAllEventTables();
    const live = (await Event.getSavedEvents('LIVE1'))[0]!;
    platform.admin.updateRow('events', Number(live.id), { title: 'Renamed' });
    await Sync.syncAllEventTables();
    // LIVE1 was opened first and has to stay ahead of PASS1 after its row was rewritten.
    expect((await Event.getSavedEvents()).map((e) => [e.event_code, e.title])).toEqual([
      ['LIVE1', 'Renamed'], ['PASS1', expect.any(String)],
    ]);
  });

  it('soft-deleted rows arrive and stay invisible to getTable', async () => {
    await openEvent('LIVE1');
    const { Sync, Event } = client.services;
    await Sync.syncAllEventTables();
    const [speaker] = await Event.getTable('speakers', {}, ['id']);
    const track = (await Event.getTable('agenda_tracks'))[0]!;
    platform.admin.softDelete('speakers', Number(speaker!.id));
    platform.admin.softDelete('agenda_tracks', Number(track.id));
    await Sync.syncAllEventTables();

    // The row has to be there with a date in deleted_at: a store that merely dropped it would
    // satisfy the getTable check below but not this one.
    const stored = (await localRows('speakers')).find((r) => r.id === speaker!.id)!;
    expect(stored.deleted_at).not.toBe('');
    expect((await Event.getTable('speakers')).map((r) => r.id)).not.toContain(speaker!.id);
    // Replaced, not added beside the live row, in a table without a unique id.
    expect((await localRows('agenda_tracks')).filter((r) => r.id === track.id)).toHaveLength(1);
    expect((await Event.getTable('agenda_tracks')).map((r) => r.id)).not.toContain(track.id);
  });

  it('a run over a few tables does not make the next full run skip the other tables\' changes', async () => {
    await openEvent('LIVE1');
    const { Sync, Event } = client.services;
    await Sync.syncAllEventTables();
    const date = await Event.getLastSyncDate('LIVE1');
    // Two dates are kept, one for the event and one in sync_info. The run over a few tables may
    // move neither.
    const global = (await localRows('sync_info'))[0]!.last_sync;

    const [speaker] = await Event.getTable('speakers', {}, ['id']);
    const [desk] = await Event.getTable('contact_us');
    // Changed on the server before the partial run, which does not ask for speakers. Had that run
    // moved a date forward, the next full run would ask only for later changes and this title
    // would never arrive.
    platform.admin.updateRow('speakers', Number(speaker!.id), { title: 'Changed meanwhile' });
    platform.admin.updateRow('contact_us', Number(desk!.id), { title: 'New desk' });

    await Sync.syncTables(['contact_us', 'contact_us_contacts']);
    expect((await Event.getTable('contact_us'))[0]!.title).toBe('New desk');
    expect(await Event.getLastSyncDate('LIVE1')).toBe(date);
    expect((await localRows('sync_info'))[0]!.last_sync).toBe(global);

    await Sync.syncAllEventTables();
    expect((await Event.getTable('speakers', { id: speaker!.id as number }))[0]!.title).toBe('Changed meanwhile');
  });

  it('a failed run leaves the store as it was and stores no date', async () => {
    await openEvent('LIVE1');
    await client.services.Sync.syncAllEventTables();
    // The two tables of dates are part of the snapshot, so a failed run that stored a date would
    // show up in the comparison as well.
    const before = await Promise.all([...EVENT_TABLES, 'sync_info', 'event_sync_info'].map(localRows));

    const channel = client.services.DBSYNC.channel('probe');
    // The channel is driven directly so that the address can name a package the server does not
    // know. syncNow is called from the ready callback, and the completion callback also reports a
    // failure, so this promise resolves with syncOK false and does not reject.
    const result = await new Promise<SyncResult>((done) => {
      channel.initSync(EVENT_TABLES.map((tableName) => ({ tableName })), client.services.DB.getDBInstance(),
        [{ lastSync: 0 }, { events: ['LIVE1'] }, { currentEvent: 'LIVE1', lastSync: 0, currentProfile: 0 }],
        `${platform.url}/api/v0.12/sync/NOSUCHPACKAGE`, () => channel.syncNow(() => undefined, done), null, null, 60000);
    });
    expect(result).toMatchObject({ syncOK: false, nbUpdated: 0 });
    expect(await Promise.all([...EVENT_TABLES, 'sync_info', 'event_sync_info'].map(localRows))).toEqual(before);
    expect(log.errors.some((l) => /^Sync failed: the server answered with status 4\d\d$/.test(l))).toBe(true);
  });
});

describe('requests while a run is under way', () => {
  it('twenty more requests of Sync make one more exchange, and every request ends', async () => {
    await openEvent('LIVE1');
    const { Sync, DBSYNC } = client.services;
    const more: Promise<void>[] = [];
    onExchange = () => {
      // Ten requests for all tables and ten for one table, mixed, made while the first exchange is
      // open. They have to wait for it and then share a single run.
      for (let i = 0; i < 20; i++) more.push(i % 2 ? Sync.syncAllEventTables() : Sync.syncTables(['contact_us']));
    };
    await Sync.syncAllEventTables();
    await Promise.all(more);
    expect(more).toHaveLength(20);
    // One exchange for the first request and one for the twenty that joined.
    expect(DBSYNC.exchanges).toBe(2);
    await DBSYNC.idle();
  });

  it('requests of different services never join', async () => {
    await openEvent('LIVE1');
    const { Sync, reSync, resetSync, DBSYNC } = client.services;
    const more: Promise<void>[] = [];
    onExchange = () => {
      // Nine requests, three per service. With the run already under way that makes four
      // exchanges: the first, then one each for Sync, reSync and resetSync.
      for (let i = 0; i < 3; i++) more.push(Sync.syncAllEventTables(), reSync.syncAllEventTables(), resetSync.syncAllEventTables());
    };
    await Sync.syncAllEventTables();
    await Promise.all(more);
    expect(DBSYNC.exchanges).toBe(4);
    // Every reset request hears of the success of the run it joined.
    expect(client.platform.overlays.popups.filter((p) => p.title === 'Event refreshed!')).toHaveLength(3);
  });

  it('a channel calls every request\'s ready, progress and completion callbacks, with the union of their tables', async () => {
    const channel = client.services.DBSYNC.channel('probe');
    const db = client.services.DB.getDBInstance();
    const url = `${platform.url}/api/v0.12/sync/DEMO`;
    // The number goes into currentProfile, which marks whose sync info a run was sent with.
    const info = (n: number) => [{ lastSync: 0 }, { events: ['LIVE1'] }, { currentEvent: 'LIVE1', lastSync: 0, currentProfile: n }] as const;
    const results: SyncResult[] = [];
    let readies = 0;
    let successTexts = 0;
    // One request from start to end: initSync registers it, its ready callback calls syncNow, and
    // the promise resolves when the result comes in. The counters show whether a request that
    // joined others still gets all its callbacks.
    const ask = (tables: string[], n: number) =>
      new Promise<void>((done) => {
        channel.initSync(tables.map((tableName) => ({ tableName })), db, [...info(n)] as never, url, () => {
          readies++;
          channel.syncNow((t) => t.startsWith('Data synchronized successfully.') && successTexts++, (r) => {
            results.push(r);
            done();
          });
        }, null, null, 60000);
      });
    const first = ask(['events'], 0);
    // Gives the first request a turn of the event loop to get under way. Without it the others
    // could join that run, and the expected count of two exchanges would not hold.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // An even i asks for agenda and events, an odd one for speakers, with n running from 1 to 20.
    // The union names each table once though ten requests ask for it.
    const rest = Array.from({ length: 20 }, (_, i) => ask(i % 2 ? ['speakers'] : ['agenda', 'events'], i + 1));
    await Promise.all([first, ...rest]);
    expect([readies, successTexts, results.length]).toEqual([21, 21, 21]);
    expect(client.services.DBSYNC.exchanges).toBe(2);
    // The first request ends before the joined run does, so the last result belongs to that run.
    // Its currentProfile of 20 comes from the last request, i = 19.
    const joined = results.at(-1)!;
    expect(joined.tables).toEqual(['agenda', 'events', 'speakers']);
    // The latest sync info is the one sent.
    expect(joined.syncInfo?.[2].currentProfile).toBe(20);
  });
});
