// An attendee's telephone number and website reach only the profiles with an approved swap with
// that attendee, in the sync answer and in the attendees section alike; an approval brings them with
// the next sync. E-mail addresses still travel, and speakers' rows are public.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, start, type Client } from '../support/standInClient';

/**
 * Only the fields these checks read. A detail that is held back arrives as an empty string, so the
 * tests compare with '' and not with null or a missing key.
 */
interface Person {
  id: number;
  email_address: string;
  mobile_number: string;
  website_address: string;
}

let client: Client;
beforeAll(async () => {
  client = await start();
});
afterAll(() => client.platform.stop());

const idOf = async (email: string): Promise<number> =>
  (await client.post(`${API}/person/search`, { email_address: email, event_code: 'LIVE1' })).body.id;

/**
 * Sends the same moment as lastSync and as global; 0 asks for the full table. The date that comes
 * back is the server's own sync_date, to be handed in as lastSync of the next call for an
 * incremental answer.
 */
const syncedAttendees = async (profile: number, lastSync = 0): Promise<{ rows: Person[]; date: number }> => {
  const { body } = await client.sync(['LIVE1'], 'LIVE1', { profile, lastSync, global: lastSync, tables: ['attendees'] });
  return { rows: body.data.attendees, date: body.sync_date };
};

/**
 * Asks the section for everything too, since lastSync is 0. The profile goes in the third info
 * entry, beside the current event, and not at the top level of the body.
 */
const sectionAttendees = async (profile: number): Promise<Person[]> => (await client.post(`${API}/attendees/DEMO`, {
  info: [{ lastSync: 0 }, { events: ['LIVE1'] }, { currentEvent: 'LIVE1', lastSync: 0, currentProfile: profile }],
  data: { attendees: [] },
})).body.data.attendees;

/**
 * One filled field is enough to list a row, so an empty result proves that both fields are blank
 * in every row. Sorting makes the comparison independent of row order.
 */
const withDetails = (rows: Person[]): string[] =>
  rows.filter((r) => r.mobile_number !== '' || r.website_address !== '').map((r) => r.email_address).sort();

describe.each([
  ['the sync answer', async (profile: number) => (await syncedAttendees(profile)).rows],
  ['the attendees section', sectionAttendees],
])('attendee details in %s', (_where, attendees) => {
  it('are empty for every attendee when no profile asks, while every e-mail address still comes', async () => {
    const rows = await attendees(0);
    // Guards the two checks after it: an empty answer would pass both of them.
    expect(rows.length).toBeGreaterThan(60);
    expect(withDetails(rows)).toEqual([]);
    expect(rows.every((r) => r.email_address !== '')).toBe(true);
  });

  it('come only for the attendees the profile has an approved swap with, not for a pending one nor its own row', async () => {
    // Alex has an approved swap with Jordan and a pending one from Taylor.
    expect(withDetails(await attendees(await idOf('alex.morgan@example.com')))).toEqual(['jordan.blake@example.org']);
    // The swap is Jordan's too, named the other way round.
    expect(withDetails(await attendees(await idOf('jordan.blake@example.org')))).toEqual(['alex.morgan@example.com']);
  });

  it('are not given to a profile of another event', async () => {
    // The same address has a person of its own in PASS1. That id is then used to ask for LIVE1's
    // attendees, where it must bring no details.
    const { body } = await client.post(`${API}/person/search`, { email_address: 'alex.morgan@example.com', event_code: 'PASS1' });
    expect(withDetails(await attendees(body.id))).toEqual([]);
  });
});

describe('attendee details and approvals', () => {
  it('an answer shared with others at the same moment still gives each caller only their own partners', async () => {
    const alex = await idOf('alex.morgan@example.com');
    // Promise.all keeps the order of the input, so positions 1 and 3 are Alex's and the rest are
    // anonymous. Mixing both in one burst would show details built for one caller turning up in
    // another's answer.
    const answers = await Promise.all([0, alex, 0, alex, 0].map(async (profile) => withDetails((await syncedAttendees(profile)).rows)));
    expect(answers).toEqual([[], ['jordan.blake@example.org'], [], ['jordan.blake@example.org'], []]);
  });

  it.each([
    ['an admin approval', 'casey.walsh@example.org', async (swapId: number) => {
      expect((await client.post('/admin/swaps/approve', { id: swapId })).status).toBe(200);
    }],
    ['the accept of the asked attendee', 'taylor.reid@example.org', async (_swapId: number, from: string, to: string) => {
      expect((await client.post(`${API}/swap/accept`, { event_code: 'LIVE1', request_from: to, request_to: from })).status).toBe(200);
    }],
  ])('%s brings each party the other\'s details with their next incremental sync', async (_name, to, approve) => {
    const from = 'sam.okafor@example.com';
    const asked = await client.post(`${API}/swap/request`, { event_code: 'LIVE1', request_from: from, request_to: to });
    const fromId = await idOf(from);
    const toId = await idOf(to);
    // Both syncs must come after the request and before the approval: their dates are the starting
    // points from which the approval alone has to bring the partner's row again.
    const before = { from: await syncedAttendees(fromId), to: await syncedAttendees(toId) };
    expect(withDetails(before.from.rows)).not.toContain(to);

    await approve(asked.body.swap.id, from, to);
    const fromNext = await syncedAttendees(fromId, before.from.date);
    const toNext = await syncedAttendees(toId, before.to.date);
    expect(withDetails(fromNext.rows)).toContain(to);
    expect(withDetails(toNext.rows)).toContain(from);
    // Everyone else gets the two rows again, still without the details.
    expect(withDetails((await syncedAttendees(0, before.from.date)).rows)).toEqual([]);
  });

  it('a profile saved after a sync without it brings the details of its swap partners', async () => {
    const alex = await idOf('alex.morgan@example.com');
    const anonymous = await syncedAttendees(0);
    await client.post(`${API}/person/save`, { profile: { id: alex, email_address: 'alex.morgan@example.com', event_code: 'LIVE1', full_name: 'Alex Morgan' } });
    // Starts from the date of the anonymous sync, in which Jordan's row came without details.
    // Jordan's row itself has not changed since, so saving Alex's profile must be what makes it
    // come again.
    const next = await syncedAttendees(alex, anonymous.date);
    expect(withDetails(next.rows)).toContain('jordan.blake@example.org');
  });

  it('leaves speakers\' telephone numbers and websites as they are', async () => {
    const { body } = await client.sync(['LIVE1'], 'LIVE1', { tables: ['speakers'] });
    expect(body.data.speakers.some((s: Person) => s.mobile_number !== '' && s.website_address !== '')).toBe(true);
  });
});
