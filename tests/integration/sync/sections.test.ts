// The section refresh services against the stand-in: the request, the wait after the answer, and
// the replacement of one event's rows of a section in one transaction.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLog } from '@/platform/node/memoryLog';
import { SECTIONS, type SectionService } from '@/app/services/SectionService';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import type { Http, HttpAnswer } from '@/platform/ports/http';
import { FetchHttp } from '@/platform/shared/FetchHttp';
import { isColumn } from '@/app/domain/schema';
import { startPlatform, type RunningPlatform } from '../../../server/index';

/**
 * One server runs for all tests here, while the client, and with it the local store and the log,
 * is made anew before each test.
 */
let platform: RunningPlatform;
let client: HeadlessClient;
let log: MemoryLog;
/**
 * Filled before the request is sent, so a post that fails is recorded too. It is emptied through
 * its length, as the wrapper below keeps using this same array.
 */
const posted: { url: string; body: unknown; timeout: number | undefined }[] = [];
/** Runs when an answer has arrived, before the service sees it. */
let onAnswer: (() => void) | undefined;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why addresses are built from
  // platform.url.
  platform = await startPlatform({ port: 0 });
});
afterAll(() => platform.stop());
afterEach(() => {
  // Done here as well as in the helper below, since an expectation failing halfway through it
  // would leave the fake clock on. A hook left behind would likewise put the next test on fake
  // time.
  vi.useRealTimers();
  onAnswer = undefined;
});

beforeEach(async () => {
  platform.admin.reset();
  posted.length = 0;
  const fetchHttp = new FetchHttp();
  const http: Http = {
    postJson: async (url, body, options) => {
      posted.push({ url, body, timeout: options?.timeout });
      const answer = await fetchHttp.postJson(url, body, options);
      // The hook has to run between the arrival and the return: it installs the fake clock, and a
      // wait the service began before that would run on the real one. When postJson rejects, this
      // line is not reached.
      onAnswer?.();
      return answer;
    },
    postForm: (url, fields, options) => fetchHttp.postForm(url, fields, options),
    get: (url, options) => fetchHttp.get(url, options),
    delete: (url, options) => fetchHttp.delete(url, options),
  };
  client = createHeadlessClient({ apiUri: `${platform.url}/api/`, socket: false, platform: { http } });
  log = client.platform.devLog as MemoryLog;
  await client.services.DB.init();
  // Event.getTable reads the rows of the current event, so the tests that call it without a code
  // depend on this one being set. The store has to be initialised first.
  await client.services.Event.setCurrentEventCode('LIVE1');
});

/** The body a list screen builds. */
const bodyFor = (key: string, code = 'LIVE1', lastSync: unknown = 0) => ({
  info: [{ lastSync }, { events: [code] }, { currentEvent: code, lastSync, currentProfile: 0 }],
  data: { [key]: [] },
});

/** returnData with the wait after the answer on fake time; checks it waits exactly 1000 ms. */
async function returnData(service: SectionService, body: unknown): Promise<HttpAnswer> {
  // The hook is in place before the request is made, because a promise's executor runs at once.
  // The clock is faked only when the answer is there, so the request itself and its time-out run
  // on real time.
  const arrived = new Promise<void>((resolve) => {
    onAnswer = () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      resolve();
    };
  });
  let settled = false;
  const result = service.returnData(body).finally(() => (settled = true));
  // This branch only marks a rejection as handled while the clock is still being moved; without it
  // a failing service could be reported as an unhandled rejection. The caller still gets the
  // failure from the returned promise.
  result.catch(() => undefined);
  // Resolves only through the hook, so a request that gets no answer would hang here. Use the
  // helper for requests that are answered, and call the service directly for others.
  await arrived;
  // Two steps pin the wait from both sides: still pending at 999 ms, settled at 1000 ms. A shorter
  // wait fails the first check and a longer one never settles on the halted clock.
  await vi.advanceTimersByTimeAsync(999);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await result.catch(() => undefined);
  expect(settled).toBe(true);
  // Back to real time before returning, so that whatever the test does next, such as storing the
  // rows, is not stuck on a clock nobody moves.
  vi.useRealTimers();
  return result;
}

/**
 * Reads the table itself, so soft-deleted rows are included, which Event.getTable leaves out. The
 * table name is put into the SQL as text and has to be a plain identifier from the test; the code
 * is bound.
 */
async function rows(table: string, code: string): Promise<Record<string, unknown>[]> {
  return (await client.services.DB.query(`SELECT * FROM ${table} WHERE event_code = ? ORDER BY id`, [code])).rows;
}

