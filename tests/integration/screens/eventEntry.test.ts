// The splash, the side menu and the home over a headless client and the platform stand-in: the
// splash's 3000 ms, the menu's sync, entries and loop back to the splash while the event has no
// pages, and the home's reads (date format, web build, title size, More Info, Directions).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeCtrl } from '@/app/features/home/HomeCtrl';
import { MenuCtrl } from '@/app/features/menu/MenuCtrl';
import { SplashScreenCtrl } from '@/app/features/home/SplashScreenCtrl';
import type { PlatformName } from '@/platform/ports/device';
import { todayDemo } from '../../support/sharedStandIn';
import { insertRows, openEvent, session, startHarness, type Harness, type RecordingHttp } from '../../support/eventClient';
import { NodeDevice } from '@/platform/node/nodeDevice';
import { RecordingScreens } from '../../support/recordingScreens';
import { screenDepsOf } from '../../support/screenDeps';

// The file only reads the demo: the shared stand-in answers it.
const platform = todayDemo();
/**
 * Both variables are replaced before each test, and the helpers below read them when called, so a
 * test sees its own client and its own recorded moves.
 */
let h: Harness & { http: RecordingHttp };
let screens: RecordingScreens;

beforeEach(async () => {
  h = await startHarness({ server: platform });
  screens = new RecordingScreens();
  // Navigation asked of the root context lands in the same recorder as the controllers' own moves.
  // The arrow looks `screens` up at call time, and going back is ignored.
  h.client.root.attachNavigator({ navTo: (a) => screens.navTo(a), goBack: () => undefined });
});
afterEach(() => {
  // The splash tests install fake timers, and the second one leaves them on. Without this step the
  // tests after it would wait on a clock that stands still.
  vi.useRealTimers();
});

/** A screen's dependencies on a phone of the given kind. */
const deps = (device: PlatformName = 'android') => {
  const d = screenDepsOf(h.client, screens);
  // Copies the dependencies and swaps the device alone, so `d.life` and the recorder stay the ones
  // a test can end or read.
  return { ...d, platform: { ...d.platform, device: new NodeDevice(device) } };
};
/**
 * Filters the recorded calls anew at each use, so a test may empty the list and then see just the
 * later syncs.
 */
