// What Sync, reSync and resetSync send, and what they store after a run, seen at the wire with a
// server that answers as each case needs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLog } from '@/platform/node/memoryLog';
import { EVENT_TABLES } from '@/app/domain/syncTables';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import { json, ScriptedServer, syncAnswer, type Handler } from '../../support/scriptedServer';

interface SyncBody {
  info: [Record<string, unknown>, Record<string, unknown>, Record<string, unknown>];
  tables: string[];
}

const server = new ScriptedServer();
let client: HeadlessClient;
let log: MemoryLog;
const bodies = () => server.bodies as SyncBody[];

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.bodies.length = 0;
  server.handler = json(200, syncAnswer({}, 1000));
  client = createHeadlessClient({ apiUri: `${server.url}/api/`, socket: false });
  log = client.platform.devLog as MemoryLog;
  await client.services.DB.init();
});

const speakerAnswer = (date: number): Handler =>
  json(200, syncAnswer({ speakers: [{ id: 1, event_code: 'E1', title: 'S', deleted_at: '' }] }, date));

async function syncInfoRow(): Promise<Record<string, unknown> | undefined> {
  return (await client.services.DB.query('SELECT * FROM sync_info WHERE rowid = 1')).rows[0];
}

async function saveAndOpen(code: string, id: number): Promise<void> {
  const { Event } = client.services;
  await Event.saveEventToContainer({ id, event_code: code, title: code, colour_scheme: '#336699' });
  await Event.setCurrentEventCode(code);
}

