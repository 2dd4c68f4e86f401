// The company directory over a headless client and the platform stand-in: the exhibitors' refresh
// with its fixed 111, the groups behind their gaps, the letter jumps on the list area, and a
// company's page with its logo, its Twitter handle and its contacts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CompanyPageCtrl } from '@/app/features/companies/CompanyPageCtrl';
import { DirectoryCtrl } from '@/app/features/directories/DirectoryCtrl';
import { DIRECTORIES } from '@/app/features/directories/directories';
import { isLetterHeading } from '@/app/controllers/lists/letterIndex';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { leave, startDirectory, type Directory } from '../../support/directoryHarness';

let server: RunningPlatform;
let d: Directory;

beforeAll(async () => {
  server = await startPlatform({ port: 0 });
});
afterAll(() => server.stop());
beforeEach(async () => {
  // One test rewrites the sponsors' groups directly in the database; the reset keeps that from
  // reaching the tests after it.
  server.admin.reset();
  // The address is the base for Twitter links: the company's handle is appended to it on the
  // company's page.
  d = await startDirectory(server, { settings: { TWITTER_URI: 'https://x.example.com/' } });
});

/** A list area of a phone: 600 px high, following the scrolls it is asked for. */
function attachArea(ctrl: Pick<DirectoryCtrl, 'area'>): { at: () => number } {
  // The offset lives in this closure: scrollTo writes it, and both the list's offset() and the
  // returned at() read it, so a test sees exactly where the list asked to go.
  let offset = 0;
  ctrl.area.attach({ offset: () => offset, scrollTo: (o) => (offset = o), height: () => 600 });
  // Called after attach, when the list has an area whose height it can ask for.
  ctrl.area.resized();
  return { at: () => offset };
}

describe('the company lists', () => {
  it('refresh the exhibitors with the fixed 111, grouped by sub_title behind 31 px gaps in the list\'s order', async () => {
    const exhibitors = await d.entered(new DirectoryCtrl(d.deps(), DIRECTORIES.ExhibitorsCtrl));
    const call = d.http.calls.find((c) => c.url.endsWith('/exhibitors/DEMO'))!;
    // The third entry of the request's info carries the exhibitors' sync date here. The position
    // matters, so a change in the order of the entries breaks this check.
    expect((call.body as { info: { lastSync: unknown }[] }).info[2]!.lastSync).toBe(111);
    const groups = exhibitors.list.shown.filter(isLetterHeading).map((g) => g.divider_letter);
    // Comparing with the de-duplicated, sorted copy checks two rules at once: no group appears
    // twice, and the groups ascend. Both B, A and A, A, B would fail.
    expect(groups).toEqual([...new Set(groups)].sort());
    // The letter index has one entry for each heading, in the same order.
    expect(exhibitors.list.letters.map((l) => l.letter)).toEqual(groups);
    // Each group's companies follow its gap, by name.
    const firstGroup = exhibitors.list.shown.slice(1, exhibitors.list.shown.findIndex((r, i) => i > 0 && isLetterHeading(r)));
    // The slice above starts after the heading at position 0 and ends before the next heading, so
    // it relies on the list having at least two groups.
    const names = firstGroup.map((c) => String((c as { title: unknown }).title));
    expect(names).toEqual([...names].sort());
    expect([exhibitors.noteType, exhibitors.title]).toEqual(['Exhibitors', 'Exhibitors']);
  });

  it('jump by tap to the last group at or before the letter, and exactly (as a drag does) to the first group of that letter', async () => {
    // Ids 3, 4 and 5 become Gold, Green and Silver. Two groups starting with G are needed, since a
    // tap and a drag differ only when a letter has more than one group. The update has to come
    // before the controller is entered.
    server.db.run("UPDATE sponsors SET sub_title = CASE WHEN id % 3 = 0 THEN 'Gold' WHEN id % 3 = 1 THEN 'Green' ELSE 'Silver' END WHERE event_code = 'LIVE1'");
    const sponsors = await d.entered(new DirectoryCtrl(d.deps(), DIRECTORIES.SponsorsCtrl));
    const area = attachArea(sponsors);
    // Looks the position up by the full group name, as Gold and Green cannot be told apart by
    // their first letter.
    const scrollOf = (letter: string) => sponsors.list.letters.find((l) => l.letter === letter)!.scroll;
    expect(sponsors.list.letters.map((l) => l.letter)).toEqual(['Gold', 'Green', 'Silver']);
    sponsors.list.scrollByHeader('G', false);
    // A tap on G takes the last group whose first letter is not after G, which is Green and not
    // Gold. The offset is polled because the scroll may follow the call.
    await expect.poll(area.at).toBe(scrollOf('Green'));
    // No group starts with H, so the tap falls back to Green, the last one before it. The offset
    // should not move.
    sponsors.list.scrollByHeader('H', false);
    await expect.poll(area.at).toBe(scrollOf('Green'));
    // The second argument asks for the exact letter, as a drag does: the first G group, Gold, is
    // the target.
    sponsors.list.scrollByHeader('G', true);
    await expect.poll(area.at).toBe(scrollOf('Gold'));
    // "#" goes to the end of the list instead of to a group.
    sponsors.list.scrollByHeader('#', false);
    await expect.poll(area.at).toBe(sponsors.list.scrollHeight);
    sponsors.viewRecord(3);
    expect(d.moves.at(-1)).toBe('/event/sponsors/3');
  });
});

