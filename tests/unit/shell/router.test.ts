/*
 * Checks the table of screen states against what has to agree with it: the router built from it,
 * the server's menu entries, links into an event, the list panes and the names reported to
 * analytics. Many tests loop over SCREEN_STATES, so a new screen is covered without a new row, but
 * the exact lists of transient and paned screens must be extended by hand. Address tests go
 * through routerAt and read the route that results. The analytics tests work on the table and fake
 * dependencies and need no router.
 */
import { describe, expect, it } from 'vitest';
import { MENU_PAGES } from '../../../server/generator/generator';
import { menuUrlOf } from '@/app/domain/pageAddresses';
import { createMemoryHistory } from 'vue-router';
import {
  createAppRouter, fallbackAddress, LINKED_ADDRESSES, normaliseAddress, reportScreenView, SCREEN_STATES, screenState, screenViewName,
} from '@/app/router';

// The screens and shells stand in as empty components: the map is what is tested, and loading every
// screen's real component would only make the test slow.
const stubView = () => Promise.resolve({ render: () => null });
/**
 * Keyed by shell, the same word that starts a state's name and its address.
 */
const SHELLS = { container: stubView, event: stubView };

/**
 * Builds a new router on an in-memory history for each call, so no row sees another's navigation.
 * The push is awaited because redirects and lazily loaded views must be settled before the current
 * route is read.
 */
async function routerAt(address: string, web = false) {
  const router = createAppRouter({ _IS_WEB_: web }, createMemoryHistory(), SHELLS, stubView);
  await router.push(address);
  return router.currentRoute.value;
}

describe('screen map', () => {
  it('names each state, address and shell once, each state under its own shell', () => {
    const names = SCREEN_STATES.map((s) => s.name);
    // Parameter names are cut to a bare colon, since two addresses that differ in nothing but a
    // parameter's name would match the same URLs.
    const addresses = SCREEN_STATES.map((s) => s.address.replace(/:\w+/g, ':'));
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(addresses).size).toBe(addresses.length);
    for (const s of SCREEN_STATES) {
      expect(s.name.startsWith(`${s.shell}.`), s.name).toBe(true);
      expect(s.address.startsWith(`/${s.shell}/`), s.name).toBe(true);
      // Only the event shell has a side menu.
      if (s.menu) expect(s.shell, s.name).toBe('event');
    }
  });

  it('keeps only the screens one passes through out of the history: the event splash, a link\'s screen and the web build\'s waiting screen', () => {
    // Compared in table order, so moving one of these states within the table also fails here.
    expect(SCREEN_STATES.filter((s) => s.transient).map((s) => s.name)).toEqual(['container.webloader', 'container.link', 'event.splashscreen']);
  });

  it.each(MENU_PAGES.filter(([, meta]) => meta !== 'page_home'))('titles the screen the menu entry "%s" opens as the entry is named', (title, meta) => {
    const address = normaliseAddress(menuUrlOf(meta));
    // An entry whose address belongs to no state gives undefined here and fails too, so this also
    // catches menu entries that lead nowhere.
    expect(SCREEN_STATES.find((s) => s.address === address)?.title).toBe(title);
  });

  it('reports a detail screen\'s view with its id, and no other', () => {
    for (const s of SCREEN_STATES) {
      // States without a view are skipped, and so are those with the package form, which has no id
      // to report.
      if (!s.analytics || 'package' in s.analytics) continue;
      // For example '/event/agenda/:session' has a parameter and must report its id, while
      // '/event/agenda' must not.
      expect(s.analytics.withId, s.name).toBe(s.address.includes(':'));
    }
  });

  it.each(SCREEN_STATES.map((s) => [s.name, s.address, s.menu] as const))('%s is reached by its address %s, with the side menu pane where it has one', async (name, address, menu) => {
    // Fills every parameter with 42, along with the suffix of a repeatable one, so
    // '/event/agenda/:session' is opened as '/event/agenda/42'.
    const route = await routerAt(address.replace(/:\w+(\(\.\*\)\*)?/g, '42'));
    expect(route.name).toBe(name);
    // The last matched record is the screen's own, below its shell; its components are keyed by
    // pane name.
    const panes = route.matched.at(-1)!.components!;
    expect(Object.keys(panes).sort()).toEqual(menu ? ['default', 'menu'] : ['default']);
    // A repeatable parameter arrives as an array and a plain one as a string; flattening lets one
    // check serve both.
    if (address.includes(':')) for (const value of Object.values(route.params)) expect([value].flat()).toEqual(['42']);
  });

  // Shell addresses without a screen fall back like unknown ones, and so does an address one step
  // too deep, such as '/event/agenda/1/2'.
  it.each([
    ['/nowhere', false, '/container/events'],
    ['/', false, '/container/events'],
    ['', false, '/container/events'],
    ['/container', false, '/container/events'],
    ['/event', false, '/container/events'],
    ['/event/agenda/1/2', false, '/container/events'],
    ['/nowhere', true, '/container/webloader'],
    ['/', true, '/container/webloader'],
    ['/event', true, '/container/webloader'],
  ])('the address "%s" (web build: %s) falls back to %s', async (address, web, expected) => {
    expect((await routerAt(address || '/', web)).fullPath).toBe(expected);
    // The fallback depends on the kind of build alone, not on the address that failed.
    expect(fallbackAddress({ _IS_WEB_: web })).toBe(expected);
  });

  // Blanks around the address and a leading # are dropped, and a missing first slash is added.
  it.each([
    ['event/splashscreen', '/event/splashscreen'],
    ['/event/splashscreen', '/event/splashscreen'],
    ['#/event/home', '/event/home'],
    ['event/agenda/12', '/event/agenda/12'],
    ['  container/events ', '/container/events'],
  ])('"%s" means the address %s', (given, expected) => {
    expect(normaliseAddress(given)).toBe(expected);
  });
});