describe('Sync', () => {
  it('on a fresh install asks for the twenty tables with empty sync info', async () => {
    await client.services.Sync.syncAllEventTables();
    expect(bodies()).toEqual([
      {
        info: [{ lastSync: 0 }, { events: [] }, { currentEvent: 0, lastSync: 0, currentProfile: 0 }],
        tables: [...EVENT_TABLES],
      },
    ]);
  });

  it('sends the saved events, the current event with its own date, and the current profile', async () => {
    await saveAndOpen('E1', 11);
    await saveAndOpen('E2', 12);
    await client.services.Event.setLastSyncDate('E2', 777);
    await client.services.DB.query("INSERT INTO profile (id, event_code, email_address, deleted_at) VALUES (42, 'E2', 'a@b.c', '')");
    await client.services.Sync.syncAllEventTables('agenda'); // a value passed does not narrow the list
    expect(bodies()[0]).toEqual({
      info: [{ lastSync: 0 }, { events: ['E1', 'E2'] }, { currentEvent: 'E2', lastSync: 777, currentProfile: 42 }],
      tables: [...EVENT_TABLES],
    });
  });

  it('sends no global date when its read fails, and 0 as the event\'s date when that read fails', async () => {
    await saveAndOpen('E1', 11);
    await client.services.Event.setLastSyncDate('E1', 777);
    await client.services.DB.query('DROP TABLE sync_info');
    await client.services.DB.query('DROP TABLE event_sync_info');
    await client.services.Sync.syncAllEventTables();
    expect(bodies()[0]!.info).toEqual([{}, { events: ['E1'] }, { currentEvent: 'E1', lastSync: 0, currentProfile: 0 }]);
  });

  it('makes no run offline, even when the device comes back a moment later', async () => {
    client.globals._IS_CONNECTED_ = false;
    await client.services.Sync.syncAllEventTables();
    client.globals._IS_CONNECTED_ = true;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bodies()).toEqual([]);
  });

  it('after a full run that wrote rows stores the date for the event, the global date and the section dates', async () => {
    await saveAndOpen('E1', 11);
    server.handler = speakerAnswer(5000);
    await client.services.Sync.syncAllEventTables();
    expect(await client.services.Event.getLastSyncDate('E1')).toBe(5000);
    expect(await syncInfoRow()).toMatchObject({ last_sync: 5000, speakers_last_sync: 5000, agenda_last_sync: 5000, infobooth_last_sync: 5000 });
    expect(await client.services.Sync.SpeakerslastSyncDate()).toBe(5000);
    await client.services.Sync.syncAllEventTables();
    expect(bodies()[1]!.info).toEqual([{ lastSync: 5000 }, { events: ['E1'] }, { currentEvent: 'E1', lastSync: 5000, currentProfile: 0 }]);
  });

  it('leaves the event date where it was after a good run that changed no row', async () => {
    await saveAndOpen('E1', 11);
    await client.services.Event.setLastSyncDate('E1', 300);
    server.handler = json(200, syncAnswer({}, 6000));
    await client.services.Sync.syncAllEventTables();
    expect(await client.services.Event.getLastSyncDate('E1')).toBe(300);
  });

  it('stores nothing when the result lacks syncOK', async () => {
    await saveAndOpen('E1', 11);
    const { Sync, DBSYNC } = client.services;
    const channel = DBSYNC.channel('Sync');
    const real = channel.syncNow;
    channel.syncNow = (progress, complete) =>
      real((t) => progress(t), (r) => complete({ ...r, syncOK: undefined as unknown as boolean }));
    server.handler = speakerAnswer(5000);
    await Sync.syncAllEventTables();
    channel.syncNow = real;
    expect(await client.services.Event.getLastSyncDate('E1')).toBe(0);
  });

  it('stores the date for the event the run was started for, though another was opened meanwhile', async () => {
    await saveAndOpen('E1', 11);
    await saveAndOpen('E2', 12);
    await client.services.Event.setCurrentEventCode('E1');
    server.handler = (req, res, body) => {
      void client.services.Event.setCurrentEventCode('E2').then(() => speakerAnswer(8000)(req, res, body));
    };
    await client.services.Sync.syncAllEventTables();
    expect(await client.services.Event.getLastSyncDate('E1')).toBe(8000);
    expect(await client.services.Event.getLastSyncDate('E2')).toBe(0);
  });

  it('a run over a few tables writes their rows and section dates but no event date and no global date', async () => {
    await saveAndOpen('E1', 11);
    server.handler = speakerAnswer(5000);
    await client.services.Sync.syncAllEventTables();
    server.handler = json(200, syncAnswer({
      speakers: [{ id: 1, event_code: 'E1', title: 'Changed', deleted_at: '' }],
      contact_us: [{ id: 3, event_code: 'E1', title: 'Desk', deleted_at: '' }],
    }, 9000));

    await client.services.Sync.syncTables(['contact_us', 'contact_us_contacts']);
    expect(bodies()[1]!.tables).toEqual(['contact_us', 'contact_us_contacts']);
    await client.services.Sync.syncTables(['speakers', 'about']);
    expect(bodies()[2]!.tables).toEqual(['speakers', 'about']);

    expect((await client.services.Event.getTable('contact_us')).map((r) => r.title)).toEqual(['Desk']);
    expect((await client.services.Event.getTable('speakers')).map((r) => r.title)).toEqual(['Changed']);
    expect(await client.services.Event.getLastSyncDate('E1')).toBe(5000);
    expect(await syncInfoRow()).toMatchObject({ last_sync: 5000, speakers_last_sync: 9000, about_last_sync: 9000, agenda_last_sync: 5000 });

    // So the next full run still asks from the older dates and gets the other tables' changes.
    await client.services.Sync.syncAllEventTables();
    expect(bodies()[3]!.info[0]).toEqual({ lastSync: 5000 });
    expect(bodies()[3]!.info[2]).toMatchObject({ lastSync: 5000 });
  });

  it('leaves tables that are not event tables out of a run', async () => {
    await client.services.Sync.syncTables(['contact_us', 'profile', 'x; DROP TABLE events']);
    expect(bodies()[0]!.tables).toEqual(['contact_us']);
    expect(log.errors).toContain('Sync: "profile" is not an event table and is left out of the run');
  });

  it('hands the engine its eight arguments: the list, the database, the info, the address, ready, no credentials, 60000', async () => {
    const { Sync, DBSYNC, DB } = client.services;
    const channel = DBSYNC.channel('Sync');
    const calls: unknown[][] = [];
    const real = channel.initSync;
    channel.initSync = (...args) => {
      calls.push(args);
      real(...args);
    };
    await Sync.syncTables(['contact_us', 'contact_us_contacts']);
    channel.initSync = real;
    expect(calls).toHaveLength(1);
    const [tables, db, info, url, ready, user, password, timeout] = calls[0]!;
    expect(tables).toEqual([{ tableName: 'contact_us' }, { tableName: 'contact_us_contacts' }]);
    expect(db).toBe(DB.getDBInstance());
    expect(info).toEqual([{ lastSync: 0 }, { events: [] }, { currentEvent: 0, lastSync: 0, currentProfile: 0 }]);
    expect(url).toBe(`${server.url}/api/v0.12/sync/DEMO`);
    expect(typeof ready).toBe('function');
    expect([user, password, timeout]).toEqual([null, null, 60000]);
  });

  it('keeps the package code the client started with in its address', async () => {
    client.settings._PACKAGE_ = 'CHANGED';
    await client.services.Sync.syncAllEventTables();
    expect(bodies()).toHaveLength(1);
    expect(client.services.Sync.syncUrl).toBe(`${server.url}/api/v0.12/sync/DEMO`);
  });

  it('a request made while an earlier one gathers its sync info gives that run the newer table list', async () => {
    const { Sync } = client.services;
    await Promise.all([Sync.syncTables(['about', 'events']), Sync.syncAllEventTables()]);
    expect(bodies().length).toBeGreaterThan(0);
    for (const body of bodies()) expect(body.tables).toEqual([...EVENT_TABLES]);
  });

  it('the section getters give the stored date, empty before one was stored, and 0 without row 1', async () => {
    const { Sync, DB } = client.services;
    const getters = [Sync.SpeakerslastSyncDate, Sync.AttendeeslastSyncDate, Sync.ExhibitorslastSyncDate,
      Sync.SponsorslastSyncDate, Sync.InfoboothlastSyncDate].map((g) => g.bind(Sync));
    for (const get of getters) expect(await get()).toBe(0);
    await DB.query('INSERT INTO sync_info (rowid, last_sync, sponsors_last_sync) VALUES (1, 0, 123)');
    expect(await Promise.all(getters.map((g) => g()))).toEqual([null, null, null, 123, null]);
  });
});

