// The people directory over a headless client and the platform stand-in: the lists' refresh on
// entry and their fall-back to the stored rows, the shared flag that skips one refresh after a
// person's page, the attendee page's contact swap and contact list, the speaker page's sessions.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AttendeesAttendeeCtrl } from '@/app/features/people/AttendeesAttendeeCtrl';
import { DirectoryCtrl } from '@/app/features/directories/DirectoryCtrl';
import { DIRECTORIES } from '@/app/features/directories/directories';
import { SpeakersSpeakerCtrl } from '@/app/features/people/SpeakersSpeakerCtrl';
import { isLetterHeading } from '@/app/controllers/lists/letterIndex';
import type { RecordingOverlays } from '@/platform/node/recordingOverlays';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { insertRows } from '../../support/eventClient';
import { screenDepsOf } from '../../support/screenDeps';
import { leave, startDirectory, storedRow, type Directory } from '../../support/directoryHarness';

let server: RunningPlatform;
/**
 * Made anew before each test, so the client, its recorded moves and its section calls start empty.
 * The server is one for the whole file.
 */
let d: Directory;

beforeAll(async () => {
  server = await startPlatform({ port: 0 });
});
afterAll(() => server.stop());
// The reset comes first, so that the new client starts from the original rows. Some tests rename
// people or delete every attendee of the event, and later ones look attendees up by their e-mail
// address.
beforeEach(async () => {
  server.admin.reset();
  d = await startDirectory(server);
});

/** A client whose API address refuses every connection, with Alex's profile for LIVE1 stored. */
async function unreachable(): Promise<HeadlessClient> {
  // Works from the local store alone: the current event and the user's profile are written
  // directly, because neither can be fetched. The profile uses the id from `d`, so this runs only
  // after `beforeEach` has filled it.
  const client = createHeadlessClient({ apiUri: 'http://127.0.0.1:9/api/', socket: false });
  await client.services.DB.init();
  await client.services.Event.setCurrentEventCode('LIVE1');
  await insertRows(client, 'profile', [{ id: d.alexId, event_code: 'LIVE1', email_address: 'alex.morgan@example.com', deleted_at: '' }]);
  return client;
}

/**
 * Flattens a list for comparison: a letter heading becomes `[A]` and a person's row its title, so
 * one array shows both the grouping and the order.
 */
const titles = (rows: readonly unknown[]) => rows.map((r) => (isLetterHeading(r) ? `[${r.divider_letter}]` : String((r as { title: unknown }).title)));