describe('links and panes', () => {
  it.each([
    ['/e/LIVE1/agenda/12', { code: 'LIVE1', page: ['agenda', '12'] }],
    ['/e/LIVE1/speakers/7', { code: 'LIVE1', page: ['speakers', '7'] }],
    ['/e/LIVE1', { code: 'LIVE1', page: [''] }],
    ['/e/Big%20One/home', { code: 'Big One', page: ['home'] }],
  ])('a link\'s address %s leads to the link screen with its event and page', async (address, params) => {
    const route = await routerAt(address);
    expect(route.name).toBe('container.link');
    // The page is an array of steps when present and an empty string when the link names just the
    // event, so '/e/LIVE1' gives a page of one empty text. The code arrives decoded: 'Big%20One'
    // becomes 'Big One'.
    expect({ code: route.params.code, page: [route.params.page ?? []].flat() }).toEqual(params);
  });

  it('links to every event screen but the splash', () => {
    expect(LINKED_ADDRESSES).toContain('/event/agenda/:session');
    expect(LINKED_ADDRESSES).toContain('/event/infobooth/:info');
    expect(LINKED_ADDRESSES).not.toContain('/event/splashscreen');
    expect(LINKED_ADDRESSES.every((a) => a.startsWith('/event/'))).toBe(true);
  });

  it('shows each item\'s page beside its own list, and the lists beside nothing else', () => {
    // A list screen names itself as its list and an item's screen names the list it belongs to,
    // which is why both appear in each pair below.
    const paned = SCREEN_STATES.filter((s) => s.list).map((s) => [s.name, s.list]);
    expect(paned).toEqual([
      ['event.agenda', 'event.agenda'], ['event.agenda-session', 'event.agenda'],
      ['event.attendees', 'event.attendees'], ['event.attendees-attendee', 'event.attendees'],
      ['event.speakers', 'event.speakers'], ['event.speakers-speaker', 'event.speakers'],
      ['event.exhibitors', 'event.exhibitors'], ['event.exhibitors-exhibitor', 'event.exhibitors'],
      ['event.sponsors', 'event.sponsors'], ['event.sponsors-sponsor', 'event.sponsors'],
      ['event.infobooth', 'event.infobooth'], ['event.infobooth-info', 'event.infobooth'],
    ]);
    // An item's page is one address step below its list's.
    for (const s of SCREEN_STATES.filter((s) => s.list && s.list !== s.name)) {
      // Cutting the last parameter off '/event/speakers/:speaker' must leave '/event/speakers',
      // the address of event.speakers.
      expect(s.address.replace(/\/:\w+$/, ''), s.name).toBe(screenState(s.list!)!.address);
    }
  });
});

