// The sync engine and the section refresh behind a proxy that breaks the stand-in's answers: what a
// run keeps, what it must not claim, and how the next run recovers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLog } from '@/platform/node/memoryLog';
import type { SyncResult } from '@/app/services/DBSYNC';
import { EVENT_TABLES } from '@/app/domain/syncTables';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import type { Http } from '@/platform/ports/http';
import { FetchHttp } from '@/platform/shared/FetchHttp';
import { BetterSqliteDriver } from '@/platform/sql/BetterSqliteDriver';
import type { SqlStatement, StatementOutcome, TransactionOptions } from '@/platform/sql/SqlDriver';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { FaultProxy, withRows, type Fault } from '../../support/faultProxy';
import { STATE_WITHIN_MS } from '../../support/ready';

/**
 * Matches the sync address only, so a fault or hold set with it leaves event searches and section
 * requests alone.
 */
const SYNC = /\/sync\//;

/**
 * The platform and the proxy live for the whole file, while the client, its log and its driver are
 * made anew for each test.
 */
let platform: RunningPlatform;
let proxy: FaultProxy;
let client: HeadlessClient;
let log: MemoryLog;
/** Called when an answer to a section request has reached the client. */
let onSectionAnswer: (() => void) | undefined;

/** The store's driver, which can hold one transaction back (and the store's queue behind it). */
class HoldingDriver extends BetterSqliteDriver {
  /**
   * There is one slot: calling hold again before a match replaces the earlier hold, whose arrived
   * promise would then never resolve.
   */
  private held: { matches: (statements: readonly SqlStatement[]) => boolean; gate: Promise<void>; arrive: () => void } | undefined;

  /** Holds the next transaction whose statements match, until the test releases it. */
  hold(matches: (statements: readonly SqlStatement[]) => boolean): { arrived: Promise<void>; release: () => void } {
    // A promise runs its executor at once, so both functions are assigned before hold stores or
    // returns them. The exclamation marks tell TypeScript so.
    let arrive!: () => void;
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    this.held = { matches, gate: new Promise<void>((resolve) => (release = resolve)), arrive };
    return { arrived, release };
  }

  /**
   * A held transaction is only delayed: once released, it goes to the real driver with its
   * statements unchanged.
   */
  override async transaction(statements: readonly SqlStatement[], options?: TransactionOptions): Promise<StatementOutcome[]> {
    const held = this.held;
    if (held?.matches(statements)) {
      // The slot is emptied before the wait, so only the first match is held and a later
      // transaction with the same statements passes straight through.
      this.held = undefined;
      // The test is told before the wait begins. The other way round, a test that awaits arrived
      // before it releases would hang.
      held.arrive();
      await held.gate;
    }
    return super.transaction(statements, options);
  }
}
/**
 * Set by newClient, so it belongs to the client made last.
 */
let driver: HoldingDriver;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The proxy needs the resulting address, so the
  // platform has to be up first.
  platform = await startPlatform({ port: 0 });
  proxy = new FaultProxy(platform.url);
  await proxy.start();
});
afterAll(async () => {
  await proxy.stop();
  await platform.stop();
});

/**
 * Builds a client whose API address is the proxy's, so its requests can be held, broken and
 * recorded there. Only postJson gets an extra step; the other calls go straight to FetchHttp.
 */
