// The refresh on entry of the list screens over a headless client and the platform stand-in: the
// request it sends, the rows it shows, the shared flag that skips it once, the fall-back to the
// stored rows, and a screen left while it runs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { refreshSection, sectionRefreshBody } from '@/app/controllers/lists/sectionRefresh';
import type { RecordingOverlays } from '@/platform/node/recordingOverlays';
import { createHeadlessClient } from '@/headless';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { insertRows, startHarness, type Harness, type RecordingHttp } from '../../support/eventClient';
import { screenDepsOf } from '../../support/screenDeps';

let server: RunningPlatform;
let h: Harness & { http: RecordingHttp };

beforeAll(async () => {
  server = await startPlatform({ port: 0 });
});
afterAll(() => server.stop());

// The server is reset before the client starts, so each test begins with the same server data.
// Profile 77 and the two sync dates are what the expected request bodies below contain; the dates
// differ so that a mix-up of the two columns would show.
beforeEach(async () => {
  server.admin.reset();
  h = await startHarness({ server });
  const { client } = h;
  await client.services.Event.setCurrentEventCode('LIVE1');
  await insertRows(client, 'profile', [{ id: 77, event_code: 'LIVE1', email_address: 'ann@example.com', deleted_at: '' }]);
  await client.services.DB.query('INSERT INTO sync_info (last_sync, attendees_last_sync, exhibitors_last_sync) VALUES (0, ?, ?)', [
    '2026-01-02 03:04:05', '2026-02-03 04:05:06',
  ]);
});

const overlaysOf = (harness: Harness) => harness.client.platform.overlays as RecordingOverlays;
/**
 * Gives the ids of the event's live rows on the server, the measure for what a refreshed list
 * should contain.
 */
const serverIds = (table: string) =>
  server.db.all<{ id: number }>(`SELECT id FROM ${table} WHERE event_code = 'LIVE1' AND deleted_at = '' ORDER BY id`).map((r) => r.id);