describe('the person lists', () => {
  // Follows `alreadySynced` through its whole cycle. The person's page sets it, the next list
  // skips its refresh because of it and clears it, and the list after that refreshes again. If the
  // flag were not cleared, later lists would keep showing old rows.
  it('refresh the section once on entry, skip it after a person\'s page, and refresh again the next time', async () => {
    const first = await d.entered(new DirectoryCtrl(d.deps(), DIRECTORIES.AttendeesCtrl));
    expect(d.sectionCalls()).toEqual(['/attendees/DEMO']);
    const shown = titles(first.list.shown);
    expect(shown[0]).toBe('[A]');
    // `list.all` holds the headings among the people, so they are filtered out before the count is
    // compared with the server's undeleted rows.
    expect(first.list.all.filter((r) => !isLetterHeading(r))).toHaveLength(server.db.all("SELECT id FROM attendees WHERE event_code = 'LIVE1' AND deleted_at = ''").length);
    // Capitals: every heading is a capital, in the list's order by first name.
    const headings = first.list.shown.filter(isLetterHeading).map((h) => h.divider_letter);
    // One comparison checks two rules: a repeated heading would make the set shorter, and a
    // heading out of order would differ from the sorted copy.
    expect(headings).toEqual([...new Set(headings)].sort());
    expect(first.noteType).toBe('Attendees');
    expect(first.title).toBe('Attendees');

    // `viewRecord` only asks for the move. The recorder opens no screen, so the test enters the
    // person's page itself on the next lines.
    first.viewRecord(64);
    expect(d.moves.at(-1)).toBe('/event/attendees/64');
    await d.entered(new AttendeesAttendeeCtrl(d.deps({ attendee: '64' })));
    expect(d.client.root.alreadySynced).toBe(true);

    const back = await d.entered(new DirectoryCtrl(d.deps(), DIRECTORIES.AttendeesCtrl));
    // Still a single call: the return from the person's page was served from the store. The same
    // titles in the same order show that the skipped refresh cost the list nothing.
    expect(d.sectionCalls()).toEqual(['/attendees/DEMO']);
    expect(titles(back.list.shown)).toEqual(shown);
    expect(d.client.root.alreadySynced).toBe(false);

    await d.entered(new DirectoryCtrl(d.deps(), DIRECTORIES.SpeakersCtrl));
    expect(d.sectionCalls()).toEqual(['/attendees/DEMO', '/speakers/DEMO']);
  });

  // The names are changed on the server before the lists are entered, so the refresh on entry
  // brings them in. The same small initial gives `[m]` for a speaker but no `[v]` for an attendee,
  // whose title itself stays in small letters.
  it('head speakers by their first character as written, and attendees in capitals', async () => {
    // The stand-in answers with these rows: one in small letters among them.
    server.admin.updateRow('speakers', 1, { title: 'maeve gallagher', first_name: 'Maeve' });
    server.admin.updateRow('attendees', 1, { title: 'victor varga', first_name: 'Victor' });
    const speakers = await d.entered(new DirectoryCtrl(d.deps(), DIRECTORIES.SpeakersCtrl));
    const m = titles(speakers.list.shown).filter((t) => /^\[m\]$|^\[M\]$/i.test(t));
    expect(m).toContain('[m]');
    const attendees = await d.entered(new DirectoryCtrl(d.deps(), DIRECTORIES.AttendeesCtrl));
    expect(titles(attendees.list.shown).filter((t) => t === '[v]')).toEqual([]);
    expect(titles(attendees.list.shown)).toContain('victor varga');
  });

  // A lone `(` is an invalid regular expression and would throw if the text were used as a
  // pattern; here it simply matches nobody. `BLAKE` finds `Jordan Blake` whatever the case, and
  // only the heading above a match remains. An empty search brings the full list back.
  it('search as plain text, empty the list for no match, and restore it when cleared', async () => {
    const attendees = await d.entered(new DirectoryCtrl(d.deps(), DIRECTORIES.AttendeesCtrl));
    const all = titles(attendees.list.shown);
    attendees.list.searchEvents('BLAKE');
    expect(titles(attendees.list.shown)).toEqual(['[J]', 'Jordan Blake']);
    attendees.list.searchEvents('(');
    expect(attendees.list.shown).toEqual([]);
    attendees.list.searchEvents('');
    expect(titles(attendees.list.shown)).toEqual(all);
  });

  // The rows are inserted as Bea, then Al, so the expected order proves that the list sorts them.
  // `loaded` turns true although the refresh failed; a screen waiting on it would otherwise never
  // show the stored people.
  it('show the stored rows when the server cannot be reached, and hide the overlay', async () => {
    const client = await unreachable();
    await insertRows(client, 'attendees', [
      { id: 1, event_code: 'LIVE1', title: 'Bea Stored', first_name: 'Bea', deleted_at: '' },
      { id: 2, event_code: 'LIVE1', title: 'Al Stored', first_name: 'Al', deleted_at: '' },
    ]);
    const ctrl = new DirectoryCtrl(screenDepsOf(client), DIRECTORIES.AttendeesCtrl);
    await ctrl.enter();
    expect(titles(ctrl.list.shown)).toEqual(['[A]', 'Al Stored', '[B]', 'Bea Stored']);
    expect(ctrl.loaded).toBe(true);
    await expect.poll(() => (client.platform.overlays as RecordingOverlays).loading).toBeNull();
  });

  // An empty answer is not taken as an order to delete. The count is read from the store before
  // entry, and the call list shows that the server was really asked, so the rows did not survive
  // merely for lack of a refresh.
  it('show the stored rows when the server has no rows for the section, and leave them in place', async () => {
    server.db.run("DELETE FROM attendees WHERE event_code = 'LIVE1'");
    const before = (await d.client.services.Event.getTable('attendees')).length;
    const attendees = await d.entered(new DirectoryCtrl(d.deps(), DIRECTORIES.AttendeesCtrl));
    expect(d.sectionCalls()).toEqual(['/attendees/DEMO']);
    expect(attendees.list.all.filter((r) => !isLetterHeading(r))).toHaveLength(before);
  });
});

