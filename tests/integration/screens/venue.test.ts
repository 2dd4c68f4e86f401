// The info booth, the maps and the contact screen over a headless client and the platform
// stand-in: the info booth's refresh and order, an info page's content, the outdoor map's markers,
// centre, hand-off by platform and release, the indoor plan modal, and the contact screen's sync.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContactUsCtrl } from '@/app/features/venue/ContactUsCtrl';
import { InfoboothCtrl } from '@/app/features/venue/InfoboothCtrl';
import { InfoboothInfoCtrl } from '@/app/features/venue/InfoboothInfoCtrl';
import { MAP_INDOOR_MODAL, MapIndoorCtrl } from '@/app/features/venue/MapIndoorCtrl';
import { MapOutdoorCtrl } from '@/app/features/venue/MapOutdoorCtrl';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { leave, startDirectory, type Directory } from '../../support/directoryHarness';

let server: RunningPlatform;
let d: Directory;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel test files do not collide.
  server = await startPlatform({ port: 0 });
});
afterAll(() => server.stop());
beforeEach(async () => {
  // The reset comes before the directory starts, so that the new client never loads rows a
  // previous test edited.
  server.admin.reset();
  d = await startDirectory(server);
});

describe('the info booth', () => {
  it('refreshes its section on entry and lists the pages by list_order', async () => {
    // Ids 1, 2 and 3 get the orders 3, 1 and 2, so sorting by list_order gives 2, 3, 1, which
    // differs from the order by id.
    for (const [id, order] of [[1, 3], [2, 1], [3, 2]]) server.admin.updateRow('infobooth', id!, { list_order: order });
    const list = await d.entered(new InfoboothCtrl(d.deps()));
    expect(d.sectionCalls()).toEqual(['/infobooth/DEMO']);
    expect(list.infobooth.slice(0, 3).map((r) => r.id)).toEqual([2, 3, 1]);
    expect([list.getItemHeight(), list.noteType, list.title]).toEqual([51, 'InfoBooths', 'Info Booth']);
    list.viewInfobooth(2);
    expect(d.moves.at(-1)).toBe('/event/infobooth/2');
  });

  it('shows a page\'s entity-written content as markup, and skips the list\'s next refresh', async () => {
    // The ampersand is encoded twice on purpose. One decoding yields real tags and "&amp;", and
    // escaping that gives back exactly this string. Without decoding, "&lt;" would come out as
    // "&amp;lt;"; with two decodings, "&amp;amp;" would come out as "&amp;".
    server.admin.updateRow('infobooth', 1, { content: '&lt;p&gt;Bring &lt;b&gt;your badge&lt;/b&gt; &amp;amp; a smile&lt;/p&gt;' });
    await d.entered(new InfoboothCtrl(d.deps()));
    // The deps are kept in a variable because leave needs the same object the page was built with.
    const deps = d.deps({ info: '1' });
    const page = await d.entered(new InfoboothInfoCtrl(deps));
    expect([page.typeId, page.noteType, page.pageTitle]).toEqual(['infobooth_1', 'InfoBooth | Wi-Fi', 'Wi-Fi']);
    // Without a DOM the one sanitiser escapes: what it was handed is the decoded markup.
    expect(page.content).toBe('&lt;p&gt;Bring &lt;b&gt;your badge&lt;/b&gt; &amp;amp; a smile&lt;/p&gt;');
    page.back();
    expect(d.screens.backs).toEqual(['/event/infobooth']);
    leave(deps, page);
    await d.entered(new InfoboothCtrl(d.deps()));
    // The list has been entered twice by now, yet the single call is the one from its first entry,
    // because coming back from a page skips the refresh.
    expect(d.sectionCalls()).toEqual(['/infobooth/DEMO']);
  });

  it('of an id that names no page is empty', async () => {
    // The id is not a number, so no row matches. The note type still keeps its prefix, with
    // nothing after the separator.
    const page = await d.entered(new InfoboothInfoCtrl(d.deps({ info: 'x' })));
    expect([page.infobooth, page.content, page.noteType]).toEqual([null, '', 'InfoBooth | ']);
  });
});

