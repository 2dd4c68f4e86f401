// The sync exchange: rows carry every client column, incremental answers hold only changed rows,
// soft deletes arrive as rows with deleted_at, and the scoping rules keep other events, other
// packages and other people's swaps out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { columnNames } from '@/app/domain/schema';
import { secondaryColor } from '@/app/domain/colorMath';
import { ALL_TABLES, API, start, type Client } from '../support/standInClient';

let client: Client;
beforeAll(async () => {
  client = await start();
});
afterAll(() => client.platform.stop());

/**
 * Looks the id up by address and event, so the tests do not depend on the number that seeding gave
 * this person.
 */
const alexId = async (): Promise<number> =>
  (await client.post(`${API}/person/search`, { email_address: 'alex.morgan@example.com', event_code: 'LIVE1' })).body.id;

describe('a first full sync', () => {
  it('answers success with a numeric sync_date and every asked table, each row with all its client columns', async () => {
    // The first argument is the list of saved events, the second the current event; the two are
    // separate in the request and follow different rules below.
    const { status, body } = await client.sync(['LIVE1'], 'LIVE1');
    expect(status).toBe(200);
    expect(body.result).toBe('success');
    expect(typeof body.sync_date).toBe('number');
    // The spread makes a copy because sort works in place and would otherwise reorder the shared
    // ALL_TABLES for the tests that follow.
    expect(Object.keys(body.data).sort()).toEqual([...ALL_TABLES].sort());
    for (const table of ALL_TABLES) {
      // Comparing the full sorted lists catches a missing column as well as an extra one. The
      // second argument of expect puts the table's name into the failure message.
      for (const row of body.data[table]) expect(Object.keys(row).sort(), table).toEqual(columnNames(table).sort());
    }
    const counts = Object.fromEntries(ALL_TABLES.map((t) => [t, body.data[t].length]));
    expect(counts.attendees).toBeGreaterThanOrEqual(60);
    expect(counts.agenda).toBeGreaterThan(20);
    expect(counts.about).toBe(1);
    expect(counts.pages).toBe(10);
    expect(counts.contact_swap).toBe(0); // no profile yet: no swaps
  });

  it('sends events rows only for the saved codes, with the secondary colour by the client rule', async () => {
    // LIVE1 is the current event but not among the saved ones, so it must get no events row while
    // its pages still arrive.
    const { body } = await client.sync(['FUTURE1', 'PASS1'], 'LIVE1', { tables: ['events', 'pages'] });
    expect(body.data.events.map((e: { event_code: string }) => e.event_code).sort()).toEqual(['FUTURE1', 'PASS1']);
    const future = body.data.events.find((e: { event_code: string }) => e.event_code === 'FUTURE1');
    // The expected shade comes from the client's own function, so server and client cannot drift
    // apart on the rule unnoticed.
    expect(future.secondary_colour_scheme).toBe(secondaryColor(future.colour_scheme));
    expect(future.secondary_colour_scheme).not.toBe(future.colour_scheme); // a light colour gets its darker shade
    // the current event's content comes even though it is not saved (any more)
    const codes = new Set(body.data.pages.map((p: { event_code: string }) => p.event_code));
    expect(codes).toEqual(new Set(['FUTURE1', 'PASS1', 'LIVE1']));
  });

  it('ignores codes of another package and unknown codes', async () => {
    // ACME1 is given both as a saved event and as the current one, so neither way in may let
    // another package's rows through. Foreign and unknown codes are skipped without an error, and
    // LIVE1 is still answered.
    const { status, body } = await client.sync(['ACME1', 'NOPE', 'LIVE1'], 'ACME1', { tables: ['events', 'agenda'] });
    expect(status).toBe(200);
    expect(body.data.events.map((e: { event_code: string }) => e.event_code)).toEqual(['LIVE1']);
    expect(body.data.agenda.every((r: { event_code: string }) => r.event_code === 'LIVE1')).toBe(true);
  });

  // Both dates get the same value, so neither can hold rows back. The floor of 20 agenda rows is
  // the one used for the first full sync.
  it.each([[0], [''], [undefined], [null], [111], ['0']])('treats lastSync %j as "everything"', async (lastSync) => {
    const { body } = await client.sync(['LIVE1'], 'LIVE1', { lastSync, global: lastSync, tables: ['agenda'] });
    expect(body.data.agenda.length).toBeGreaterThan(20);
  });

  it('takes currentEvent 0 and an empty events list (a fresh install)', async () => {
    // With no event at all, the event tables are present but empty, and the request is not
    // refused.
    const { status, body } = await client.sync([], 0);
    expect(status).toBe(200);
    expect(body.data.events).toEqual([]);
    expect(body.data.agenda).toEqual([]);
    expect(body.data.about).toHaveLength(1); // the package's own record
  });
});

