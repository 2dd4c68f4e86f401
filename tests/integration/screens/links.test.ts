// A link's screen and the Share action over a headless client and the platform stand-in: a saved
// event opens as the event list opens it, with the page waiting for its home; an event not saved is
// looked up by its code and added; a closed event goes to the profile builder, which asks for its
// access; an unknown code, no network, and a page the app does not have. The Share action hands the
// page's link, with its event, to the platform's sharing and says what became of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LinkCtrl } from '@/app/features/links/LinkCtrl';
import { sharePage } from '@/app/features/links/sharePage';
import { LINKED_ADDRESSES } from '@/app/router';
import type { NodePlatform } from '@/platform/node/createNodePlatform';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { startHarness, type Harness } from '../../support/eventClient';
import { until } from '../../support/containerHarness';
import { RecordingScreens } from '../../support/recordingScreens';
import { screenDepsOf } from '../../support/screenDeps';

let server: RunningPlatform;
// Port 0 lets the system pick a free port, so this server cannot collide with one that another
// test file runs; the clients learn the choice from `server`. The tests share the server, and each
// makes its own client.
beforeAll(async () => {
  server = await startPlatform({ port: 0 });
});
afterAll(() => server.stop());

const ATTENDEE = 'alex.morgan@example.com';

async function client(name: 'other' | 'ios' = 'other'): Promise<Harness> {
  const h = await startHarness({ server, name });
  return h;
}

/**
 * Puts the event into the client's store without opening it. The search result is narrowed to the
 * exact code, so another event in the answer cannot be saved by mistake.
 */
async function save(h: Harness, code: string): Promise<void> {
  const event = (await h.client.services.Event.search('', code)).events.find((e) => e.event_code === code);
  await h.client.services.Event.saveEventToContainer(event!);
}

/** The attendee's profile of the event, as the profile builder leaves it. */
async function storeProfile(h: Harness, code: string): Promise<void> {
  // The event is made current for the two profile calls and set back to 0 afterwards. A test
  // therefore starts with no event open, and finding `LIVE1` current later proves that the link
  // opened it.
  const { Event, Profile } = h.client.services;
  await Event.setCurrentEventCode(code);
  const person = (await Profile.getUser(ATTENDEE)).data;
  // The first company and the first photo stand for the attendee's choice in the builder. The
  // person therefore needs at least one of each; without them these lines would throw or store an
  // undefined value.
  await Profile.saveUser({
    id: person.id as number, event_code: code, email_address: ATTENDEE, full_name: String(person.fullName),
    company: (person.companies as string[])[0], avatar: (person.photos as { url: string }[])[0]!.url,
  });
  await Event.setCurrentEventCode(0);
}

/** The link screen of `/e/<code>/<page>`, entered, with the moves it makes recorded. */
function linkScreen(h: Harness, code: string, page: string) {
  // The recorder is attached before `enter()`, because entering starts the look-up at once and may
  // move soon after. `enter()` is not awaited, so callers wait with `until` for a move or for a
  // phase.
  const screens = new RecordingScreens();
  h.client.root.attachNavigator({ navTo: (address) => screens.navTo(address), goBack: () => screens.goBack() });
  const deps = screenDepsOf(h.client, screens, { code, page });
  const ctrl = new LinkCtrl(deps, LINKED_ADDRESSES);
  ctrl.enter();
  return { ctrl, screens, deps };
}