function newClient(settings: { _HTTP_TIMEOUT_?: number } = {}): HeadlessClient {
  const fetchHttp = new FetchHttp();
  const http: Http = {
    postJson: async (url, body, options) => {
      const answer = await fetchHttp.postJson(url, body, options);
      // Runs after the whole answer is in but before the calling service gets it, so a test can
      // act in the time the service still spends on it. A request that fails never gets here.
      if (/\/(speakers|attendees)\//.test(url)) onSectionAnswer?.();
      return answer;
    },
    postForm: (url, fields, options) => fetchHttp.postForm(url, fields, options),
    get: (url, options) => fetchHttp.get(url, options),
    delete: (url, options) => fetchHttp.delete(url, options),
  };
  driver = new HoldingDriver();
  return createHeadlessClient({ apiUri: `${proxy.url}/api/`, socket: false, settings, platform: { http, sql: driver } });
}

// Server data, faults and the answer hook are reset before the new client exists, so nothing set
// by one test reaches the next one's requests.
beforeEach(async () => {
  platform.admin.reset();
  proxy.clear();
  onSectionAnswer = undefined;
  client = newClient();
  log = client.platform.devLog as MemoryLog;
  await client.services.DB.init();
});

/**
 * Goes through the same service calls for each event: search, save, make current. The event opened
 * last is therefore the current one, which matters to tests that open two.
 */
async function openEvent(code: string): Promise<number> {
  const { Event } = client.services;
  const found = await Event.search('', code);
  await Event.saveEventToContainer(found.events[0]!);
  await Event.setCurrentEventCode(code);
  return Number(found.events[0]!.id);
}

/**
 * Table and condition are pasted into the SQL as they are, so pass only fixed text from the tests.
 * The order by rowid makes two snapshots comparable with toEqual.
 */
async function rowsOf(table: string, where = '1 = 1'): Promise<Record<string, unknown>[]> {
  return (await client.services.DB.query(`SELECT * FROM ${table} WHERE ${where} ORDER BY rowid`)).rows;
}

/**
 * Reads the global and the per-event sync dates together, so that one comparison shows whether a
 * run moved either.
 */
async function bookkeeping(): Promise<unknown[]> {
  return [await rowsOf('sync_info'), await rowsOf('event_sync_info')];
}

/**
 * The position in info carries the meaning: index 0 holds the global date, index 1 the events, and
 * index 2 the current event with its own date.
 */
type SyncBody = { info: [{ lastSync?: unknown }, { events: unknown[] }, { currentEvent: unknown; lastSync: unknown }] };
const syncBodies = () => proxy.bodiesTo(SYNC) as SyncBody[];

/** One run through a channel of the engine's own, with a time-out of our choosing. */
function probeRun(timeout = 60000): Promise<SyncResult> {
  // The channel is driven directly because the test needs the raw result and its own time-out,
  // which syncAllEventTables is not given here.
  const engine = client.services.DBSYNC.channel('probe');
  return new Promise((done) => {
    // syncNow is started from initSync's callback, so the run begins only when the engine reports
    // that it is set up. Its final callback resolves the promise.
    engine.initSync(EVENT_TABLES.map((tableName) => ({ tableName })), client.services.DB.getDBInstance(),
      [{ lastSync: 0 }, { events: ['LIVE1'] }, { currentEvent: 'LIVE1', lastSync: 0, currentProfile: 0 }],
      `${proxy.url}/api/v0.12/sync/DEMO`, () => engine.syncNow(() => undefined, done), null, null, timeout);
  });
}

describe('a broken exchange writes nothing and the next run recovers', () => {
  // Only the late answer sets a time-out: 600 ms of delay against a limit of 200 ms. The other
  // cases keep probeRun's 60000 ms, so they must fail by the fault itself.
  const cases: { name: string; fault: Fault; timeout?: number }[] = [
    { name: 'status 502', fault: { kind: 'status', status: 502, body: '<html>Bad Gateway</html>' } },
    { name: 'a body that is not JSON', fault: { kind: 'body', body: '<html>maintenance</html>' } },
    { name: 'a body cut short', fault: { kind: 'truncate', at: 400 } },
    { name: 'a reset in the middle of the body', fault: { kind: 'reset', at: 400 } },
    { name: 'an answer later than the time-out', fault: { kind: 'delay', ms: 600 }, timeout: 200 },
  ];

  it.each(cases)('$name', async ({ fault, timeout }) => {
    await openEvent('LIVE1');
    // Taken after the event is opened, since opening it already writes to the store.
    const before = await Promise.all(['agenda', 'speakers', 'events'].map((t) => rowsOf(t)));
    const dates = await bookkeeping();
    // The fault is not cleared before the recovery run below, so the test counts on the proxy
    // spending it on a single request.
    proxy.inject(SYNC, fault);
    expect(await probeRun(timeout)).toMatchObject({ syncOK: false, nbUpdated: 0, serverAnswer: null });
    expect(await Promise.all(['agenda', 'speakers', 'events'].map((t) => rowsOf(t)))).toEqual(before);
    expect(await bookkeeping()).toEqual(dates);

    await client.services.Sync.syncAllEventTables();
    // Rows and a date above 0 show that the failed exchange left nothing behind that stops a
    // normal run.
    expect((await rowsOf('agenda')).length).toBeGreaterThan(0);
    expect(await client.services.Event.getLastSyncDate('LIVE1')).toBeGreaterThan(0);
  });
});

describe('a run that skips a row', () => {
  it.each([
    { name: 'a row with a null id', row: { id: null, event_code: 'LIVE1', title: 'No id', deleted_at: '' } },
    { name: 'a row of wrong types', row: { id: 999001, event_code: 'LIVE1', title: { nested: true }, deleted_at: '' } },
  ])('keeps its good rows and stores no sync date: $name', async ({ row }) => {
    await openEvent('LIVE1');
    // The rest of the answer stays as the platform sent it, so anything missing afterwards would
    // be due to this one row.
    proxy.inject(SYNC, { kind: 'edit', edit: withRows('speakers', row) });
    await client.services.Sync.syncAllEventTables();

    // The good rows are in.
    expect((await client.services.Event.getTable('speakers')).length).toBe(
      platform.db.get<{ n: number }>("SELECT count(*) AS n FROM speakers WHERE event_code = 'LIVE1'")!.n,
    );
    // No date moved: neither the event's, nor the global one, nor the section's.
    expect(await client.services.Event.getLastSyncDate('LIVE1')).toBe(0);
    // The global date has no row at all here, because no run has yet completed against this new
    // store.
    expect(await rowsOf('sync_info')).toEqual([]);
    expect(log.errors.some((l) => l.startsWith('Sync incomplete: 1 rows could not be stored'))).toBe(true);

    // So the next run asks from the old dates again, and then stores them.
    await client.services.Sync.syncAllEventTables();
    // The bodies are in the order sent, so index 1 is the second run. Had the first stored its
    // date, the skipped row would never be asked for again.
    expect(syncBodies()[1]!.info[0]).toEqual({ lastSync: 0 });
    expect(syncBodies()[1]!.info[2].lastSync).toBe(0);
    expect(await client.services.Event.getLastSyncDate('LIVE1')).toBeGreaterThan(0);
  });

  it('a row the store refuses: no date either, and no "Event refreshed!"', async () => {
    await openEvent('LIVE1');
    // This row is well formed, unlike those above, so it is turned down only when the store tries
    // to insert it.
    await client.services.DB.query(
      "CREATE TRIGGER refuse BEFORE INSERT ON speakers WHEN NEW.title = 'Refused' BEGIN SELECT RAISE(ABORT, 'refused row'); END",
    );
    proxy.inject(SYNC, { kind: 'edit', edit: withRows('speakers', { id: 999002, event_code: 'LIVE1', title: 'Refused', deleted_at: '' }) });
    await client.services.resetSync.syncAllEventTables();
    expect((await client.services.Event.getTable('agenda')).length).toBeGreaterThan(0);
    expect(await client.services.Event.getLastSyncDate('LIVE1')).toBe(0);
    expect(await rowsOf('sync_info')).toEqual([]);
    // A reset run would otherwise announce its success in a popup, so an empty list shows that it
    // did not claim to be complete.
    expect(client.platform.overlays.popups).toEqual([]);
  });
});

describe('sync dates the client could not send back', () => {
  // The last two from the year 2286: every later run would ask for the changes since then, and get none.
  it.each(['not-a-date', '', ' 12', '12.5', -5, 1.5, true, 9_999_999_999_999, '9999999999999'])('an answer with sync_date %j fails the run and stores nothing', async (date) => {
    await openEvent('LIVE1');
    // Only the date is replaced and the rows stay good, so an empty agenda below can only come
    // from the check on the date.
    proxy.inject(SYNC, { kind: 'edit', edit: (answer) => ({ ...answer, sync_date: date }) });
    await client.services.Sync.syncAllEventTables();
    expect(await rowsOf('agenda')).toEqual([]);
    // The global table has no row and the event's date is still 0, so the next run starts from the
    // beginning.
    expect(await bookkeeping()).toEqual([[], [{ event_code: 'LIVE1', last_sync: 0 }]]);

    // The next run is taken by the server as any other.
    await client.services.Sync.syncAllEventTables();
    expect((await rowsOf('agenda')).length).toBeGreaterThan(0);
    // A stored bad date would be sent back and refused with status 400, so the absence of that
    // line shows that none was kept.
    expect(log.errors.filter((l) => /status 400/.test(l))).toEqual([]);
  });

  it.each(['not-a-date', 9_999_999_999_999])('a store that kept such a date (%j) from before asks from the start instead of being refused or answered with nothing for good', async (date) => {
    await openEvent('LIVE1');
    // The bad date is put straight into both places, the global row here and the event's next,
    // because a run would not store it.
    await client.services.DB.query('INSERT INTO sync_info (rowid, last_sync) VALUES (1, ?)', [date]);
    await client.services.Event.setLastSyncDate('LIVE1', date);
    await client.services.Sync.syncAllEventTables();
    // An unusable global date is sent as null and the event's as 0, and the agenda still arrives
    // in full.
    expect(syncBodies()[0]!.info[0]).toEqual({ lastSync: null });
    expect(syncBodies()[0]!.info[2].lastSync).toBe(0);
    expect((await rowsOf('agenda')).length).toBeGreaterThan(0);
  });
});

describe('"Refresh Event"', () => {
  it('brings back an event whose stored dates are past every change, which an ordinary run cannot', async () => {
    await openEvent('LIVE1');
    const { Sync, resetSync, DB, Event } = client.services;
    await Sync.syncAllEventTables();
    // The speaker is taken from the client's own store, so the row renamed on the server is sure
    // to be one it already holds.
    const [speaker] = await Event.getTable('speakers', {}, ['id']);
    // Dates a clock could give, a year ahead: every change of the year to come is before them.
    const ahead = Date.now() + 365 * 24 * 3600 * 1000;
    await DB.query('UPDATE sync_info SET last_sync = ? WHERE rowid = 1', [ahead]);
    await Event.setLastSyncDate('LIVE1', ahead);
    platform.admin.updateRow('speakers', Number(speaker!.id), { title: 'Renamed after the dates' });
    const title = async () => (await Event.getTable('speakers', { id: speaker!.id as number }))[0]!.title;

    // The rename carries a time of now, while this run asks for changes after a date 365 days
    // ahead, so the old title stays.
    await Sync.syncAllEventTables();
    expect(await title()).not.toBe('Renamed after the dates');
    await resetSync.syncAllEventTables();
    // The reset run sends 0 for both dates whatever the store holds, which is why the rename comes
    // through this time.
    expect(syncBodies().at(-1)!.info[0]).toEqual({ lastSync: 0 });
    expect(syncBodies().at(-1)!.info[2].lastSync).toBe(0);
    expect(await title()).toBe('Renamed after the dates');
    // The dates are the server's again, so the next ordinary run asks from them.
    expect(await Event.getLastSyncDate('LIVE1')).toBeLessThan(ahead);
  });
});

describe('a run whose reads fail does not start', () => {
  it.each([
    { name: 'the saved events', table: 'events' },
    { name: 'the current event', table: 'current_event' },
    { name: 'the profile', table: 'profile' },
  ])('$name', async ({ table }) => {
    // The table is dropped only after the event is opened, as opening it needs these tables.
    await openEvent('LIVE1');
    await client.services.DB.query(`DROP TABLE ${table}`);
    for (const service of [client.services.Sync, client.services.reSync, client.services.resetSync]) {
      await service.syncAllEventTables();
    }
    // Nothing reached the proxy, so the runs stopped before sending and did not ask with an empty
    // list of events.
    expect(syncBodies()).toEqual([]);
    // One line for each of the three kinds of run.
    expect(log.errors.filter((l) => l.startsWith('Sync not started: '))).toHaveLength(3);
  });

  it('the screens keep their empty results', async () => {
    await client.services.DB.query('DROP TABLE events');
    await client.services.DB.query('DROP TABLE current_event');
    // The same broken reads that stop a run give the screens plain empty values: an empty list, 0
    // and undefined.
    expect(await client.services.Event.getEventList()).toEqual([]);
    expect(await client.services.Event.getCurrentEventCode()).toBe(0);
    expect(await client.services.Profile.getCurrentUser()).toBeUndefined();
  });
});

describe('an event removed while a run is out', () => {
  it('does not come back; the other saved events are still updated', async () => {
    const liveId = await openEvent('LIVE1');
    const passId = await openEvent('PASS1');
    // Opening PASS1 made it current, so LIVE1 is set back: the event removed below has to be the
    // current one.
    await client.services.Event.setCurrentEventCode('LIVE1');
    platform.admin.updateRow('events', passId, { title: 'Renamed meanwhile' });
    const held = proxy.hold(SYNC);
    const run = client.services.Sync.syncAllEventTables();
    // By now the request naming both events has gone out, so the removal happens while the run
    // still expects LIVE1 in its answer.
    await held.arrived;
    expect((await client.services.Event.removeEventFromContainer(liveId)).map((e) => e.event_code)).toEqual(['PASS1']);
    held.release();
    await run;

    expect(await rowsOf('events', "event_code = 'LIVE1'")).toEqual([]);
    expect((await client.services.Event.getSavedEvents()).map((e) => [e.event_code, e.title])).toEqual([['PASS1', 'Renamed meanwhile']]);
    // Its content still arrives, as it would for the removed current event.
    expect((await rowsOf('agenda', "event_code = 'LIVE1'")).length).toBeGreaterThan(0);
  });
});

describe('section refresh', () => {
  // Date 0 asks for the whole section and not for changes, which is what reSync needs to put in
  // place of the event's rows.
  const bodyFor = (key: string) => ({
    info: [{ lastSync: 0 }, { events: ['LIVE1'] }, { currentEvent: 'LIVE1', lastSync: 0, currentProfile: 0 }],
    data: { [key]: [] },
  });
  // The rows sit two levels down: the HTTP answer's data is the JSON body, which has a data object
  // of its own with a list per section.
  const sectionRows = (answer: { data: unknown }, key: string) => (answer.data as { data: Record<string, unknown[]> }).data[key]!;

  it('does not put its older rows over those a sync run wrote after its answer came', async () => {
    await openEvent('LIVE1');
    const { Sync, SpeakersService, Event } = client.services;
    await Sync.syncAllEventTables();
    const [speaker] = await Event.getTable('speakers', {}, ['id']);

    // The hook has to be set before returnData is called, or the answer could arrive unnoticed and
    // the test would wait forever.
    const arrived = new Promise<void>((resolve) => (onSectionAnswer = resolve));
    // Records whether returnData has finished, to prove further down that the sync run fell inside
    // its wait.
    let settled = false;
    const refresh = SpeakersService.returnData(bodyFor('speakers')).finally(() => (settled = true));
    await arrived;
    platform.admin.updateRow('speakers', Number(speaker!.id), { title: 'Newer than the section' });
    await Sync.syncAllEventTables();
    // The run landed inside the section's wait, as it does on a device.
    expect(settled).toBe(false);
    const answer = await refresh;
    // These rows were read before the rename, so writing them would bring the old title back.
    await SpeakersService.reSync('LIVE1', sectionRows(answer, 'speakers'));
    expect((await Event.getTable('speakers', { id: speaker!.id as number }))[0]!.title).toBe('Newer than the section');
  });

  it('does not put back older rows when a sync run wrote while its answer was on the way', async () => {
    await openEvent('LIVE1');
    const { Sync, SpeakersService, Event } = client.services;
    await Sync.syncAllEventTables();
    const [speaker] = await Event.getTable('speakers', {}, ['id']);

    // The stand-in has answered the section with the rows of now; the answer is held on the way.
    const held = proxy.hold(/\/speakers\//);
    const refresh = SpeakersService.returnData(bodyFor('speakers'));
    await held.arrived;
    platform.admin.updateRow('speakers', Number(speaker!.id), { title: 'Renamed after the section answered' });
    // A second kind of loss: the held answer does not know this speaker, so replacing the event's
    // rows with it would delete the new row.
    const added = platform.admin.insertRow('speakers', { event_code: 'LIVE1', title: 'New after the section answered', first_name: 'Nia', deleted_at: '' });
    await Sync.syncAllEventTables();
    held.release();
    await SpeakersService.reSync('LIVE1', sectionRows(await refresh, 'speakers'));

    expect((await Event.getTable('speakers', { id: speaker!.id as number }))[0]!.title).toBe('Renamed after the section answered');
    expect((await Event.getTable('speakers', { id: added.id as number })).map((r) => r.title)).toEqual(['New after the section answered']);
  });

  it('does not put back older rows on its second try when a sync run wrote between the two', async () => {
    await openEvent('LIVE1');
    const { Sync, SpeakersService, DB, Event } = client.services;
    await Sync.syncAllEventTables();
    const [speaker] = await Event.getTable('speakers', {}, ['id']);
    // One row of the section's answer is refused by the store: its first try fails, a second one follows.
    await DB.query("CREATE TRIGGER refuse BEFORE INSERT ON speakers WHEN NEW.title = 'Refused' BEGIN SELECT RAISE(ABORT, 'refused row'); END");
    // Fetched before the rename below, so these rows carry the old title. The extra row is there
    // only to trip the trigger and make the first try fail.
    const rows = [...sectionRows(await SpeakersService.returnData(bodyFor('speakers')), 'speakers'), { id: 999003, event_code: 'LIVE1', title: 'Refused', deleted_at: '' }];

    // A sync run that brings a renamed speaker is out; the section's first try then waits in the
    // store until the run has queued its write behind it.
    platform.admin.updateRow('speakers', Number(speaker!.id), { title: 'Renamed by the sync' });
    const answer = proxy.hold(SYNC);
    const run = Sync.syncAllEventTables();
    await answer.arrived;
    // The section's transaction is recognised by its first statement, so the test depends on that
    // DELETE coming first in it.
    const firstTry = driver.hold((statements) => statements[0]?.sql.startsWith('DELETE FROM speakers WHERE event_code') === true);
    // Not awaited here, because the call cannot finish until the test releases the driver.
    const refresh = SpeakersService.reSync('LIVE1', rows);
    await firstTry.arrived;
    const writes = () => log.infos.filter((line) => line.startsWith('Writing ')).length;
    // Counted before the answer is released, so that exactly one more line means the run has
    // reached its write.
    const before = writes();
    answer.release();
    // The run says so as it queues its write.
    await expect.poll(writes, { timeout: 10_000 }).toBe(before + 1);
    // The first try now fails on the refused row, then the queued run writes the new title, and
    // the second try must notice that its rows are out of date.
    firstTry.release();
    await refresh;
    await run;

    expect((await Event.getTable('speakers', { id: speaker!.id as number }))[0]!.title).toBe('Renamed by the sync');
  });

  it('still writes when the last run wrote before its answer came', async () => {
    await openEvent('LIVE1');
    const { Sync, AttendeesService, DB, Event } = client.services;
    await Sync.syncAllEventTables();
    // This speaker-free section gets a row that exists only in the client's store, so its
    // disappearance proves that the refresh really replaced the rows.
    await DB.query("INSERT INTO attendees (id, event_code, title, deleted_at) VALUES (999999, 'LIVE1', 'Stray', '')");
    const answer = await AttendeesService.returnData(bodyFor('attendees'));
    await AttendeesService.reSync('LIVE1', sectionRows(answer, 'attendees'));
    expect((await Event.getTable('attendees')).map((r) => r.title)).not.toContain('Stray');
  });

  it('gives up after the API time-out when the server never answers', async () => {
    // Replaces the client from beforeEach to get a limit of 300 ms. The new one has its own store,
    // which needs its own init.
    client = newClient({ _HTTP_TIMEOUT_: 300 });
    await client.services.DB.init();
    proxy.inject(/\/speakers\//, { kind: 'hang' });
    // The timer settles the race even if returnData never does, so a missing time-out shows up as
    // 'still waiting' and not as a stuck test.
    const outcome = await Promise.race([
      client.services.SpeakersService.returnData(bodyFor('speakers')).then(() => 'answered', (e: unknown) => ['failed', e]),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), STATE_WITHIN_MS)),
    ]);
    // The promise must reject, and with no value, so callers cannot read a reason from it.
    expect(outcome).toEqual(['failed', undefined]);
  });
});