describe('incremental sync', () => {
  it('sends only rows changed after the sync date it gave, and soft deletes as rows with deleted_at', async () => {
    const first = await client.sync(['LIVE1'], 'LIVE1');
    const date = first.body.sync_date;
    // Both dates are moved on together: lastSync governs the current event, global the rest. With
    // only one of them set, unchanged rows could come back through the other.
    const again = await client.sync(['LIVE1'], 'LIVE1', { lastSync: date, global: date });
    // This empty answer is the baseline: whatever the next sync brings must come from the two
    // changes made below.
    for (const table of ALL_TABLES) expect(again.body.data[table], table).toEqual([]);

    const session = first.body.data.agenda[3];
    const speaker = first.body.data.speakers[0];
    client.platform.admin.updateRow('agenda', session.id, { title: 'Renamed session' });
    client.platform.admin.softDelete('speakers', speaker.id);
    const changed = await client.sync(['LIVE1'], 'LIVE1', { lastSync: date, global: date });
    expect(changed.body.data.agenda).toHaveLength(1);
    // A live row carries deleted_at as an empty text, not null, and a deleted one carries a date
    // and time, so a client can tell them apart by that column.
    expect(changed.body.data.agenda[0]).toMatchObject({ id: session.id, title: 'Renamed session', deleted_at: '' });
    expect(changed.body.data.speakers).toHaveLength(1);
    expect(changed.body.data.speakers[0].id).toBe(speaker.id);
    expect(changed.body.data.speakers[0].deleted_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(changed.body.data.attendees).toEqual([]);
    // The date must move on after a change, or a client asking with it would get the same rows
    // again.
    expect(changed.body.sync_date).toBeGreaterThan(date);
  });

  it('uses the current event\'s own date for its rows and the global date for the other saved events', async () => {
    const base = (await client.sync(['LIVE1', 'PASS1'], 'LIVE1')).body.sync_date;
    // Each event's first page is fetched for its id only. Both updates below come after base, so
    // both pages count as changed for a caller asking from that date.
    const pass = (await client.sync(['PASS1'], 'PASS1', { tables: ['pages'] })).body.data.pages[0];
    const live = (await client.sync(['LIVE1'], 'LIVE1', { tables: ['pages'] })).body.data.pages[0];
    client.platform.admin.updateRow('pages', pass.id, { title: 'Start' });
    client.platform.admin.updateRow('pages', live.id, { title: 'Start' });
    // The current event (LIVE1) asks from 0, the other saved event (PASS1) from the global date.
    const answer = await client.sync(['LIVE1', 'PASS1'], 'LIVE1', { global: base, lastSync: 0, tables: ['pages'] });
    const byEvent = (code: string): number => answer.body.data.pages.filter((p: { event_code: string }) => p.event_code === code).length;
    // All 10 pages of LIVE1 come because its own date is 0, but only the edited one of PASS1.
    // Using the global date for both would give 1 for LIVE1; using 0 for both would give every
    // page of PASS1.
    expect(byEvent('LIVE1')).toBe(10);
    expect(byEvent('PASS1')).toBe(1);
  });

  it('takes the sync date before reading: a change after one answer is in the next', async () => {
    const first = await client.sync(['LIVE1'], 'LIVE1', { tables: ['infobooth'] });
    const page = first.body.data.infobooth[0];
    client.platform.admin.updateRow('infobooth', page.id, { title: 'Wi-Fi and power' });
    // If the date were taken after the rows were read, a change falling between the two would be
    // missing from this answer and older than the date of the next request, so the client would
    // never get it.
    const next = await client.sync(['LIVE1'], 'LIVE1', { lastSync: first.body.sync_date, tables: ['infobooth'] });
    expect(next.body.data.infobooth.map((r: { title: string }) => r.title)).toEqual(['Wi-Fi and power']);
  });
});

describe('answers read once and shared', () => {
  it('keeps the wire form: result, a numeric sync_date, then the tables in the asked order', async () => {
    // Uses fetch directly because the order of keys shows only in the raw text, and comparing
    // parsed objects ignores it. The tables are asked for out of alphabetical order, so a sorted
    // answer would not match.
    const answer = await fetch(`${client.url}${API}/sync/DEMO`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ info: [{ lastSync: 0 }, { events: ['LIVE1'] }, { currentEvent: 'LIVE1', lastSync: 0, currentProfile: 0 }], tables: ['venues', 'about', 'events'] }),
    });
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await answer.text();
    // Each table must hold at least one row, since the pattern wants "[{" and "}]" around its
    // content.
    expect(text).toMatch(/^\{"result":"success","sync_date":\d+,"data":\{"venues":\[\{.*\}\],"about":\[\{.*\}\],"events":\[\{.*\}\]\}\}$/);
  });

  it('sends every row of a table read in several pieces once, in id order', async () => {
    client.platform.admin.generateEvent({ code: 'PAGED1', seed: 3, days: 1, counts: { sessions: 40, attendees: 1234 } });
    const { body } = await client.sync(['PAGED1'], 'PAGED1', { tables: ['attendees', 'agenda'] });
    const ids = body.data.attendees.map((a: { id: number }) => a.id);
    expect(ids).toHaveLength(1234);
    // The compare function matters: without it sort compares numbers as text and puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The length alone would not notice one row sent twice and another lost; the set then has
    // fewer than 1234 members.
    expect(new Set(ids).size).toBe(1234);
    expect(body.data.agenda).toHaveLength(40);
  });

  it('gives callers at the same moment the same rows, and a caller after a change the changed rows', async () => {
    // All eight requests are started before any is awaited, so they overlap and can share one
    // reading of the tables.
    const answers = await Promise.all(Array.from({ length: 8 }, () => client.sync(['LIVE1'], 'LIVE1')));
    for (const answer of answers) expect(answer.body.data).toEqual(answers[0]!.body.data);
    const session = answers[0]!.body.data.agenda[5];
    client.platform.admin.updateRow('agenda', session.id, { title: 'Moved to the Atrium' });
    const after = await client.sync(['LIVE1'], 'LIVE1');
    // An answer kept for sharing must not outlive a change: this request asks for the same thing
    // as the eight before and still has to see the new title.
    expect(after.body.data.agenda.find((s: { id: number }) => s.id === session.id).title).toBe('Moved to the Atrium');
    expect(after.body.sync_date).toBeGreaterThan(answers[0]!.body.sync_date);
  });
});

