// Saved events, the event search, the current event and the table read, against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { shadeColor } from '@/app/domain/colorMath';
import { todayDemo } from '../../support/sharedStandIn';
import { insertRows, openEvent, startHarness, type Harness, type RecordingHttp } from '../../support/eventClient';

// The file only reads the demo: the shared stand-in answers it.
const platform = todayDemo();
let h: Harness & { http: RecordingHttp };

beforeEach(async () => {
  h = await startHarness({ server: platform });
});

/**
 * Collects from the moment it is called, so it has to run before the search. The returned array
 * keeps filling as the events arrive.
 */
function apiBroadcasts(): { isCalling: boolean }[] {
  const seen: { isCalling: boolean }[] = [];
  h.client.root.events.on('api', (data) => seen.push(data as { isCalling: boolean }));
  return seen;
}

describe('event search', () => {
  it('searches by name: events with their category flag and secondary colour, and the categories', async () => {
    const seen = apiBroadcasts();
    const roadshow = await h.client.services.Event.search('roadshow');
    expect(roadshow.events.map((e) => [e.event_code, e.has_category])).toEqual([['CAT1', true], ['CAT2', true]]);
    expect(Object.keys(roadshow.categories)).toEqual(['Quorvia Roadshow']);
    // The two broadcasts enclose the request, so a listener can show that a call is running and is
    // told when it ends.
    expect(seen).toEqual([{ isCalling: true }, { isCalling: false }]);
    expect(h.http.calls[0]!.body).toEqual({ keyword: 'roadshow', eventCode: '', container: 'DEMO' });
    expect(h.http.calls[0]!.options).toEqual({ timeout: 6000 });

    const winter = await h.client.services.Event.search('Winter');
    // The secondary colour is not sent by the server as such but derived from the event colour by
    // shadeColor with -50.
    expect(winter.events.map((e) => [e.event_code, e.has_category, e.secondary_colour_scheme])).toEqual([
      ['FUTURE1', false, shadeColor('#f4d35e', -50)],
    ]);
  });

  it('searches by the code read from a QR code', async () => {
    const result = await h.client.services.Event.search('', 'LIVE1');
    expect(result.events.map((e) => e.event_code)).toEqual(['LIVE1']);
  });

  // Both a name of one character and a code of two are too short to search for. The lone false,
  // with no true before it, resets a listener that still believes a call is running.
  it.each([
    ['a one-character name', 'a', ''],
    ['a two-character code', '', 'LI'],
    ['nothing', undefined, undefined],
  ])('makes no call for %s and only reports that no call runs', async (_what, keyword, code) => {
    const seen = apiBroadcasts();
    expect(await h.client.services.Event.search(keyword, code)).toEqual({ events: [], categories: {} });
    expect(h.http.calls).toEqual([]);
    expect(seen).toEqual([{ isCalling: false }]);
  });

  it('makes no call without a network', async () => {
    h.client.globals._IS_CONNECTED_ = false;
    expect(await h.client.services.Event.search('roadshow')).toEqual({ events: [], categories: {} });
    expect(h.http.calls).toEqual([]);
  });

  it('fails with an empty list when the server cannot be reached', async () => {
    const offline = await startHarness({ server: platform, apiUri: 'http://127.0.0.1:9/api/' });
    const seen: unknown[] = [];
    offline.client.root.events.on('api', (d) => seen.push(d));
    // The rejection value is an empty list and not an Error, so a caller can treat it as a result
    // without events.
    await expect(offline.client.services.Event.search('roadshow')).rejects.toEqual([]);
    // The closing broadcast comes on failure as well; without it a listener would go on showing a
    // running call.
    expect(seen).toEqual([{ isCalling: true }, { isCalling: false }]);
  });

  it('lists the events of a category behind the loading overlay', async () => {
    const events = await h.client.services.Event.getCategoryEvents('Quorvia Roadshow');
    expect(events.map((e) => e.event_code)).toEqual(['CAT1', 'CAT2']);
    expect(events.every((e) => typeof e.secondary_colour_scheme === 'string')).toBe(true);
    // A category request differs from a name search: eventCode is the number 0 instead of empty
    // text, and is_category is added.
    expect(h.http.calls[0]!.body).toEqual({ keyword: 'Quorvia Roadshow', eventCode: 0, container: 'DEMO', is_category: true });
    // The overlay may close slightly after the events are handed over, so the test waits before it
    // looks.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.client.platform.overlays.loading).toBeNull();
    // By now the overlay is gone, so only the recorded history can show that it was there.
    expect(h.client.platform.overlays.loadingEvents).toContain('present');
  });

  it('names the package the web host set at run time', async () => {
    // Changed after the client was started, so the package must be read at each search and not
    // once at start.
    h.client.settings._PACKAGE_ = 'ACME';
    const result = await h.client.services.Event.search('acme');
    expect(result.events.map((e) => e.event_code)).toEqual(['ACME1']);
  });
});