describe('an attendee\'s page', () => {
  // Looks the id up in the server's database, not in the client's store. An unknown address throws
  // here, which points to the demo data and not to the page under test.
  const idOf = (email: string) => server.db.get<{ id: number }>("SELECT id FROM attendees WHERE event_code = 'LIVE1' AND email_address = ?", email)!.id;

  it('asks for a swap, turns pending, says so on a second tap, and shows the contacts once the swap is approved', async () => {
    const victor = idOf('victor.varga.1@example.org');
    const page = await d.entered(new AttendeesAttendeeCtrl(d.deps({ attendee: String(victor) })));
    expect([page.typeId, page.noteType]).toEqual([`att_${victor}`, 'Attendee | Victor Varga']);
    expect(page.swapButton).toEqual({ label: 'CONTACT SWAP', disabled: false });
    expect(page.contacts).toEqual([]);

    // After the answer the button changes on the page already open, without entering it again, and
    // the server holds one pending swap from the user to this attendee.
    await page.requestContactSwap(page.record?.email_address);
    expect(page.swapButton).toEqual({ label: 'CONTACT SWAP PENDING', disabled: true });
    const swap = server.admin.swaps('LIVE1').find((s) => s.requested_to === 'victor.varga.1@example.org')!;
    expect(swap).toMatchObject({ requested_from: 'alex.morgan@example.com', status: 'pending' });
    // The stand-in keeps the telephone from anyone without an approved swap.
    expect((await storedRow(d, 'attendees', { id: victor })).mobile_number).toBe('');

    const overlays = d.client.platform.overlays as RecordingOverlays;
    // The second request is made past the disabled button by calling the method directly. It must
    // end in the popup and leave a single swap on the server, and the overlay has to be gone
    // afterwards.
    await page.requestContactSwap(page.record?.email_address);
    expect(overlays.popups.at(-1)).toMatchObject({ title: 'Notification', body: 'Contact swap already pending' });
    expect(server.admin.swaps('LIVE1').filter((s) => s.requested_to === 'victor.varga.1@example.org')).toHaveLength(1);
    await expect.poll(() => overlays.loading).toBeNull();

    // The approval happens on the server, so the client learns of it through the sync. A new page
    // is then entered, because the test relies on the state being read on entry. The button is now
    // gone and the three contacts take its place.
    server.admin.approveSwap(Number(swap.id));
    await d.client.services.Sync.syncAllEventTables();
    const again = await d.entered(new AttendeesAttendeeCtrl(d.deps({ attendee: String(victor) })));
    expect(again.swapButton).toBeNull();
    expect(again.contacts.map((c) => c.heading)).toEqual(['mobile_number_title', 'email_address_title', 'website_address_title']);
    again.tapContact(again.contacts[0]!);
    again.tapContact(again.contacts[1]!);
    again.tapContact(again.contacts[2]!);
    expect(d.client.platform.handoff.opened).toEqual([
      { how: 'system', url: `tel:${String(again.record?.mobile_number)}` },
      { how: 'system', url: 'mailto:victor.varga.1@example.org' },
      { how: 'browser', url: `http://${String(again.record?.website_address)}` },
    ]);
  });

  // No button does not by itself mean visible contacts: an approved swap gives null with contacts,
  // the user's own entry gives null without any. A pending swap shows the disabled button and
  // keeps the contacts hidden.
  it.each([
    ['a swap pending with the user', 'taylor.reid@example.org', { label: 'CONTACT SWAP PENDING', disabled: true }, false],
    ['a swap approved with the user', 'jordan.blake@example.org', null, true],
    ['the user\'s own entry', 'alex.morgan@example.com', null, false],
  ])('with %s', async (_name, email, button, contacts) => {
    const page = await d.entered(new AttendeesAttendeeCtrl(d.deps({ attendee: String(idOf(email)) })));
    expect(page.swapButton).toEqual(button);
    expect(page.contacts.length > 0).toBe(contacts);
  });

  // A failed request must leave nothing half done: the button returns to its enabled label and
  // `busy` is false, so the user can try again, and the overlay does not stay over the page.
  it('stays as it was when the request fails, and hides its overlay', async () => {
    const client = await unreachable();
    await insertRows(client, 'attendees', [{ id: 5, event_code: 'LIVE1', title: 'Bo Lee', email_address: 'bo@example.org', deleted_at: '' }]);
    const page = new AttendeesAttendeeCtrl(screenDepsOf(client, undefined, { attendee: '5' }));
    await page.enter();
    await page.requestContactSwap(page.record?.email_address);
    expect(page.swapButton).toEqual({ label: 'CONTACT SWAP', disabled: false });
    expect(page.busy).toBe(false);
    await expect.poll(() => (client.platform.overlays as RecordingOverlays).loading).toBeNull();
  });

  // Each part of the page has its empty value: null for the record and the button, empty arrays
  // for the lists, and a note type that ends after the separator because there is no name to add.
  it('of an id that names nobody is empty, without an error', async () => {
    const page = await d.entered(new AttendeesAttendeeCtrl(d.deps({ attendee: '999999' })));
    expect([page.record, page.swapButton, page.contacts, page.social, page.noteType]).toEqual([null, null, [], [], 'Attendee | ']);
  });
});