describe('reSync and resetSync', () => {
  it('reSync runs the same exchange with its own state and logs the global date it read', async () => {
    await client.services.DB.query('INSERT INTO sync_info (rowid, last_sync) VALUES (1, 4000)');
    await client.services.reSync.syncAllEventTables();
    expect(bodies()[0]!.info[0]).toEqual({ lastSync: 4000 });
    expect(bodies()[0]!.tables).toEqual([...EVENT_TABLES]);
    expect(log.infos).toContain('Forced sync from the global date 4000');
  });

  it('a reSync started while a Sync run for two tables gathers leaves that run its two tables', async () => {
    await Promise.all([client.services.Sync.syncTables(['about', 'events']), client.services.reSync.syncAllEventTables()]);
    expect(bodies().map((b) => b.tables.length).sort((a, b) => a - b)).toEqual([2, 20]);
  });

  it('"Refresh Event" sends 0 for the global date and for the event\'s own, stores the new date and shows one popup', async () => {
    await saveAndOpen('E1', 11);
    await client.services.Event.setLastSyncDate('E1', 700);
    await client.services.DB.query('INSERT INTO sync_info (rowid, last_sync) VALUES (1, 4000)');
    server.handler = speakerAnswer(9000);
    await client.services.resetSync.syncAllEventTables();
    expect(bodies()[0]!.info).toEqual([{ lastSync: 0 }, { events: ['E1'] }, { currentEvent: 'E1', lastSync: 0, currentProfile: 0 }]);
    expect(await client.services.Event.getLastSyncDate('E1')).toBe(9000);
    expect(client.platform.overlays.popups.map((p) => ({ title: p.title, body: p.body, buttons: p.buttons.map((b) => b.text) })))
      .toEqual([{ title: 'Event refreshed!', body: '', buttons: ['OK'] }]);
  });

  it('"Refresh Event" shows the popup for a good run that changed nothing, and none for a failed one', async () => {
    server.handler = json(200, syncAnswer({}, 9000));
    await client.services.resetSync.syncAllEventTables();
    expect(client.platform.overlays.popups).toHaveLength(1);
    server.handler = json(500, '{}');
    await client.services.resetSync.syncAllEventTables();
    expect(client.platform.overlays.popups).toHaveLength(1);
  });

  it('"Refresh Event" offline shows nothing and starts nothing', async () => {
    client.globals._IS_CONNECTED_ = false;
    await client.services.resetSync.syncAllEventTables();
    expect(bodies()).toEqual([]);
    expect(client.platform.overlays.popups).toEqual([]);
  });
});