describe('section services', () => {
  it('write only columns of their tables, as the five sections name them', () => {
    for (const section of Object.values(SECTIONS)) {
      for (const column of section.columns) expect(isColumn(section.table, column), `${section.table}.${column}`).toBe(true);
    }
  });

  it('are registered each under its section\'s name, with that section and its endpoint', () => {
    for (const [name, section] of Object.entries(SECTIONS)) {
      const service = client.services[section.service];
      // toBe asks for the same object, so a service holding an equal copy of its section would
      // fail.
      expect(service.section, name).toBe(section);
      expect(service.url, name).toBe(`${platform.url}/api/v0.12/${section.path}/DEMO`);
    }
  });

  it('post to the section endpoint with the API time-out, and hand back the answer 1000 ms after it arrived', async () => {
    const { SpeakersService } = client.services;
    const answer = await returnData(SpeakersService, bodyFor('speakers'));
    expect(posted[0]).toEqual({ url: `${platform.url}/api/v0.12/speakers/DEMO`, body: bodyFor('speakers'), timeout: 6000 });
    const list = (answer.data as { data: { speakers: unknown[] } }).data.speakers;
    // The server's count has no condition on deleted_at, so the answer is expected to carry
    // soft-deleted rows as well.
    expect(list.length).toBe(platform.db.get<{ n: number }>("SELECT count(*) AS n FROM speakers WHERE event_code = 'LIVE1'")!.n);
  });

  it.each([
    ['attendees', 'AttendeesService'], ['exhibitors', 'ExhibitorsService'], ['sponsors', 'SponsorsService'], ['infobooth', 'InfoboothService'],
  ] as const)('%s: a refresh replaces the event\'s rows with the server\'s', async (key, name) => {
    const service = client.services[name];
    // A local row under an id chosen to be unlike the server's. Were the refresh to add rows
    // without removing old ones, 999999 would show up in the comparison of ids.
    await client.services.DB.query(`INSERT INTO ${key} (id, event_code, title, deleted_at) VALUES (999999, 'LIVE1', 'Gone', '')`);
    const answer = await returnData(service, bodyFor(key));
    // Fetching and storing are two calls: returnData hands back the answer, and the caller passes
    // the rows found under the section's key to reSync.
    await service.reSync('LIVE1', (answer.data as { data: Record<string, unknown[]> }).data[key]);
    const stored = await rows(key, 'LIVE1');
    expect(stored.map((r) => r.id)).toEqual(platform.db.all<{ id: number }>(`SELECT id FROM ${key} WHERE event_code = 'LIVE1' ORDER BY id`).map((r) => r.id));
    expect(posted[0]!.url).toBe(`${platform.url}/api/v0.12/${key}/DEMO`);
  });

  it('keep the package code the client started with, though the web host changed it', async () => {
    client.settings._PACKAGE_ = 'ACME';
    await returnData(client.services.SpeakersService, bodyFor('speakers'));
    expect(posted[0]!.url).toBe(`${platform.url}/api/v0.12/speakers/DEMO`);
  });

  it('fails with no value when the request fails, without waiting', async () => {
    platform.admin.reset();
    // Called without the helper, whose clock steps expect the 1000 ms wait. The promise rejects
    // with undefined, so a caller gets no reason for the failure.
    await expect(client.services.SpeakersService.returnData({ info: 'not a list' })).rejects.toBeUndefined();
  });

  it('fails with the answer when it holds no rows, and the table keeps its rows', async () => {
    const { InfoboothService, DB } = client.services;
    // With the server's rows gone the request still succeeds, with status 200 and an empty list.
    // The service turns that into a rejection carrying the answer, so that a caller does not go on
    // to replace its rows by nothing.
    platform.db.run("DELETE FROM infobooth WHERE event_code = 'LIVE1'");
    await DB.query("INSERT INTO infobooth (id, event_code, title, deleted_at) VALUES (1, 'LIVE1', 'Kept', '')");
    const failure = await returnData(InfoboothService, bodyFor('infobooth')).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 200, data: { result: 'success', data: { infobooth: [] } } });
    expect((await rows('infobooth', 'LIVE1')).map((r) => r.title)).toEqual(['Kept']);
  });
});

