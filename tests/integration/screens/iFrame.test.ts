// The web preview's service and the host functions: starting the host's event, the host's package
// settings, the home content and menu the host puts in, and the functions' own rules. Host input is
// outside input: malformed colours, codes, images and markup are tested alongside.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  emptyHomeContent, eventRecordFromHost, HOST_FUNCTION_NAMES, hostFunctions, IFrame, installHostFunctions,
  SAVE_EVENT_DELAY_MS,
} from '@/app/services/iFrame';
import { ErrorLog } from '@/app/services/ErrorLog';
import { MemoryLog } from '@/platform/node/memoryLog';
import { todayDemo } from '../../support/sharedStandIn';
import { insertRows, startHarness, type Harness, type RecordingHttp } from '../../support/eventClient';
import { RecordingScreens } from '../../support/recordingScreens';
import { until } from '../../support/containerHarness';

// The file only reads the demo: the shared stand-in answers it.
const server = todayDemo();
/**
 * Both `h` and `screens` are replaced by each call of `start()`, so a test may read them only
 * after that call. The host function tests at the end of the file build a bare `IFrame` and use
 * neither.
 */
let h: Harness & { http: RecordingHttp };
let screens: RecordingScreens;
/**
 * One record shared by the tests of this file. A test that needs other values spreads it into a
 * new object, so the next test still finds the fields as the search gave them.
 */
let live1: Record<string, unknown>;