describe('saved events and the current event', () => {
  it('saves, saves again (moving to the end, sync date back to 0), caches the splash and removes', async () => {
    const E = h.client.services.Event;
    const live = await openEvent(h.client, 'LIVE1');
    const pass = (await E.search('', 'PASS1')).events[0]!;
    await E.saveEventToContainer(pass);
    expect(await E.getEventList()).toEqual(['LIVE1', 'PASS1']);
    // Each of the two saves cached its splash image once.
    expect(h.client.platform.imageCache.cached).toEqual(['/media/splash/LIVE1.svg', '/media/splash/PASS1.svg']);

    // A value other than 0 is needed here, or the reset by the second save could not be seen.
    await E.setLastSyncDate('LIVE1', 12345);
    expect(await E.getLastSyncDate('LIVE1')).toBe(12345);
    // Saving again replaces the row, which moves LIVE1 behind PASS1: the list goes from LIVE1,
    // PASS1 to PASS1, LIVE1.
    const saved = await E.saveEventToContainer({ ...live, title: 'Renamed' });
    expect(saved.map((e) => [e.event_code, e.title])).toEqual([['PASS1', pass.title], ['LIVE1', 'Renamed']]);
    expect(await E.getLastSyncDate('LIVE1')).toBe(0);
    expect((await E.getSavedEvents('LIVE1')).map((e) => e.secondary_colour_scheme)).toEqual([live.secondary_colour_scheme]);

    // Removing the open event leaves it current, and its content readable.
    await insertRows(h.client, 'pages', [{ id: 1, event_code: 'LIVE1', title: 'Home', page_meta: 'page_home', page_order: 1, deleted_at: '' }]);
    // Removal goes by the id of the record, not by its event code.
    expect((await E.removeEventFromContainer(live.id)).map((e) => e.event_code)).toEqual(['PASS1']);
    expect(await E.getCurrentEventCode()).toBe('LIVE1');
    // The code stays current but its record is gone, so callers have to expect undefined even when
    // the code is not 0.
    expect(await E.getCurrentEvent()).toBeUndefined();
    expect((await E.getTable('pages')).map((p) => p.title)).toEqual(['Home']);
  });

  it('writes event code 0 on a fresh store and gives 0', async () => {
    // On an empty store the read also writes: it leaves one row with id 1 and code 0, which the
    // next line looks at.
    expect(await h.client.services.Event.getCurrentEventCode()).toBe(0);
    expect((await h.client.services.DB.query('SELECT id, event_code FROM current_event')).rows).toEqual([{ id: 1, event_code: 0 }]);
    expect(await h.client.services.Event.getLastSyncDate('NONE')).toBe(0);
  });

  it('keeps an event opened while the first read of a fresh store was under way', async () => {
    const E = h.client.services.Event;
    // Both start together. The read finds no row and wants to write its default 0; if that write
    // replaced the code set meanwhile, the event just opened would be lost. The read itself may
    // still answer 0.
    const [first] = await Promise.all([E.getCurrentEventCode(), E.setCurrentEventCode('LIVE1')]);
    expect(first).toBe(0);
    expect(await E.getCurrentEventCode()).toBe('LIVE1');
  });

  it('refuses an event record that cannot be stored, keeping the saved row', async () => {
    const E = h.client.services.Event;
    const live = await openEvent(h.client, 'LIVE1');
    // An object cannot be stored in a column. Because saving replaces the old row, the refusal
    // must leave that row untouched, as must the record without an id below.
    await expect(E.saveEventToContainer({ ...live, title: { nested: true } })).rejects.toThrow();
    await expect(E.saveEventToContainer({ ...live, id: undefined })).rejects.toThrow();
    expect((await E.getSavedEvents()).map((e) => e.title)).toEqual([live.title]);
    // The log has to name the column at fault.
    expect(h.log.errors.some((e) => e.includes('title'))).toBe(true);
  });

  it('stores the secondary colour of the current event', async () => {
    await openEvent(h.client, 'LIVE1');
    // Nothing is awaited here, yet the read that follows must already see the new colour.
    h.client.services.Event.setNewSecondaryColor('#123456');
    expect((await h.client.services.Event.getCurrentEvent())?.secondary_colour_scheme).toBe('#123456');
  });
});