describe('the outdoor map', () => {
  it('marks every place whose loc reads, centred on the venue at zoom 14, and releases the map when left', async () => {
    const deps = d.deps();
    const map = await d.entered(new MapOutdoorCtrl(deps));
    const event = (await d.client.services.Event.getCurrentEvent())!;
    expect(map.maps[0]).toMatchObject({ title: 'Harbour Convention Centre, Dublin', link: true });
    expect(map.maps.at(-1)).toMatchObject({ title: 'Riverside Restaurant', link: false });
    expect([map.hideMap, map.showMap, map.title]).toEqual([false, true, 'Outdoor Map']);
    // The map is made once the view gives its area.
    expect(d.client.platform.maps.made).toHaveLength(0);
    map.attachMap({});
    // The map is made asynchronously after the area is handed over, so the test polls before it
    // reads made[0].
    await expect.poll(() => d.client.platform.maps.made.length).toBe(1);
    const made = d.client.platform.maps.made[0]!;
    expect(made.zoom).toBe(14);
    // Number is needed because toEqual does not treat a numeric string and a number as equal.
    expect(made.center).toEqual({ lat: Number(event.geo_lat), lng: Number(event.geo_long) });
    expect(made.options.tileUrl).toBe(d.client.settings.MAPS_TILE_URI);
    // A loc counts as readable when no part between its commas is empty: "53.3,-6.2" passes, while
    // "" and "," both yield an empty part and drop out. Comparing whole title lists also checks
    // the order of the markers.
    expect(made.markers.map((m) => m.title)).toEqual(map.maps.filter((e) => e.loc.split(',').every((p) => p !== '')).map((e) => e.title));
    expect(made.markers.map((m) => m.title)).not.toContain('Riverside Restaurant');

    // Outside a phone a place opens the web maps address; one without coordinates does nothing.
    map.openPlace(map.maps[0]!);
    map.openPlace(map.maps.at(-1)!);
    expect(d.client.platform.handoff.opened).toEqual([
      { how: 'browser', url: `${d.client.settings.WEB_MAPS_URI}${String(event.geo_lat)},${String(event.geo_long)}` },
    ]);
    leave(deps, map);
    expect(made.released).toBe(true);
  });

  it('on Android opens a place with geo://?q=', async () => {
    // This test needs a client that reports Android, so it starts its own beside d, against the
    // same server.
    const phone = await startDirectory(server, { name: 'android' });
    const map = await phone.entered(new MapOutdoorCtrl(phone.deps()));
    const station = map.maps.find((e) => e.title === 'Docklands Station')!;
    map.openPlace(station);
    expect(phone.client.platform.handoff.opened).toEqual([{ how: 'system', url: 'geo://?q=53.3509,-6.2366' }]);
  });

  it('hides the map and draws none when the event has no venue', async () => {
    // The venue is cleared in the client's own database, and before the screen is entered, so that
    // the controller finds an event without one.
    await d.client.services.DB.query("UPDATE events SET venue = '' WHERE event_code = 'LIVE1'");
    const map = await d.entered(new MapOutdoorCtrl(d.deps()));
    map.attachMap({});
    expect([map.hideMap, map.showMap]).toEqual([true, false]);
    expect(map.maps.map((e) => e.title)).not.toContain('Harbour Convention Centre, Dublin');
    // This keeps the check above from passing merely because the list is empty.
    expect(map.maps.length).toBeGreaterThan(0);
    // An absence cannot be polled for. The short wait gives a map wrongly under way time to appear
    // before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(d.client.platform.maps.made).toEqual([]);
  });

  it('shows the place list alone when the maps library cannot be had, and releases a map made after the screen was left', async () => {
    d.client.platform.maps.failing = true;
    const map = await d.entered(new MapOutdoorCtrl(d.deps()));
    map.attachMap({});
    await expect.poll(() => map.mapUnavailable).toBe(true);
    expect(map.showMap).toBe(false);

    // A library that arrives only after the screen was left: its map goes at once.
    const maps = d.client.platform.maps;
    maps.failing = false;
    // The promise executor runs synchronously, so arrive is set by the end of the next line. The
    // "!" tells the type checker what it cannot work out itself.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // The original create is bound before it is replaced, so the wrapper can still call it with
    // the right "this" instead of calling itself.
    const create = maps.create.bind(maps);
    maps.create = async (area, options) => {
      await arrived;
      return create(area, options);
    };
    const deps = d.deps();
    const late = await d.entered(new MapOutdoorCtrl(deps));
    late.attachMap({});
    // Leaving must come between attachMap and arrive, since the case under test is a creation
    // still pending when the screen closes.
    leave(deps, late);
    arrive();
    // A count of one also shows that the earlier failed attempt recorded no map.
    await expect.poll(() => maps.made.length).toBe(1);
    await expect.poll(() => maps.made[0]!.released).toBe(true);
    // The late map is released without markers ever being placed on it.
    expect(maps.made[0]!.markers).toEqual([]);
  });
});