describe('the section refresh on entry', () => {
  it('asks for the section with the profile and its last sync date, stores the answer and reads it in the list\'s order', async () => {
    const { client, http } = h;
    // A row the server does not have. It must be gone from the result, which shows that the answer
    // replaces the section's stored rows instead of being merged into them.
    await insertRows(client, 'attendees', [{ id: 999_999, event_code: 'LIVE1', title: 'Only here', first_name: 'Zed', deleted_at: '' }]);
    const deps = screenDepsOf(client);
    const rows = await refreshSection(deps, 'attendees');

    expect(http.calls.map((c) => [c.url.replace(server.url, ''), c.body])).toEqual([[
      '/api/v0.12/attendees/DEMO',
      {
        info: [{ lastSync: '2026-01-02 03:04:05' }, { events: ['LIVE1'] }, { currentEvent: 'LIVE1', lastSync: '2026-01-02 03:04:05', currentProfile: 77 }],
        data: { attendees: [] },
      },
    ]]);
    // The comparison goes through Number because the default sort compares as text and would put
    // 10 before 9.
    expect(rows.map((r) => r.id).sort((a, b) => Number(a) - Number(b))).toEqual(serverIds('attendees'));
    const firstNames = rows.map((r) => String(r.first_name).toUpperCase());
    expect(firstNames).toEqual([...firstNames].sort());
    expect(overlaysOf(h).loadingEvents.filter((e) => e === 'present' || e === 'dismiss')).toEqual(['present', 'dismiss']);
    // Polled rather than checked at once, since the overlay may disappear a little after the
    // refresh has resolved.
    await expect.poll(() => overlaysOf(h).loading).toBeNull();
    expect(client.root.alreadySynced).toBe(false);
  });

  it('sends the exhibitors\' fixed 111 in the third info record, and reads companies by group, then name', async () => {
    const rows = await refreshSection(screenDepsOf(h.client), 'exhibitors');
    const body = h.http.calls[0]!.body as ReturnType<typeof sectionRefreshBody>;
    // The stored date still goes into the first record; only the third one carries 111 in its
    // place.
    expect(body.info).toEqual([{ lastSync: '2026-02-03 04:05:06' }, { events: ['LIVE1'] }, { currentEvent: 'LIVE1', lastSync: 111, currentProfile: 77 }]);
    expect(body.data).toEqual({ exhibitors: [] });
    // The zero character sorts below every other, so a group comes before any longer group that
    // starts with it: "A" with "Z" stays ahead of "AB" with "A". Joined without a separator, the
    // two would compare as "AZ" and "ABA" and swap places.
    const keys = rows.map((r) => `${String(r.sub_title ?? '')}\u0000${String(r.title)}`);
    expect(keys).toEqual([...keys].sort());
    expect(rows).toHaveLength(serverIds('exhibitors').length);
  });

  it('skips the request once after a detail screen set the shared flag, and clears it', async () => {
    const { client, http } = h;
    // Inserted as 2, 1, 3 so that the expected order does not simply repeat the order of
    // insertion.
    await insertRows(client, 'infobooth', [2, 1, 3].map((n) => ({ id: 500 + n, event_code: 'LIVE1', title: `Info ${n}`, list_order: n, deleted_at: '' })));
    // The flag works for one entry: the refresh reads the stored rows, sends nothing and sets it
    // back to false, so the following entry asks the server again.
    client.root.alreadySynced = true;
    const rows = await refreshSection(screenDepsOf(client), 'infobooth');
    expect(http.calls).toEqual([]);
    expect(rows.map((r) => r.title)).toEqual(['Info 1', 'Info 2', 'Info 3']);
    expect(client.root.alreadySynced).toBe(false);
    await expect.poll(() => overlaysOf(h).loading).toBeNull();
  });

  it('shows the stored rows when the server cannot be reached', async () => {
    const client = createHeadlessClient({ apiUri: 'http://127.0.0.1:9/api/', socket: false });
    await client.services.DB.init();
    await client.services.Event.setCurrentEventCode('LIVE1');
    // A profile is needed here: without one no request would be tried, and the test would not
    // reach the failure it is about.
    await insertRows(client, 'profile', [{ id: 77, event_code: 'LIVE1', deleted_at: '' }]);
    // Rows 3 and 4 check that the fall-back still leaves out deleted rows and those of other
    // events.
    await insertRows(client, 'speakers', [
      { id: 1, event_code: 'LIVE1', title: 'Bea Stored', first_name: 'bea', deleted_at: '' },
      { id: 2, event_code: 'LIVE1', title: 'Al Stored', first_name: 'Al', deleted_at: '' },
      { id: 3, event_code: 'LIVE1', title: 'Gone', first_name: 'Cy', deleted_at: '2026-01-01' },
      { id: 4, event_code: 'OTHER', title: 'Elsewhere', first_name: 'Di', deleted_at: '' },
    ]);
    const rows = await refreshSection(screenDepsOf(client), 'speakers');
    expect(rows.map((r) => r.title)).toEqual(['Al Stored', 'Bea Stored']);
    await expect.poll(() => (client.platform.overlays as RecordingOverlays).loading).toBeNull();
  });

  it('shows the stored rows without a request when there is no profile to ask with', async () => {
    const { client, http } = h;
    // Removes the profile the hook inserted. The server is running, so the empty list of calls
    // comes from the missing profile and not from a failed connection.
    await client.services.DB.query('DELETE FROM profile');
    await insertRows(client, 'sponsors', [{ id: 1, event_code: 'LIVE1', title: 'Kept', deleted_at: '' }]);
    expect((await refreshSection(screenDepsOf(client), 'sponsors')).map((r) => r.title)).toEqual(['Kept']);
    expect(http.calls).toEqual([]);
  });

  it('changes nothing and hides its overlay when the screen is left during the request', async () => {
    const { client } = h;
    await insertRows(client, 'attendees', [{ id: 999_999, event_code: 'LIVE1', title: 'Only here', first_name: 'Zed', deleted_at: '' }]);
    const deps = screenDepsOf(client);
    let completed = false;
    // Not awaited, because the promise is expected to stay pending once the screen has ended;
    // awaiting it would hang the test. The variable completed records whether it resolved after
    // all.
    void refreshSection(deps, 'attendees').then(() => (completed = true));
    // Waits until the request has been sent, so that the end of the screen falls during the
    // request and not before it.
    await expect.poll(() => h.http.calls.length).toBe(1);
    deps.life.end();
    await expect.poll(() => overlaysOf(h).loading).toBeNull();
    // Past the answer and its wait: the stored rows were not replaced.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(completed).toBe(false);
    // Had the answer been stored, this row would have been replaced, as in the first test; finding
    // it shows that the late answer was dropped.
    expect((await client.services.Event.getTable('attendees', { id: 999_999 })).map((r) => r.title)).toEqual(['Only here']);
  });
});

describe('the request body', () => {
  // The last column is the third record's lastSync. An undefined date becomes 0 in both records,
  // while the empty text is kept because ?? replaces only null and undefined. For exhibitors it is
  // 111 although a date is given.
  it.each([
    ['speakers', '2026-01-01', '2026-01-01'],
    ['sponsors', '', ''],
    ['exhibitors', '2026-01-01', 111],
    ['infobooth', undefined, 0],
  ] as const)('of %s with the date %j', (section, date, third) => {
    const body = sectionRefreshBody(section, { event_code: 'E1', id: 5 }, date);
    expect(body).toEqual({
      info: [{ lastSync: date ?? 0 }, { events: ['E1'] }, { currentEvent: 'E1', lastSync: third, currentProfile: 5 }],
      data: { [section]: [] },
    });
  });
});