const syncCalls = () => h.http.calls.filter((c) => /\/sync\//.test(c.url));

describe('the splash screen', () => {
  it('switches the menu drag off, refreshes the unread count and opens the home after 3000 ms, not before', async () => {
    await openEvent(h.client, 'LIVE1');
    await insertRows(h.client, 'messages', [{ id: 1, event_code: 'LIVE1', subject: 'Hi', created_at: '2026-01-01 10:00:00', deleted_at: '' }]);
    // The clock is faked after the database steps, which so run in real time, and before
    // `enter()`, so that the splash's delay is set on the fake clock.
    vi.useFakeTimers();
    const splash = new SplashScreenCtrl(deps());
    splash.enter();
    expect(screens.menuDrag).toBe(false);
    await vi.advanceTimersByTimeAsync(2999);
    expect(screens.moves).toEqual([]);
    // 2999 ms plus this 1 ms reaches 3000 exactly: the move is absent just before it and present
    // at it.
    await vi.advanceTimersByTimeAsync(1);
    expect(screens.moves).toEqual(['/event/home']);
    // The unread count arrives through asynchronous reads, so real time is restored before polling
    // for it. The one inserted message has no read mark, hence 1.
    vi.useRealTimers();
    await expect.poll(() => h.client.root.unreadMessages).toBe(1);
  });

  it('moves nobody once the screen has gone', async () => {
    vi.useFakeTimers();
    const d = deps();
    new SplashScreenCtrl(d).enter();
    // Ending the lifetime while the delay is pending must cancel the move. Advancing 5000 ms goes
    // well past the 3000 at which it would have come.
    d.life.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(screens.moves).toEqual([]);
  });
});

describe('the side menu', () => {
  it('with no pages yet starts a sync, sets the event\'s sync date back to 0 and returns to the splash', async () => {
    await openEvent(h.client, 'LIVE1');
    // Stores a date other than 0 first, so that the 0 read after the menu's entry shows a reset
    // and not a value that was there from the start.
    await h.client.services.Event.setLastSyncDate('LIVE1', '2026-01-01 00:00:00');
    const menu = new MenuCtrl(deps());
    await menu.enter();
    expect(syncCalls().length).toBeGreaterThan(0);
    expect(await h.client.services.Event.getLastSyncDate('LIVE1')).toBe(0);
    expect(screens.moves).toEqual(['/event/splashscreen']);
  });

  it('lists the pages in their order with their destinations, and the profile header', async () => {
    await openEvent(h.client, 'LIVE1');
    // The rows go in with page_order 2, 1, 3, so the expected Home, Agenda, Odd can't be mere
    // insertion order. The last page's `page_meta` has no destination and yields an empty url.
    await insertRows(h.client, 'pages', [
      { id: 1, event_code: 'LIVE1', title: 'Agenda', page_meta: 'page_agenda', page_order: 2, deleted_at: '' },
      { id: 2, event_code: 'LIVE1', title: 'Home', page_meta: 'page_home', page_order: 1, deleted_at: '' },
      { id: 3, event_code: 'LIVE1', title: 'Odd', page_meta: 'page_other', page_order: 3, deleted_at: '' },
    ]);
    await insertRows(h.client, 'profile', [{ id: 7, event_code: 'LIVE1', email_address: 'a@example.com', full_name: 'Ada Byrne', company: 'Cedar', avatar: 'https://example.com/a.png', deleted_at: '' }]);
    const menu = new MenuCtrl(deps());
    await menu.enter();
    expect(menu.items.map((i) => [i.title, i.url])).toEqual([['Home', '#/event/home'], ['Agenda', '#/event/agenda'], ['Odd', '']]);
    expect([h.client.root.opened.profile.id, menu.fullName, menu.company, menu.avatarUrl]).toEqual([7, 'Ada Byrne', 'Cedar', 'https://example.com/a.png']);
    expect(screens.moves).toEqual([]);

    // An item with an empty url moves nobody but still closes the menu. With the Agenda item
    // opened next, that makes the two closes counted below.
    await menu.open(menu.items[2]!);
    expect(screens.moves).toEqual([]);
    await menu.open(menu.items[1]!);
    expect(screens.moves).toEqual(['#/event/agenda']);
    expect(screens.menuCloses).toBe(2);

    // A menu built for an event without a profile keeps the header it had.
    await h.client.services.DB.query('DELETE FROM profile');
    const next = new MenuCtrl(deps());
    await next.enter();
    expect(next.fullName).toBe('Ada Byrne');
  });

  it('"Refresh Event" runs the reset sync, which sends the global sync date 0', async () => {
    await openEvent(h.client, 'LIVE1');
    await insertRows(h.client, 'pages', [{ id: 1, event_code: 'LIVE1', title: 'Home', page_meta: 'page_home', page_order: 1, deleted_at: '' }]);
    const menu = new MenuCtrl(deps());
    await menu.enter();
    // Empties the recorded calls in place, so that the first sync call found below belongs to the
    // refresh and not to the menu's entry.
    h.http.calls.length = 0;
    await menu.refreshEvent();
    await expect.poll(() => syncCalls().length).toBeGreaterThan(0);
    const info = (syncCalls()[0]!.body as { info: Record<string, unknown>[] }).info;
    expect(info[0]).toEqual({ lastSync: 0 });
    // Polled separately, because the popup may follow some time after the first sync request has
    // been seen.
    await expect.poll(() => h.client.platform.overlays.popups.map((p) => p.title)).toContain('Event refreshed!');
  });

  it('stays where it is while no event is open, and leaves "Back to my events" out of a web build', async () => {
    const menu = new MenuCtrl(deps());
    await menu.enter();
    expect(screens.moves).toEqual([]);
    expect(menu.showEventList).toBe(true);
    // Same client and same device; just the web flag differs, so the flag alone decides whether
    // the entry is shown.
    const web = new MenuCtrl({ ...deps(), settings: { ...h.client.settings, _IS_WEB_: true } });
    expect(web.showEventList).toBe(false);
  });
});

describe('the home', () => {
  /** An event of the given date format whose first session starts at `start` (local time), saved and current. */
  async function eventWith(format: 'd/m/Y' | 'm/d/Y', extra: Record<string, unknown> = {}): Promise<void> {
    const [event] = (await h.client.services.Event.search('', 'FUTURE1')).events;
    await h.client.services.Event.saveEventToContainer({
      ...event!, event_code: 'HOME1', id: 99001, date_format: format, start_date: '03/04/2026', start_time: '09:00',
      end_date: '03/04/2026', end_time: '18:00', title: 'Home &amp; Away', description: '<p>Two &lt;b&gt;days&lt;/b&gt;</p><p>of talks</p>',
      geo_lat: '53.34', geo_long: '-6.24', ...extra,
    });
    await h.client.services.Event.setCurrentEventCode('HOME1');
    // Both texts mean 4 March 2026 in their own format. Reading one with the other format gives 3
    // April, and the sessions expected at 10:30 on 4 March would be missed.
    const date = format === 'm/d/Y' ? '03/04/2026' : '04/03/2026';
    // Gives ids 1 to 4 to the sessions starting at 09:00, 10:00, 11:00 and 12:00.
    await insertRows(h.client, 'agenda', ['09:00', '10:00', '11:00', '12:00'].map((t, i) => session(i + 1, 'HOME1', date, t)));
  }
  // Months count from 0 in `Date`, so 2 is March: 4 March 2026, 10:30 local time.
  const tenThirty = () => new Date(2026, 2, 4, 10, 30).getTime();

  it.each(['m/d/Y', 'd/m/Y'] as const)('lists the sessions going on by the event\'s %s dates', async (format) => {
    await eventWith(format);
    const d = deps('android');
    const home = new HomeCtrl(d, tenThirty);
    await home.enter();
    d.life.end();
    // At 10:30 the 09:00 session (id 1) has dropped out, the 10:00 one is still listed, and those
    // of 11:00 and 12:00 follow.
    expect(home.sessions.map((s) => s.id)).toEqual([2, 3, 4]);
    expect(home.isAfterStartDate).toBe(true);
    expect(home.showCountdown).toBe(false);
    expect(screens.historyCleared).toBe(1);
    expect(screens.menuDrag).toBe(true);
  });

  it('counts down before the event, sizes the title by its length, and shows Directions and More Info', async () => {
    await eventWith('d/m/Y');
    const d = deps('ios');
    const home = new HomeCtrl(d, () => new Date(2026, 2, 1, 9, 0).getTime());
    await home.enter();
    expect(home.sessions).toEqual([]);
    expect(home.showCountdown).toBe(true);
    // From 1 March 09:00 to 4 March 09:00 is exactly three days, so the other parts are zero, each
    // padded to two digits.
    expect(home.countdown).toEqual({ days: '03', hrs: '00', min: '00', sec: '00' });
    expect(home.titlePx).toBe(22);
    expect(home.showDirections).toBe(true);
    home.navigateTo();
    expect(h.client.platform.handoff.opened.at(-1)).toMatchObject({ url: 'maps://?q=53.34,-6.24' });

    await home.showMoreInfo();
    expect(screens.open).toEqual(['more-info']);
    // Reduced to its text, entities resolved; what is markup then is only ever shown sanitised.
    expect(home.moreInfoContent).not.toContain('<p>');
    await home.closeMoreInfo();
    expect(screens.open).toEqual([]);
    d.life.end();
  });

  it('in a web build shows neither countdown nor sessions, and follows the preview host\'s content', async () => {
    await eventWith('d/m/Y', { geo_lat: '' });
    const d = { ...deps('other'), settings: { ...h.client.settings, _IS_WEB_: true } };
    const home = new HomeCtrl(d, tenThirty);
    await home.enter();
    // The same instant lists three sessions on a phone, so the empty list here comes from the web
    // flag and not from the time.
    expect(home.sessions).toEqual([]);
    expect(home.showCountdown).toBe(false);
    expect(home.showGreeting).toBe(true);
    expect(home.showDirections).toBe(false);
    // The host's content arrives after the entry and shows without entering again. Its coordinates
    // also bring back Directions, which the empty `geo_lat` had hidden. The lifetime is ended
    // last, so the home is still live here.
    h.client.services.iFrame.placeHomeContent({ title: 'Preview title', lat: '48.1', long: '11.5', description: '<p>From the host</p>' });
    expect(home.titleHtml).toBe('Preview title');
    expect(home.showDirections).toBe(true);
    expect(home.moreInfoContent).toContain('From the host');
    d.life.end();
  });
});