describe('section reSync', () => {
  it('replaces one event\'s speakers by one row; speakers of other events stay', async () => {
    const { SpeakersService, DB, Event } = client.services;
    await DB.query("INSERT INTO speakers (id, event_code, title, deleted_at) VALUES (1, 'LIVE1', 'A', ''), (2, 'LIVE1', 'B', ''), (3, 'OTHER', 'C', '')");
    // The field named unknown is no column of the table: it has to be dropped without making the
    // insert fail.
    await SpeakersService.reSync('LIVE1', [{ id: 7, event_code: 'LIVE1', title: 'Only', first_name: 'O', deleted_at: '', unknown: 'x' }]);
    expect((await Event.getTable('speakers')).map((r) => [r.id, r.title, r.first_name])).toEqual([[7, 'Only', 'O']]);
    expect((await rows('speakers', 'OTHER')).map((r) => r.title)).toEqual(['C']);
  });

  it('stores a sponsor\'s category name and order, and a soft-deleted row unseen', async () => {
    const { SponsorsService, Event } = client.services;
    // An empty deleted_at marks a live row and a date a soft-deleted one. Both are stored, and the
    // difference shows only in what getTable returns.
    await SponsorsService.reSync('LIVE1', [
      { id: 1, event_code: 'LIVE1', title: 'Gold Co', category: 'Gold', category_order: 1, deleted_at: '' },
      { id: 2, event_code: 'LIVE1', title: 'Gone Co', category: 'Gold', category_order: 1, deleted_at: '2026-01-01 10:00:00' },
    ]);
    expect((await rows('sponsors', 'LIVE1')).map((r) => [r.title, r.category, r.category_order, r.deleted_at])).toEqual([
      ['Gold Co', 'Gold', 1, ''], ['Gone Co', 'Gold', 1, '2026-01-01 10:00:00'],
    ]);
    expect((await Event.getTable('sponsors')).map((r) => r.title)).toEqual(['Gold Co']);
  });

  it('leaves the table as a delete of the event\'s rows and an insert of the answer\'s would', async () => {
    const { SpeakersService, DB } = client.services;
    // One row for each case of the comparison: unchanged, changed, absent from the answer, without
    // an id, and with an id stored as text. The row of OTHER has to come through untouched.
    await DB.query(`INSERT INTO speakers (id, event_code, title, first_name, deleted_at) VALUES
      (1, 'LIVE1', 'Kept', 'K', ''), (2, 'LIVE1', 'Changed', 'C', ''), (3, 'LIVE1', 'Gone', 'G', ''),
      (NULL, 'LIVE1', 'Without id', 'W', ''), ('5', 'LIVE1', 'Id as text', 'T', ''), (9, 'OTHER', 'Elsewhere', 'E', '')`);
    // A field the answer leaves out becomes null and does not keep its old value: row 5 had
    // first_name 'T' and ends with null. The text id '5' and the number 5 have to end as one row
    // with the number, and the old row without an id gives way to the new one.
    await SpeakersService.reSync('LIVE1', [
      { id: 1, event_code: 'LIVE1', title: 'Kept', first_name: 'K', deleted_at: '' },
      { id: 2, event_code: 'LIVE1', title: 'Changed now', first_name: 'C', deleted_at: '2026-01-01 10:00:00' },
      { id: 4, event_code: 'LIVE1', title: 'New', deleted_at: '' },
      { id: null, event_code: 'LIVE1', title: 'Without id again', deleted_at: '' },
      { id: 5, event_code: 'LIVE1', title: 'Id as a number', deleted_at: '' },
    ]);
    // Sorted by title because one row has no id and the order of storage is not part of what is
    // compared.
    const stored = await DB.query('SELECT id, event_code, title, first_name, deleted_at FROM speakers ORDER BY event_code, title');
    expect(stored.rows).toEqual([
      { id: 2, event_code: 'LIVE1', title: 'Changed now', first_name: 'C', deleted_at: '2026-01-01 10:00:00' },
      { id: 5, event_code: 'LIVE1', title: 'Id as a number', first_name: null, deleted_at: '' },
      { id: 1, event_code: 'LIVE1', title: 'Kept', first_name: 'K', deleted_at: '' },
      { id: 4, event_code: 'LIVE1', title: 'New', first_name: null, deleted_at: '' },
      { id: null, event_code: 'LIVE1', title: 'Without id again', first_name: null, deleted_at: '' },
      { id: 9, event_code: 'OTHER', title: 'Elsewhere', first_name: 'E', deleted_at: '' },
    ]);
  });

  it('writes nothing for rows already stored as the answer has them, and only the row that changed', async () => {
    const { AttendeesService, DB } = client.services;
    // Within this test the name hides the helper function rows; here it is the list of 200 rows
    // handed to reSync.
    const rows = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, event_code: 'LIVE1', title: `Person ${i}`, first_name: 'P', deleted_at: '' }));
    await AttendeesService.reSync('LIVE1', rows);
    // The triggers come after the first reSync, so its 200 inserts are not recorded. They fire per
    // row, so each row written later leaves one entry.
    await DB.query('CREATE TABLE written (what TEXT)');
    for (const what of ['INSERT', 'UPDATE', 'DELETE']) {
      await DB.query(`CREATE TRIGGER seen_${what.toLowerCase()} AFTER ${what} ON attendees BEGIN INSERT INTO written VALUES ('${what}'); END`);
    }
    const written = async () => (await DB.query('SELECT what FROM written')).rows.map((r) => r.what);

    await AttendeesService.reSync('LIVE1', rows);
    expect(await written()).toEqual([]);
    // Row 7 goes from 'Person 6' to 'Renamed'. The single entry UPDATE also rules out a delete
    // followed by an insert, which would leave two.
    await AttendeesService.reSync('LIVE1', rows.map((r) => (r.id === 7 ? { ...r, title: 'Renamed' } : r)));
    expect(await written()).toEqual(['UPDATE']);
  });

  it('a reader never sees the section half replaced', async () => {
    const { AttendeesService, DB } = client.services;
    // The old ids 1 to 50 and the new ids 1000 to 1079 do not overlap, so a half-done state would
    // show in the count: 0 after the delete alone, or up to 130 with both sets present.
    const old = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, event_code: 'LIVE1', title: `Old ${i}`, deleted_at: '' }));
    await AttendeesService.reSync('LIVE1', old);
    const fresh = Array.from({ length: 80 }, (_, i) => ({ id: 1000 + i, event_code: 'LIVE1', title: `New ${i}`, deleted_at: '' }));
    const counts: number[] = [];
    const read = () => DB.query("SELECT count(*) AS n FROM attendees WHERE event_code = 'LIVE1'").then((r) => counts.push(Number(r.rows[0]!.n)));
    const reads = [read()];
    // Not awaited yet, so that the second read is asked while the replacement is under way. Its
    // expected 80 means it has to run behind the transaction and not in the middle of it.
    const done = AttendeesService.reSync('LIVE1', fresh);
    reads.push(read());
    await done;
    reads.push(read());
    await Promise.all(reads);
    expect(counts).toEqual([50, 80, 80]);
  });

  it('a row that fails is logged and skipped, the others still go in', async () => {
    const { ExhibitorsService, DB } = client.services;
    await DB.query("CREATE TRIGGER refuse BEFORE INSERT ON exhibitors WHEN NEW.title = 'bad' BEGIN SELECT RAISE(ABORT, 'refused exhibitor'); END");
    // Two rows fail in different ways: 'bad' is refused by the trigger inside the database, while
    // the array title is turned down as no plain value. The last row has no deleted_at and is
    // stored with an empty one, not null, so it counts as live.
    await ExhibitorsService.reSync('LIVE1', [
      { id: 1, event_code: 'LIVE1', title: 'one', deleted_at: '' },
      { id: 2, event_code: 'LIVE1', title: 'bad', deleted_at: '' },
      { id: 3, event_code: 'LIVE1', title: ['not', 'a', 'value'], deleted_at: '' },
      { id: 4, event_code: 'LIVE1', title: 'four' },
    ]);
    expect((await rows('exhibitors', 'LIVE1')).map((r) => [r.title, r.deleted_at])).toEqual([['one', ''], ['four', '']]);
    expect(log.errors.some((l) => l.startsWith('Database Execute Error: ') && l.includes('refused exhibitor'))).toBe(true);
    // The row number counts from zero: row 2 is the one with id 3.
    expect(log.errors).toContain('Section refresh of exhibitors: row 2 is skipped: the field "title" is not a plain value');
  });

  it('when the delete fails nothing is inserted, and it completes all the same', async () => {
    const { InfoboothService, DB } = client.services;
    // The trigger fires only for a row that is really deleted, so the table needs this one for the
    // delete to fail.
    await DB.query("INSERT INTO infobooth (id, event_code, title, deleted_at) VALUES (1, 'LIVE1', 'Kept', '')");
    await DB.query("CREATE TRIGGER keep BEFORE DELETE ON infobooth BEGIN SELECT RAISE(ABORT, 'kept'); END");
    // The promise resolves although nothing was replaced: a caller of reSync cannot tell this case
    // from a success by the result.
    await expect(InfoboothService.reSync('LIVE1', [{ id: 9, event_code: 'LIVE1', title: 'New', deleted_at: '' }])).resolves.toBeUndefined();
    expect((await rows('infobooth', 'LIVE1')).map((r) => r.title)).toEqual(['Kept']);
  });
});