describe('a link to an event\'s page', () => {
  // The link makes two separate records: a move to the splash now, and an address held back until
  // the state `event.home` is reached. `agenda/12` from the link becomes `/event/agenda/12`. The
  // phase is still `opening`, since a saved event needs no answer from the user.
  it('opens a saved event with a profile at its splash, and the page once its home shows', async () => {
    const h = await client();
    await save(h, 'LIVE1');
    await storeProfile(h, 'LIVE1');
    const { ctrl, screens } = linkScreen(h, 'LIVE1', 'agenda/12');
    await until(() => screens.moves.length > 0);
    expect(ctrl.phase).toBe('opening');
    expect(screens.onArrival).toEqual([{ state: 'event.home', address: '/event/agenda/12' }]);
    expect(screens.moves).toEqual(['/event/splashscreen']);
    expect(await h.client.services.Event.getCurrentEventCode()).toBe('LIVE1');
  });

  // An address that is not among the linked ones does not stop the opening: the event still goes
  // to its splash, but nothing is held for the arrival at its home. The splash itself counts as
  // such an address.
  it.each([
    ['a page the app does not have', 'agenda/12/more'],
    ['no page', ''],
    ['the splash', 'splashscreen'],
  ])('opens the event at its home for %s', async (_name, page) => {
    const h = await client();
    await save(h, 'LIVE1');
    await storeProfile(h, 'LIVE1');
    const { screens } = linkScreen(h, 'LIVE1', page);
    await until(() => screens.moves.length > 0);
    expect(screens.onArrival).toEqual([]);
    expect(screens.moves).toEqual(['/event/splashscreen']);
  });

  // Without `storeProfile` the first move is to the builder, yet the requested page is held just
  // the same, so the detour through the profile does not lose the link's target.
  it('takes a saved event without a profile to the profile builder first', async () => {
    const h = await client();
    await save(h, 'LIVE1');
    const { screens } = linkScreen(h, 'LIVE1', 'speakers/3');
    await until(() => screens.moves.length > 0);
    expect(screens.moves).toEqual(['/container/profile/intro']);
    expect(screens.onArrival).toEqual([{ state: 'event.home', address: '/event/speakers/3' }]);
  });

  // The profile is stored but the event is not, so that adding leads to the splash and not to the
  // builder. No move may happen before `addEvent()`: an event found by its code is offered first,
  // not added unasked.
  it('offers an event not saved here by its name, adds it, then opens it', async () => {
    const h = await client();
    await storeProfile(h, 'LIVE1');
    const { ctrl, screens } = linkScreen(h, 'LIVE1', 'infobooth/2');
    await until(() => ctrl.phase === 'notSaved');
    expect(ctrl.eventTitle).toBe('Quorvia Live Summit');
    expect(screens.moves).toEqual([]);
    await ctrl.addEvent();
    expect((await h.client.services.Event.getSavedEvents()).map((e) => e.event_code)).toEqual(['LIVE1']);
    // Checked straight after `addEvent()` without polling, so its promise must not resolve before
    // the event is saved and the move is made.
    expect(screens.moves).toEqual(['/event/splashscreen']);
    expect(screens.onArrival).toEqual([{ state: 'event.home', address: '/event/infobooth/2' }]);
  });

  // No profile exists for `PASS1`, so the path is that of any event without one: it is saved and
  // made current, and the builder takes over from there.
  it('adds a closed event and leaves its access to the profile builder, as the event list does', async () => {
    const h = await client();
    const { ctrl, screens } = linkScreen(h, 'PASS1', 'agenda');
    await until(() => ctrl.phase === 'notSaved');
    await ctrl.addEvent();
    expect(screens.moves).toEqual(['/container/profile/intro']);
    expect(await h.client.services.Event.getCurrentEventCode()).toBe('PASS1');
  });

  // `addEvent()` in the phase `notFound` has nothing to add and must not move. `toEvents()` is
  // recorded under `replaced`, not `moves`: it takes the place of the link's own entry in the
  // history, so going back does not return to the dead link.
  it('says when no event has the code, and leads to the event list in its place', async () => {
    const h = await client();
    const { ctrl, screens } = linkScreen(h, 'NOSUCH9', 'agenda/1');
    await until(() => ctrl.phase === 'notFound');
    await ctrl.addEvent();
    expect(screens.moves).toEqual([]);
    ctrl.toEvents();
    expect(screens.replaced).toEqual(['/container/events']);
  });

  // The flag is lowered before `enter()`, so the first look-up already finds no network. Raising
  // it is followed by an explicit `lookUp()`, and since the event exists but is not saved, that
  // ends in `notSaved`.
  it('asks for the network to look an event up, and looks again when asked', async () => {
    const h = await client();
    h.client.globals._IS_CONNECTED_ = false;
    const { ctrl } = linkScreen(h, 'LIVE1', 'agenda/1');
    await until(() => ctrl.phase === 'offline');
    h.client.globals._IS_CONNECTED_ = true;
    await ctrl.lookUp();
    expect(ctrl.phase).toBe('notSaved');
  });

  // The screen's life ends while its look-up is still under way. The event is saved, so without
  // that end a move would follow. That nothing happens cannot be polled for, hence the fixed wait
  // of 50 ms before the check.
  it('does nothing more once the screen is left', async () => {
    const h = await client();
    await save(h, 'LIVE1');
    const { ctrl, screens, deps } = linkScreen(h, 'LIVE1', 'agenda/1');
    deps.life.end();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screens.moves).toEqual([]);
    expect(ctrl.phase).toBe('opening');
  });
});