describe('who sees swaps and swap requests', () => {
  it('gives the current profile its own swaps and the swap requests addressed to it, nobody else\'s', async () => {
    const id = await alexId();
    // The profile id is what opens the personal rows; the same request without it is made below
    // and gets none of them.
    const { body } = await client.sync(['LIVE1'], 'LIVE1', { profile: id, tables: ['contact_swap', 'messages'] });
    const swaps = body.data.contact_swap as { requested_from: string; requested_to: string; status: string }[];
    expect(swaps.length).toBe(2);
    // A swap belongs to a person on either side of it, as the one who asked or the one who was
    // asked.
    expect(swaps.every((s) => s.requested_from === 'alex.morgan@example.com' || s.requested_to === 'alex.morgan@example.com')).toBe(true);
    const requests = (body.data.messages as { type: string; request_to: number; request_from_email: string }[]).filter((m) => m.type === 'ion-person-add');
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ request_to: id, request_from_email: 'taylor.reid@example.org' });

    const anonymous = await client.sync(['LIVE1'], 'LIVE1', { tables: ['contact_swap', 'messages'] });
    expect(anonymous.body.data.contact_swap).toEqual([]);
    // Only the personal swap requests are checked for here, since messages also holds other types.
    expect(anonymous.body.data.messages.some((m: { type: string }) => m.type === 'ion-person-add')).toBe(false);
  });

  it('ignores a profile id that belongs to another event', async () => {
    const id = await alexId(); // a person of LIVE1
    // The id is real but belongs to LIVE1, so the server has to match the profile with the current
    // event and not merely find that it exists.
    const { body } = await client.sync(['PASS1'], 'PASS1', { profile: id, tables: ['contact_swap'] });
    expect(body.data.contact_swap).toEqual([]);
  });

  it('brings a profile\'s older swap rows once the profile is saved, though its date is past them', async () => {
    const id = await alexId();
    const before = (await client.sync(['LIVE1'], 'LIVE1')).body.sync_date; // the first sync ran without a profile
    await client.post(`${API}/person/save`, { profile: { id, email_address: 'alex.morgan@example.com', event_code: 'LIVE1', full_name: 'Alex Morgan' } });
    // The swap rows have not changed since this date, so a comparison by date alone would leave
    // them out. Saving the profile has to bring them in, or a person who signs in after the first
    // sync would never receive them.
    const { body } = await client.sync(['LIVE1'], 'LIVE1', { lastSync: before, global: before, profile: id, tables: ['contact_swap', 'messages', 'attendees'] });
    expect(body.data.contact_swap.length).toBe(2);
    expect(body.data.messages.filter((m: { type: string }) => m.type === 'ion-person-add')).toHaveLength(1);
    // The own row, and the row of the attendee the profile swapped with, whose details it may now see.
    const jordan = (await client.post(`${API}/person/search`, { email_address: 'jordan.blake@example.org', event_code: 'LIVE1' })).body.id;
    // The list is exact: no other attendee comes along. Both sides are sorted by number because
    // the order of the two ids is not known beforehand.
    expect(body.data.attendees.map((a: { id: number }) => a.id).sort((a: number, b: number) => a - b)).toEqual([id, jordan].sort((a, b) => a - b));
    expect(body.data.attendees.find((a: { id: number }) => a.id === jordan).mobile_number).not.toBe('');
  });
});