// The record comes from the search endpoint itself, so the tests hand `startEvent` the same shape
// a real answer has. The `!` only quiets the type: with no event in the answer `live1` would be
// undefined, and the tests using it would fail later, not here.
beforeAll(async () => {
  const answer = await fetch(`${server.url}/api/v0.12/container/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ keyword: '', eventCode: 'LIVE1', container: 'DEMO' }),
  });
  live1 = ((await answer.json()) as { events: Record<string, unknown>[] }).events[0]!;
});
// One test below switches to fake timers. Left in place, they would stand still in the tests after
// it, and any wait built on a timer would hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a new client and connects it in the order the tests rely on: the navigator and the
 * screens are attached before any `IFrame` method is called, so no move is lost. `isWebView` is
 * true for 'other' and false for 'android'. The navigator's arrows read `screens` when they are
 * called, so they reach the recorder that is current then.
 */
async function start(name: 'other' | 'android' = 'other'): Promise<IFrame> {
  h = await startHarness({ server, name });
  screens = new RecordingScreens();
  h.client.root.attachNavigator({ navTo: (page) => screens.navTo(page), goBack: () => screens.goBack() });
  h.client.root.isWebView = name === 'other';
  const iFrame = h.client.services.iFrame;
  iFrame.attachScreens(screens);
  return iFrame;
}

/**
 * The table list of each sync request, in the order sent. It matches only addresses ending in
 * `/sync/DEMO`; a sync sent to another package would not show up here, which is why the
 * configuration test also checks every sync address by itself.
 */
const syncBodies = () =>
  h.http.calls.filter((c) => c.url.endsWith('/sync/DEMO')).map((c) => (c.body as { tables: string[] }).tables);

describe('starting the host\'s event', () => {
  // The move, the sync and the splash colour are polled for after `startEvent` has resolved,
  // because the test does not assume they are finished by then. The saved event and the current
  // code are read at once, so those two must be stored before it resolves.
  it('saves it, makes it current, starts its sync and splash, and goes to the profile builder', async () => {
    const iFrame = await start('android');
    await iFrame.startEvent(live1);
    expect((await h.client.services.Event.getSavedEvents()).map((e) => e.event_code)).toEqual(['LIVE1']);
    expect(await h.client.services.Event.getCurrentEventCode()).toBe('LIVE1');
    await until(() => screens.moves.length === 1);
    expect(screens.moves).toEqual(['/container/profile/intro']);
    await until(() => syncBodies().length === 1);
    // Twenty tables mark this as the full event sync, as opposed to the two tables, `about` and
    // `events`, that `loadDefaultConfig` asks for.
    expect(syncBodies()[0]).toHaveLength(20);
    await until(() => h.client.services.Image.splash.colour !== '');
    // Unlike opening from the list: no time format, no push topic, no unread count.
    expect(h.client.root.opened.timeFormat).toBe('');
    expect(h.http.paths()).not.toContain('/push/subscribe');
  });

  // The profile row has to be in the store before `startEvent` runs, since its presence for the
  // same event code is what turns the destination from the profile builder to the splash screen.
  it('goes to the splash screen when the event has a stored profile', async () => {
    const iFrame = await start();
    await insertRows(h.client, 'profile', [{ id: 77, event_code: 'LIVE1', email_address: 'a@b.c', deleted_at: '' }]);
    await iFrame.startEvent(live1);
    await until(() => screens.moves.length === 1);
    expect(screens.moves).toEqual(['/event/splashscreen']);
  });

  // Three ways to fail: a value that is no object, an object without `id`, and a code carrying a
  // quote and SQL. In the last the `id` is valid, so the code alone must cause the refusal.
  it.each([
    ['no record', 'LIVE1'],
    ['no id', { event_code: 'LIVE1' }],
    ['an event code that is not one', { id: 1, event_code: "LIVE1'; DROP TABLE events" }],
  ])('starts nothing for %s', async (_what, record) => {
    const iFrame = await start();
    // `startEvent` resolves even for a record it refuses; a rejection would fail the test on this
    // line. The refusal can be seen only in the error log, under the prefix `iFrame:`, with
    // nothing saved and no move made.
    await iFrame.startEvent(record);
    expect(await h.client.services.Event.getSavedEvents()).toEqual([]);
    expect(screens.moves).toEqual([]);
    expect((h.log as MemoryLog).errors.some((e) => e.startsWith('iFrame:'))).toBe(true);
  });

  // The second colour is derived from the first, so a refused colour leaves both empty. For
  // `#FFCC00` each channel is halved and rounded down: 255 gives 127 (7f), 204 gives 102 (66), 0
  // stays 0, hence `#7f6600`. The first colour keeps the capitals it came with.
  it('takes a colour only as "#" and six hex digits, and the record\'s texts only as safe markup', () => {
    const record = eventRecordFromHost({ ...live1, colour_scheme: 'red;}body{display:none', title: '<script>x()</script>Live' })!;
    expect(record).toMatchObject({ colour_scheme: '', secondary_colour_scheme: '' });
    expect(record.title).not.toMatch(/<script/i);
    expect(eventRecordFromHost({ ...live1, colour_scheme: '#FFCC00' })).toMatchObject({ colour_scheme: '#FFCC00', secondary_colour_scheme: '#7f6600' });
  });
});

describe('the host\'s default configuration', () => {
  // The brand block is installed by hand first, so that there is something to compare after the
  // configuration changes. Without that call both reads could be undefined and the comparison
  // would prove nothing.
  it('sets the package title, code and colour, then syncs about and events; later searches name the new package', async () => {
    const iFrame = await start();
    h.client.services.Color.newBrandColor(h.client.settings._COLOUR_SCHEME_);
    const brandRules = h.client.platform.styleBlocks.blocks.get('generated-brand-style');
    iFrame.loadDefaultConfig('Preview Title', 'OTHER1', '#1565c0', 'LIVE1');
    expect(h.client.settings).toMatchObject({ _PACKAGE_TITLE_: 'Preview Title', _PACKAGE_: 'OTHER1', _COLOUR_SCHEME_: '#1565c0' });
    // The brand rules are installed once, at start-up: the new colour is a setting, not a new block.
    expect(h.client.platform.styleBlocks.blocks.get('generated-brand-style')).toBe(brandRules);
    expect(brandRules).not.toContain('#1565c0');
    // `loadDefaultConfig` is called without waiting: the settings can be read straight after it,
    // while the sync request follows in its own time and has to be polled for.
    await until(() => syncBodies().length === 1);
    expect(syncBodies()).toEqual([['about', 'events']]);
    // Only the request body matters here, so a failed answer for the package `OTHER1` is
    // swallowed. The search comes after the sync has been seen, because the next line takes the
    // last recorded call to be the search's.
    await h.client.services.Event.search('Winter').catch(() => undefined);
    expect(h.http.calls.at(-1)!.body).toMatchObject({ container: 'OTHER1' });
    // The sync address and the section endpoints keep the package the client started with.
    expect(h.client.sectionConfig.CONFIG_PACKAGE).toBe('DEMO');
    expect(h.http.calls.filter((c) => c.url.includes('/sync/')).every((c) => c.url.endsWith('/sync/DEMO'))).toBe(true);
  });

  // Each row passes one unusual value among good ones, and values are judged one by one: with the
  // code `demo` the package stays `DEMO`, yet `#123456` from the same call is applied. A title
  // with a control character is cleaned instead of refused, the line break becoming a space.
  it.each([
    ['a colour of three digits', ['T', 'DEMO', '#fff', 'LIVE1'], { _COLOUR_SCHEME_: '#303c49' }],
    ['a colour with CSS after it', ['T', 'DEMO', '#123456;color:red', 'LIVE1'], { _COLOUR_SCHEME_: '#303c49' }],
    ['a package code in lower case', ['T', 'demo', '#123456', 'LIVE1'], { _PACKAGE_: 'DEMO', _COLOUR_SCHEME_: '#123456' }],
    ['an empty title', ['', 'DEMO', '#123456', 'LIVE1'], { _PACKAGE_TITLE_: 'Quorvia Events' }],
    ['a title with control characters', ['Line\none', 'DEMO', '#123456', 'LIVE1'], { _PACKAGE_TITLE_: 'Line one' }],
  ])('keeps a setting as it was for %s', async (_what, args, expected) => {
    const iFrame = await start();
    iFrame.loadDefaultConfig(...(args as [string, string, string, string]));
    expect(h.client.settings).toMatchObject(expected);
  });
});

describe('the home content and menu the host puts in', () => {
  // A coordinate counts only as half of a valid pair: `lat` alone, or with a `long` that is no
  // number, changes neither field. A number is stored as text, so `-6.2597` becomes `'-6.2597'`.
  // Empty strings leave the field as it was.
  it.each([
    ['only a latitude: Directions stays as it was', { lat: '53.3' }, {}],
    ['both coordinates', { lat: '53.3478', long: -6.2597 }, { geo_lat: '53.3478', geo_long: '-6.2597' }],
    ['a coordinate that is no number', { lat: '53.3', long: '6); alert(1' }, {}],
    ['a title, venue and dates', { title: 'T', venue: 'V', start_end_dates: 'D' }, { title: 'T', venue: 'V', start_end_dates: 'D' }],
    ['empty fields', { title: '', description: '', color: '' }, {}],
    ['an icon with a script address', { app_icon: 'javascript:alert(1)' }, {}],
    ['an icon address', { app_icon: 'https://cdn.example.com/i.png' }, { app_icon: 'https://cdn.example.com/i.png' }],
    ['a colour that is not six hex digits', { color: 'rgb(1,2,3)' }, {}],
  ])('%s', async (_what, content, changed) => {
    const iFrame = await start();
    // Counted after `start()`, so that style blocks installed while the client starts are not
    // charged to `placeHomeContent`.
    const before = h.client.platform.styleBlocks.calls.length;
    iFrame.placeHomeContent(content);
    // The whole object is compared with a fresh empty one plus the expected changes, so a field
    // altered by accident fails the row as well. The line after it shows that a refused or empty
    // colour does not touch the styles.
    expect(iFrame.homeContent).toEqual({ ...emptyHomeContent(), ...changed });
    expect(h.client.platform.styleBlocks.calls.length).toBe(before);
  });

  // The counterpart of the refused colours above: a valid one reaches both the generated style
  // block and `homeContent`. The home content lives in memory only, so the list of saved events
  // stays empty.
  it('a colour rebuilds the theme; the description is kept as safe markup; nothing reaches the store', async () => {
    const iFrame = await start();
    iFrame.placeHomeContent({ color: '#c2185b', description: '<p onclick="x()">Host</p><script>bad()</script>' });
    expect(h.client.platform.styleBlocks.blocks.get('generated-style')).toContain('#c2185b');
    expect(iFrame.homeContent.color).toBe('#c2185b');
    expect(iFrame.homeContent.description).not.toMatch(/<script|<p onclick/i);
    expect(await h.client.services.Event.getSavedEvents()).toEqual([]);
  });

  // Two kinds of bad entry are treated differently: an object with an unknown `page_meta` keeps
  // its place with an empty `url`, while an entry that is no object is dropped, so four entries
  // give three items.
  it('gives each menu item its destination; an unknown page leads nowhere', async () => {
    const iFrame = await start();
    iFrame.populateMenu([
      { title: 'Agenda', page_meta: 'page_agenda' },
      { title: 'Map', page_meta: 'page_maps' },
      { title: 'Soon', page_meta: 'page_unknown' },
      'not an item',
    ]);
    expect(iFrame.homeContent.menuItems).toEqual([
      { title: 'Agenda', page_meta: 'page_agenda', url: '#/event/agenda' },
      { title: 'Map', page_meta: 'page_maps', url: '#/event/maps-outdoor' },
      { title: 'Soon', page_meta: 'page_unknown', url: '' },
    ]);
    // A value that is no array is ignored as a whole: the three items from the call before remain,
    // and the menu is not cleared.
    iFrame.populateMenu('nothing');
    expect(iFrame.homeContent.menuItems).toHaveLength(3);
  });

  // Both calls are made, yet one recorded state is expected, so `forceSync` opens no screen. The
  // wait asks for at least one sync request and leaves open whether two calls this close together
  // send one or two.
  it('reload opens the splash screen afresh and starts a full sync; forceSync starts one', async () => {
    const iFrame = await start();
    iFrame.reload();
    iFrame.forceSync();
    expect(screens.states).toEqual([{ name: 'event.splashscreen', reload: true }]);
    await until(() => syncBodies().length >= 1);
  });
});

describe('the host functions', () => {
  function fake() {
    const started: unknown[] = [];
    const iFrame = new IFrame({} as never);
    vi.spyOn(iFrame, 'startEvent').mockImplementation(async (record) => void started.push(record));
    return { iFrame, started };
  }

  // The clock is faked before the first call, so that the delay is set on the fake clock. Each
  // call keeps its own timer: the second neither cancels nor postpones the first.
  it('starts the event 2000 ms after saveEventObject; two calls start it twice, in call order', async () => {
    vi.useFakeTimers();
    const { iFrame, started } = fake();
    const host = hostFunctions(iFrame, { onLoad: () => undefined, errors: new ErrorLog(new MemoryLog()) });
    host.saveEventObject({ id: 1 });
    await vi.advanceTimersByTimeAsync(500);
    host.saveEventObject({ id: 2 });
    // The first call was at 0 and the second at 500. Advancing 2000 - 501 = 1499 brings the clock
    // to 1999, one short of the first start; 1 more starts the first at 2000, and another 500
    // starts the second at 2500.
    await vi.advanceTimersByTimeAsync(SAVE_EVENT_DELAY_MS - 501);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual([{ id: 1 }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(started).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // An exception inside a service method ends in the log as `iFrame: <function> failed: <message>`
  // and does not reach the caller. `onLoad` runs its handler for the first of two calls, and not
  // at all when the functions were made with `loaded: true`.
  it('never throws into the host page, and attaches the network signals once', () => {
    const log = new MemoryLog();
    const { iFrame } = fake();
    vi.spyOn(iFrame, 'placeHomeContent').mockImplementation(() => {
      throw new Error('broken');
    });
    let loads = 0;
    const host = hostFunctions(iFrame, { onLoad: () => void loads++, errors: new ErrorLog(log) });
    expect(() => host.placeHomeContent({})).not.toThrow();
    expect(log.errors).toEqual(['iFrame: placeHomeContent failed: broken']);
    host.onLoad();
    host.onLoad();
    expect(loads).toBe(1);
    const already = hostFunctions(iFrame, { onLoad: () => void loads++, loaded: true, errors: new ErrorLog(log) });
    already.onLoad();
    expect(loads).toBe(1);
  });

  it('puts the six functions and the load handler on the page\'s top level', () => {
    const page: Record<string, unknown> = {};
    installHostFunctions(page, hostFunctions(fake().iFrame, { onLoad: () => undefined, errors: new ErrorLog(new MemoryLog()) }));
    // The page object starts empty and the comparison is of arrays, so this checks three things:
    // no name is left out, none is added, and they are installed in the order of
    // `HOST_FUNCTION_NAMES`.
    expect(Object.keys(page)).toEqual([...HOST_FUNCTION_NAMES]);
    expect(HOST_FUNCTION_NAMES.every((name) => typeof page[name] === 'function')).toBe(true);
  });
});