describe('analytics views', () => {
  const codes = { packageCode: 'DEMO', eventCode: 'LIVE1' };
  // Parts are joined by a bar: event code, view name and, on a detail screen, the id from the
  // route parameters. The event list reports the package code alone, some container screens still
  // report under the event code, and null means the screen reports nothing.
  it.each([
    ['container.events', {}, 'DEMO'],
    ['event.home', {}, 'LIVE1|Home'],
    ['event.agenda', {}, 'LIVE1|Agenda'],
    ['event.personal', {}, 'LIVE1|Agenda'],
    ['event.agenda-session', { session: '12' }, 'LIVE1|Agenda|12'],
    ['event.attendees', {}, 'LIVE1|Attendees'],
    ['event.attendees-attendee', { attendee: '7' }, 'LIVE1|Attendees|7'],
    ['event.speakers-speaker', { speaker: 'abc' }, 'LIVE1|Speakers|abc'],
    ['event.exhibitors', {}, 'LIVE1|Exhibitors'],
    ['event.exhibitors-exhibitor', { exhibitor: '3' }, 'LIVE1|Exhibitors|3'],
    ['event.sponsors', {}, 'LIVE1|Sponsor'],
    ['event.sponsors-sponsor', { sponsor: '4' }, 'LIVE1|Sponsors|4'],
    ['event.infobooth', {}, 'LIVE1|Infobooth'],
    ['event.infobooth-info', { info: '5' }, 'LIVE1|Infobooth|5'],
    ['event.map-outdoor', {}, 'LIVE1|OutdoorMaps'],
    ['event.map-indoor', {}, 'LIVE1|IndoorMaps'],
    ['event.contactus', {}, 'LIVE1|ContactUs'],
    ['container.profile-intro', {}, 'LIVE1|ProfileBuilder'],
    ['container.security-password', {}, 'LIVE1|ProfileBuilder'],
    ['container.tourStart', {}, 'LIVE1|Tour'],
    ['container.webloader', {}, null],
    ['container.about', {}, null],
    ['event.splashscreen', {}, null],
  ])('%s reports %s', (name, params, expected) => {
    expect(screenViewName(screenState(name)!, codes, params)).toBe(expected);
  });

  // Having no tracker is modelled by leaving analytics out of the platform altogether. The
  // returned views array is the one trackView pushes to, so it can be read after the call.
  function deps(connected: boolean, tracker: boolean) {
    const views: string[] = [];
    return {
      views,
      deps: {
        globals: { _IS_CONNECTED_: connected },
        settings: { _PACKAGE_: 'DEMO' },
        platform: tracker ? { analytics: { startTracker: () => undefined, trackView: (n: string) => void views.push(n) } } : {},
        services: { Event: { getCurrentEventCode: async () => 'LIVE1' } },
      },
    };
  }

  it('is reported only while online and where a tracker is present', async () => {
    for (const [connected, tracker, expected] of [
      [true, true, ['LIVE1|Agenda|9']],
      [false, true, []],
      [true, false, []],
    ] as const) {
      const { views, deps: d } = deps(connected, tracker);
      // Awaited because the event code is fetched asynchronously before the name can be built.
      await reportScreenView(d, 'event.agenda-session', { session: '9' });
      expect(views).toEqual(expected);
    }
  });

  it('is not reported later for a screen shown offline', async () => {
    const { views, deps: d } = deps(false, true);
    await reportScreenView(d, 'event.home');
    // Going online after the call must not release a held-back view. The awaited turn gives a
    // queued report the chance to run before the list is checked.
    d.globals._IS_CONNECTED_ = true;
    await Promise.resolve();
    expect(views).toEqual([]);
  });
});