describe('a speaker\'s page', () => {
  // Unlike an attendee, a speaker needs no contact swap: the three contacts are there on the first
  // visit.
  it('always shows the contacts, lists the sessions in the order of the links, and leads to one', async () => {
    const maeve = server.db.get<{ id: number }>("SELECT id FROM speakers WHERE event_code = 'LIVE1' AND title = 'Maeve Gallagher'")!.id;
    const deps = d.deps({ speaker: String(maeve) });
    const page = await d.entered(new SpeakersSpeakerCtrl(deps));
    expect([page.typeId, page.noteType]).toEqual([`spkr_${maeve}`, 'Speaker | Maeve Gallagher']);
    expect(page.contacts.map((c) => c.action)).toEqual(['telTo', 'mailTo', 'webTo']);
    expect(page.social.map((s) => s.network)).toEqual(['Twitter', 'Facebook', 'LinkedIn']);
    // The expected order is that in which the links were inserted, read by `rowid`, and not the
    // sessions' own times or titles. Deleted links are left out.
    const links = server.db.all<{ session_id: number }>("SELECT session_id FROM agenda_speakers WHERE event_code = 'LIVE1' AND speaker_id = ? AND deleted_at = '' ORDER BY rowid", maeve);
    expect(page.sessions.map((s) => s.id)).toEqual(links.map((l) => l.session_id));
    // The test opens `sessions[1]` below, so it first makes sure that there are at least two. With
    // a single session the order check would prove nothing either.
    expect(page.sessions.length).toBeGreaterThanOrEqual(2);
    expect(page.sessions[0]).toMatchObject({ title: 'Opening Keynote: The Offline-First Decade', venue: 'Main Stage' });
    page.openSession(page.sessions[1]!);
    expect(d.moves.at(-1)).toBe(`/event/agenda/${String(page.sessions[1]!.id)}`);
    page.back();
    // Going back is recorded with the speaker list as its address, so the page names where it
    // leads back to.
    expect(d.screens.backs).toEqual(['/event/speakers']);
    leave(deps, page);
  });

  // The id is not even a number here, unlike the attendee case, and it still ends in an empty page
  // and not in an exception.
  it('of an id that names nobody is empty, without an error', async () => {
    const page = await d.entered(new SpeakersSpeakerCtrl(d.deps({ speaker: 'nobody' })));
    expect([page.record, page.sessions, page.contacts]).toEqual([null, [], []]);
  });
});