describe('the indoor plans', () => {
  it('open a plan in its modal at once, fill it in once read, and close it (also when the screen is left)', async () => {
    const deps = d.deps();
    const plans = await d.entered(new MapIndoorCtrl(deps));
    expect(plans.maps.map((m) => m.title)).toEqual(['Ground floor', 'First floor', 'Exhibition hall']);
    await plans.openMap(plans.maps[1]!.id);
    expect(d.screens.open).toEqual([MAP_INDOOR_MODAL]);
    // The modal receives the controller itself, not a copy, so the plan fields filled in later are
    // visible to it.
    expect(d.screens.opened.at(-1)!.props.ctrl).toBe(plans);
    expect([plans.planTitle, plans.planBox]).toEqual(['First floor', { width: '1200px', height: '800px' }]);
    expect(plans.planImage).toMatch(/^\/media\/plan\/.+\.svg$/);
    await plans.closeMap();
    expect(d.screens.open).toEqual([]);
    await plans.openMap(plans.maps[0]!.id);
    leave(deps, plans);
    // Leaving starts the close without handing back a promise to await here, hence the poll.
    await expect.poll(() => d.screens.open).toEqual([]);
  });

  it('open fitted to the screen, zoom out no further and in to 4 times the plan, and stay fitted when the screen turns', async () => {
    const plans = await d.entered(new MapIndoorCtrl(d.deps()));
    await plans.openMap(plans.maps[0]!.id);
    expect(plans.fitted).toBe(false);
    const plan = { width: 1200, height: 800 };
    // The fitted zoom is the smaller of the two ratios: 390 / 1200 = 0.325 and 794 / 800 = 0.9925,
    // so the width decides.
    plans.fitPlan({ width: 390, height: 794 }, plan);
    expect([plans.fitted, plans.zoomLevel]).toEqual([true, 0.325]);
    expect(plans.planBox).toEqual({ width: 'calc(1200px * 0.325)', height: 'calc(800px * 0.325)' });
    plans.zoomTo(0.1);
    expect(plans.zoomLevel).toBe(0.325);
    plans.zoomTo(9);
    expect(plans.zoomLevel).toBe(4);
    // Turned on its side while zoomed in: the zoom stays, the limit follows the new area.
    plans.fitPlan({ width: 844, height: 334 }, plan);
    // Now the height decides: 334 / 800 = 0.4175 against 844 / 1200 = 0.703. The zoom of 4 lies
    // within the new limits and is left alone.
    expect([plans.zoomLevel, plans.zoomRule.min]).toEqual([4, 0.4175]);
    // Turned while fitted: fitted to the new area.
    plans.zoomTo(0);
    // Zooming to 0 was held at the minimum of 0.4175, which counts as fitted, so this new area
    // moves the zoom along with the limit.
    plans.fitPlan({ width: 390, height: 794 }, plan);
    expect(plans.zoomLevel).toBe(0.325);
    // The next opening starts afresh, at the plan's own size until it is measured again.
    await plans.openMap(plans.maps[1]!.id);
    expect([plans.fitted, plans.zoomLevel, plans.zoomRule.min]).toEqual([false, 1, 1]);
  });
});

describe('contact us', () => {
  it('syncs its two tables in the background and shows the organiser and the contact persons with their buttons', async () => {
    // Set-up may already have made requests, so only calls after this count are attributed to the
    // screen.
    const before = d.http.calls.length;
    const contact = await d.entered(new ContactUsCtrl(d.deps()));
    // Entering the screen does not wait for the sync, so the request is polled for before it is
    // looked up.
    await expect.poll(() => d.http.calls.slice(before).some((c) => c.url.includes('/sync/'))).toBe(true);
    const sync = d.http.calls.slice(before).find((c) => c.url.includes('/sync/'))!;
    expect((sync.body as { tables: unknown }).tables).toEqual(['contact_us', 'contact_us_contacts']);
    expect(contact.heading).toBe('Quorvia Live Summit team');
    expect(contact.logo).toMatch(/^\/media\/logo\//);
    expect(contact.contacts.map((p) => [p.name, p.mobile !== '', p.email !== ''])).toEqual([
      ['Morgan Doyle', true, true], ['Aisling Brennan', true, true], ['Kwame Mensah', false, false],
    ]);
    contact.call(contact.contacts[1]!);
    contact.mail(contact.contacts[1]!);
    // The third person has neither number nor address, so this call adds nothing: three calls
    // leave two hand-offs.
    contact.call(contact.contacts[2]!);
    expect(d.client.platform.handoff.opened).toEqual([
      { how: 'system', url: 'tel:+353 87 555 0102' },
      { how: 'system', url: 'mailto:speakers@events.example.com' },
    ]);
  });
});