describe('a company\'s page', () => {
  it('shows its logo, opens the Twitter handle under the configured address, and lists its contacts', async () => {
    // Kept in a variable because leave() at the end needs the same deps the page was built with.
    const deps = d.deps({ exhibitor: '1' });
    const page = await d.entered(new CompanyPageCtrl(deps, DIRECTORIES.ExhibitorsCtrl));
    // The type id joins the record type and the id; the note type joins the label and the
    // company's name.
    expect([page.typeId, page.noteType, page.name]).toEqual(['exhibitor_1', 'Exhibitor | Northwind Analytics', 'Northwind Analytics']);
    expect(page.logo).toMatch(/^\/media\/logo\/.+\.svg$/);
    expect(page.social[0]).toEqual({ network: 'Twitter', url: 'https://x.example.com/northwindanalytics' });
    page.openSocial(page.social[0]!);
    expect(d.client.platform.handoff.opened.at(-1)).toEqual({ how: 'browser', url: 'https://x.example.com/northwindanalytics' });
    // The order counts: phone, then mail, then web.
    expect(page.contacts.map((c) => c.action)).toEqual(['telTo', 'mailTo', 'webTo']);
    // Entering the page leaves the root marked as synced.
    expect(d.client.root.alreadySynced).toBe(true);
    page.back();
    // Going back names the exhibitors' list as the place to return to.
    expect(d.screens.backs).toEqual(['/event/exhibitors']);
    leave(deps, page);
  });

  it('shows no logo when the company has none', async () => {
    // The id is looked up rather than fixed, so the test does not depend on which sponsor lacks a
    // logo, only on there being one.
    const id = server.db.get<{ id: number }>("SELECT id FROM sponsors WHERE event_code = 'LIVE1' AND icon = '' LIMIT 1")!.id;
    const page = await d.entered(new CompanyPageCtrl(d.deps({ sponsor: String(id) }), DIRECTORIES.SponsorsCtrl));
    // Checked first, so that the missing logo cannot come from a record that was not found.
    expect(page.record).not.toBeNull();
    expect([page.logo, page.typeId]).toEqual(['', `sponsor_${id}`]);
    expect(page.noteType).toMatch(/^Sponsor \| .+/);
  });

  it('of an id that names no company is empty, without an error', async () => {
    const page = await d.entered(new CompanyPageCtrl(d.deps({ sponsor: '12345' }), DIRECTORIES.SponsorsCtrl));
    // Each part has its own empty form, null for the record and empty lists for the links and
    // contacts, so a template can read them without a company.
    expect([page.record, page.logo, page.social, page.contacts]).toEqual([null, '', [], []]);
  });
});