describe('reading a table of the current event', () => {
  beforeEach(async () => {
    // No event E1 is saved; getTable needs only the current code, not the record.
    await h.client.services.Event.setCurrentEventCode('E1');
    // Row 2 is deleted and row 3 belongs to E2, which leaves 1, 4 and 5. Their first names mix
    // upper and lower case while the titles do not, so the orderings below can be told apart.
    await insertRows(h.client, 'attendees', [
      { id: 1, event_code: 'E1', first_name: 'bea', title: 'Bea', deleted_at: '' },
      { id: 2, event_code: 'E1', first_name: 'Adam', title: 'Adam', deleted_at: '2026-01-01 10:00:00' },
      { id: 3, event_code: 'E2', first_name: 'Cleo', title: 'Cleo', deleted_at: '' },
      { id: 4, event_code: 'E1', first_name: 'Carl', title: 'Carl', deleted_at: '' },
      { id: 5, event_code: 'E1', first_name: 'alan', title: 'Alan', deleted_at: '' },
    ]);
  });

  it('gives the live rows of the current event only, in table order', async () => {
    expect((await h.client.services.Event.getTable('attendees')).map((r) => r.id)).toEqual([1, 4, 5]);
  });

  it('applies equality conditions and orderings', async () => {
    const E = h.client.services.Event;
    expect((await E.getTable('attendees', { id: 4 })).map((r) => r.title)).toEqual(['Carl']);
    // A condition narrows the live rows and does not replace that filter, so the deleted row stays
    // hidden even when asked for by id.
    expect((await E.getTable('attendees', { id: 2 }))).toEqual([]);
    // Compared in capitals the names run ALAN, BEA, CARL, giving 5, 1, 4.
    expect((await E.getTable('attendees', {}, ['UPPER(first_name)'])).map((r) => r.id)).toEqual([5, 1, 4]);
    // Without UPPER, capitals sort before small letters, so Carl comes ahead of alan and bea: 4,
    // 5, 1.
    expect((await E.getTable('attendees', {}, ['first_name'])).map((r) => r.id)).toEqual([4, 5, 1]);
    expect((await E.getTable('attendees', {}, ['title DESC'])).map((r) => r.id)).toEqual([4, 1, 5]);
  });

  // Table, column and ordering names become part of the statement text and cannot be bound like
  // values, so anything that is not a known name of that table is turned down. Conditions are
  // limited to plain values.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['an unknown table', 'attendees; DROP TABLE events', {}, []],
    ['an unknown column', 'attendees', { 'id = id OR 1': 1 }, []],
    ['an ordering that is not a column', 'attendees', {}, ['title; DELETE FROM attendees']],
    ['an ordering by a column of another table', 'attendees', {}, ['session_start_date']],
    ['a value that is not plain', 'attendees', { id: { $gt: 0 } }, []],
  ])('refuses %s, logs it and gives an empty list', async (_what, table, conditions, ordering) => {
    expect(await h.client.services.Event.getTable(table, conditions as never, ordering)).toEqual([]);
    expect(h.log.errors.at(-1)).toMatch(/^getTable: /);
    // Counts the deleted row and the one of E2 too: all five are still there, so no part of the
    // refused text was run.
    expect((await h.client.services.DB.query('SELECT COUNT(*) AS n FROM attendees')).rows[0]!.n).toBe(5);
  });

  it('gives an empty list and the store error for a table without the event columns', async () => {
    // This table name is accepted, so the failure comes later, from the store, when it filters by
    // columns the table lacks. The caller still gets an empty list, but the log entry starts
    // differently from a refusal.
    expect(await h.client.services.Event.getTable('live_poll_questions')).toEqual([]);
    expect(h.log.errors.some((e) => e.startsWith('Database Execute Error: ') && e.includes('no such column'))).toBe(true);
  });
});