describe('the Share action', () => {
  // The page address is given a query on purpose, to show what a shared link drops. The event is
  // saved and made current first, because the link takes its event code from the client.
  async function sharing(name: 'other' | 'ios') {
    const h = await client(name);
    await save(h, 'LIVE1');
    await h.client.services.Event.setCurrentEventCode('LIVE1');
    const platform = h.client.platform as NodePlatform;
    platform.share.pageAddress = 'https://events.example/app/?inspect&device=ios';
    return { h, platform, deps: screenDepsOf(h.client) };
  }

  // The query goes and the event code comes in: `/event/agenda/12` with `LIVE1` open gives
  // `#/e/LIVE1/agenda/12` after the page's path. The title loses its tags and has its entities
  // decoded, so `&amp;` arrives as `&`.
  it('hands the page\'s link, with its event and the title as text, to the system', async () => {
    const { platform, deps } = await sharing('other');
    await sharePage(deps, '/event/agenda/12', '<b>Keynote</b> &amp; more');
    expect(platform.share.shared).toEqual([{ url: 'https://events.example/app/#/e/LIVE1/agenda/12', title: 'Keynote & more' }]);
    expect(platform.overlays.popups).toEqual([]);
  });

  // `pageAddress` is set here too, but for 'ios' it is passed over in favour of the server's
  // address, which other people can open.
  it('on a phone shares the platform\'s address, not the phone\'s own page', async () => {
    const { platform, deps } = await sharing('ios');
    await sharePage(deps, '/event/speakers/3', 'Nora Kelly');
    expect(platform.share.shared.map((s) => s.url)).toEqual([`${server.url}/#/e/LIVE1/speakers/3`]);
  });

  // The outcome is set before the call, as it is what the platform will answer. A cancelled share
  // gets no popup, since the user ended it. The empty title in each row falls back to the package
  // title.
  it.each([
    ['copied', ['The link to this page is copied. Paste it wherever you want to share it.']],
    ['unavailable', ['This page could not be shared from here.']],
    ['cancelled', []],
  ] as const)('says what became of a share that ended %s', async (outcome, bodies) => {
    const { platform, deps } = await sharing('other');
    platform.share.outcome = outcome;
    await sharePage(deps, '/event/infobooth/2', '');
    expect(platform.share.shared[0]!.title).toBe('Quorvia Events');
    expect(platform.overlays.popups.map((p) => p.body)).toEqual(bodies);
  });

  // Code 0 stands for no open event. A link could not name its event then, so the platform's
  // sharing is not called, and the popup is the one also used when sharing is unavailable.
  it('shares nothing, and says so, while no event is open', async () => {
    const { h, platform, deps } = await sharing('other');
    await h.client.services.Event.setCurrentEventCode(0);
    await sharePage(deps, '/event/agenda/12', 'Keynote');
    expect(platform.share.shared).toEqual([]);
    expect(platform.overlays.popups.map((p) => p.body)).toEqual(['This page could not be shared from here.']);
  });
});