describe('refused sync requests', () => {
  // Each row spoils one part of a request whose other parts are acceptable, so the refusal can be
  // traced to that part. The last two show that a date and a profile id are checked for type even
  // when no table is asked for.
  it.each([
    ['a body that is not JSON', '{"info": [', 400],
    ['info that is not a list', { info: 'x', tables: [] }, 400],
    ['tables missing', { info: [{}, { events: [] }, {}] }, 400],
    ['a table name of the wrong type', { info: [{}, { events: [] }, {}], tables: [5] }, 400],
    ['events that is not a list', { info: [{}, { events: 'LIVE1' }, {}], tables: [] }, 400],
    ['a lastSync of an impossible type', { info: [{ lastSync: {} }, { events: [] }, {}], tables: [] }, 400],
    ['a profile id that is no id', { info: [{}, { events: [] }, { currentProfile: 'abc' }], tables: [] }, 400],
  ])('%s', async (_name, body, status) => {
    const answer = await client.post(`${API}/sync/DEMO`, body);
    expect(answer.status).toBe(status);
    // A refusal is still JSON with the same result field as a success, so a client can read both
    // in one way.
    expect(answer.body.result).toBe('error');
    expect(typeof answer.body.error).toBe('string');
  });

  it('answers 404 for an unknown package code, and leaves out table names it does not synchronise', async () => {
    // The body is well formed, so only the package code in the path can cause the 404. An unknown
    // event code, in contrast, is just skipped.
    expect((await client.post(`${API}/sync/NOPE`, { info: [{}, { events: [] }, {}], tables: [] })).status).toBe(404);
    // An unknown table name is left out without an error, while a name that is not text is refused
    // with 400. sqlite_master is SQLite's own list of tables, so it exists in the database, and
    // existing there must not be enough to be served.
    const { body } = await client.post(`${API}/sync/DEMO`, { info: [{}, { events: ['LIVE1'] }, { currentEvent: 'LIVE1' }], tables: ['profile', 'pages', 'sqlite_master'] });
    expect(Object.keys(body.data)).toEqual(['pages']);
  });
});
