// The event list's controller against the platform stand-in: entering, search as you type (with
// answers that arrive late), categories, saving, QR codes, removing and opening an event.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContainerCtrl, UNREAD_REFRESH_MS } from '@/app/features/container/ContainerCtrl';
import { ContainerAboutCtrl } from '@/app/features/container/ContainerAboutCtrl';
import { EVENT_STYLE_ID, eventStyleRules, renderStyleRules } from '@/app/services/Color';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { insertRows } from '../../support/eventClient';
import { screenDepsOf } from '../../support/screenDeps';
import { startContainer, until, type ContainerHarness } from '../../support/containerHarness';

let server: RunningPlatform;
/**
 * Each test replaces this with its own harness, and the helpers below read it, so they can be used
 * only after startContainer has resolved.
 */
let h: ContainerHarness;

beforeAll(async () => {
  server = await startPlatform({ port: 0 });
});
afterAll(() => server.stop());
afterEach(() => {
  // Two tests replace setTimeout. If one fails before it restores the clock itself, the next test
  // would otherwise wait on a clock that stands still.
  vi.useRealTimers();
  // Puts back the service methods that were spied on or replaced.
  vi.restoreAllMocks();
});

async function found(code: string) {
  // Takes the first hit of a search by code, through the client of the current harness.
  const event = (await h.client.services.Event.search('', code)).events[0];
  // Fails with the code in the message, so that a missing event is not mistaken for a fault in the
  // screen under test.
  if (!event) throw new Error(`no event ${code}`);
  return event;
}

/** Types a text into the search field, as the field reports it. */
async function type(text: string): Promise<void> {
  // The promise resolves once the text is handed over, not when results are in. Tests that need
  // the results wait with answered() or answerOf().
  h.ctrl.eventSearchUpdate(text);
}

async function answered(keyword: string): Promise<void> {
  // Waits for the answer only if a request for the keyword went out. A text that is too short, or
  // typed offline, sends none, and then one turn of the timer queue is enough for the screen to
  // settle.
  if (h.http.searches().includes(keyword)) await h.http.answerOf(keyword);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('entering the screen', () => {
  it('shows the empty state once the saved list is read, with the loading overlay around the read', async () => {
    h = await startContainer(server);
    expect(h.ctrl).toMatchObject({ showHomePage: true, showEventPage: false, events: [], package_title: 'Quorvia Events' });
    expect(h.screens.menuDrag).toBe(true);
    // Waiting for the last step first makes the comparison below see the whole sequence and not a
    // part of it.
    await until(() => h.client.platform.overlays.loadingEvents.includes('dismissed'));
    expect(h.client.platform.overlays.loadingEvents).toEqual(['present', 'presented', 'dismiss', 'dismissed']);
  });

  it('shows neither panel before the read completes, then the saved events in the order they were saved', async () => {
    h = await startContainer(server);
    // Saved one after the other, because the order of the saves is what the list is checked
    // against.
    for (const code of ['PAST1', 'LIVE1']) await h.client.services.Event.saveEventToContainer(await found(code));
    // The harness's own controller was entered before these events were saved, so a second one on
    // the same client is needed to watch a first read that finds something.
    const ctrl = new ContainerCtrl(screenDepsOf(h.client, h.screens));
    ctrl.enter();
    // enter() is not awaited: these checks run in the same turn, before the read can have
    // completed.
    expect([ctrl.showHomePage, ctrl.showEventPage]).toEqual([false, false]);
    await until(() => ctrl.showEventPage);
    expect(ctrl.showHomePage).toBe(false);
    expect(ctrl.savedCards.map((c) => c.event.event_code)).toEqual(['PAST1', 'LIVE1']);
    // The card's rule colour has to be a full six-digit hex colour.
    expect(ctrl.savedCards[1]!.card).toMatchObject({ ruleColour: expect.stringMatching(/^#[0-9a-f]{6}$/i) });
  });
});

describe('search as you type', () => {
  // The columns are the title, the text typed, the flags expected, the category cards, the event
  // cards, and whether a request was sent. Two characters is the shortest text that is searched
  // for.
  it.each([
    ['one character: the length message, no request', 'a', { searchLength: true, searchMessage: false, hasTextInSearchField: true }, [], [], false],
    ['two characters that match nothing: "No Events Found"', 'zq', { searchLength: false, searchMessage: true }, [], [], true],
    ['a name whose events all have a category: only the category card', 'Roadshow', { searchMessage: false }, ['Quorvia Roadshow'], [], true],
    ['a name of an event outside a category: its card', 'Winter', { searchMessage: false }, [], ['FUTURE1'], true],
    ['an emptied field: the QR block again', '', { hasTextInSearchField: false, searchLength: false, searchMessage: false }, [], [], false],
  ])('%s', async (_what, keyword, flags, categories, events, requested) => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    await type(keyword);
    await answered(keyword);
    expect(h.ctrl).toMatchObject(flags);
    expect(h.ctrl.categoryCards.map((c) => c.key)).toEqual(categories);
    expect(h.ctrl.resultCards.map((c) => c.event.event_code)).toEqual(events);
    // Tells a search that found nothing from one that never ran: "zq" was sent, "a" was not,
    // though both leave the lists empty.
    expect(h.http.searches().includes(keyword)).toBe(requested);
  });

  it('offline: no request, both lists emptied and no message', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    await type('Winter');
    await answered('Winter');
    // A result has to be showing first, or the emptied lists below would prove nothing.
    expect(h.ctrl.resultCards).toHaveLength(1);
    h.client.platform.network.goOffline();
    // The client's own flag is set along with the platform's network, so both agree that there is
    // no connection.
    h.client.globals._IS_CONNECTED_ = false;
    await type('Winter C');
    await answered('Winter C');
    // The list of searches still holds only the one made online.
    expect(h.http.searches()).toEqual(['Winter']);
    // The field still holds its text, so its flag stays true while the results go.
    expect(h.ctrl).toMatchObject({ searchResults: [], categories: {}, searchMessage: false, searchLength: false, hasTextInSearchField: true });
  });

  it('the clear button empties both lists and hides both messages', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    await type('zq');
    await answered('zq');
    expect(h.ctrl.searchMessage).toBe(true);
    // The clear button reaches the controller as this broadcast. The checks follow without a wait,
    // so the handler has to do its work at once.
    h.client.root.events.broadcast('fieldIsCleared');
    expect(h.ctrl).toMatchObject({ eventSearch: '', searchResults: [], categories: {}, hasTextInSearchField: false, searchLength: false, searchMessage: false });
  });

  it('a failing request leaves the screen as it was', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    await type('Winter');
    await answered('Winter');
    // The failure is tied to the keyword, so the search for "Winter" before it is not touched.
    h.http.fail('Winterx');
    await type('Winterx');
    // There is no answer to wait for, so a short real delay gives the failure time to be handled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The card is still the one found for "Winter", although the field now reads "Winterx".
    expect(h.ctrl.resultCards.map((c) => c.event.event_code)).toEqual(['FUTURE1']);
  });
});

describe('answers that arrive late', () => {
  it('an answer for an earlier keyword does not overwrite the results of the current one', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    // Holding the answer back fixes the order of arrival: "Qu" is asked first but answered last.
    h.http.hold('Qu');
    await type('Qu');
    await type('Quorvia W');
    await h.http.answerOf('Quorvia W');
    expect(h.ctrl.resultCards.map((c) => c.event.event_code)).toEqual(['FUTURE1']);
    // The current keyword finds one event outside any category, so a category card here could only
    // come from the earlier answer.
    expect(h.ctrl.categoryCards).toEqual([]);
    h.http.release('Qu');
    // Waits until the late answer has arrived; checking sooner would pass even if it were going to
    // overwrite the results.
    await h.http.answerOf('Qu');
    // The earlier answer held the category; it must not show.
    expect(h.ctrl.categoryCards).toEqual([]);
    expect(h.ctrl.resultCards.map((c) => c.event.event_code)).toEqual(['FUTURE1']);
    expect(h.ctrl.eventSearch).toBe('Quorvia W');
  });

  it('an answer that arrives after the field was cleared does not refill it', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    h.http.hold('Winter');
    await type('Winter');
    // Cleared while the request is still under way, so the answer finds a field that no longer
    // holds its keyword.
    h.client.root.events.broadcast('fieldIsCleared');
    h.http.release('Winter');
    await h.http.answerOf('Winter');
    expect(h.ctrl).toMatchObject({ eventSearch: '', searchResults: [], categories: {}, searchMessage: false, hasTextInSearchField: false });
  });

  it('an answer that arrives after the modal was closed reaches neither it nor the next one', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    h.http.hold('zq');
    await type('zq');
    await h.ctrl.closeSearch();
    // The second modal opens before the answer is released, so the answer meets an open modal that
    // never asked for it. Had it been taken in, "zq" would have shown the message that nothing was
    // found.
    await h.ctrl.openSearch();
    h.http.release('zq');
    await h.http.answerOf('zq');
    expect(h.ctrl).toMatchObject({ eventSearch: '', searchResults: [], categories: {}, searchMessage: false, hasTextInSearchField: false });
  });

  it('while the field\'s own text is searched, the field is busy and no earlier length message shows', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    await type('Q');
    // A single character shows the length message but starts no search, so the field is not busy.
    expect(h.ctrl).toMatchObject({ searchLength: true, searching: false });
    // Both answers are held before typing; otherwise they could arrive before the busy state is
    // looked at.
    h.http.hold('Qu');
    h.http.hold('Quo');
    await type('Qu');
    // The length message goes as soon as the second character is typed, not when the answer comes.
    expect(h.ctrl).toMatchObject({ searchLength: false, searching: true });
    await type('Quo');
    // The answer to the earlier keystroke does not end the wait for the current one.
    h.http.release('Qu');
    await h.http.answerOf('Qu');
    expect(h.ctrl.searching).toBe(true);
    h.http.release('Quo');
    await h.http.answerOf('Quo');
    // Only the answer to the text now in the field, "Quo", ends the wait.
    expect(h.ctrl).toMatchObject({ searchLength: false, searching: false });
    // A failed request ends the wait too.
    h.http.fail('Quox');
    await type('Quox');
    // Long enough for the failed request to be handled, as there is no answer to wait for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.ctrl.searching).toBe(false);
  });

  it('the same keyword typed again: the answer that arrives last is shown', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    // Holds one request for this keyword; the other one sent below is answered while it waits.
    h.http.hold('Spring');
    await type('Spring');
    // Going through "Sprin" makes the second "Spring" a real change of the field, with a request
    // of its own.
    await type('Sprin');
    await type('Spring');
    await h.http.answerOf('Spring');
    expect(h.ctrl.resultCards.map((c) => c.event.event_code)).toEqual(['PAST1']);
    // The held answer carries the keyword that is in the field again, so comparing keywords alone
    // does not tell it from the newer one. It finds the same event, and the card stays.
    h.http.release('Spring');
    // The 2 asks for the second answer to this keyword; the first has already been waited for
    // above.
    await h.http.answerOf('Spring', 2);
    expect(h.ctrl.resultCards.map((c) => c.event.event_code)).toEqual(['PAST1']);
  });
});

describe('categories', () => {
  it('opens the category events modal above the search modal, with each event coloured', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    await h.ctrl.categorySelected('Quorvia Roadshow');
    // The list of open modals runs from bottom to top, so the search modal stays open underneath.
    expect(h.screens.open).toEqual(['search', 'categoryEvents']);
    // Each event's secondary colour is its own (neither is light); as the dates line's text it
    // takes the shade of it that reads on white.
    expect(h.ctrl.categoryEventCards.map((c) => [c.event.event_code, c.event.secondary_colour_scheme, c.card.dateColour])).toEqual([
      ['CAT1', '#d35400', '#bd4b00'],
      ['CAT2', '#16a085', '#107863'],
    ]);
    // Closes only the upper modal and returns to the search.
    await h.ctrl.closeCategoryEvents();
    expect(h.screens.open).toEqual(['search']);
  });

  it('opens no modal when the request fails', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    // Opening a category makes a request under the category's name, and that is the one made to
    // fail.
    h.http.fail('Quorvia Roadshow');
    await h.ctrl.categorySelected('Quorvia Roadshow');
    // The modal opens only when there are events to show, so the user is left in the search and
    // not in an empty list.
    expect(h.screens.open).toEqual(['search']);
  });
});

describe('saving an event', () => {
  it('closes both modals, shows the saved list, and the next search modal opens clean', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    await type('Roadshow');
    await answered('Roadshow');
    await h.ctrl.categorySelected('Quorvia Roadshow');
    // Takes the second event of the category, CAT2, which the saved list is then checked for.
    await h.ctrl.searchSelected(h.ctrl.categoryEvents[1]!);
    expect(h.screens.open).toEqual([]);
    // The search state is cleared by the save itself, before another modal is opened.
    expect(h.ctrl).toMatchObject({ showEventPage: true, showHomePage: false, searchResults: [], categories: {}, hasTextInSearchField: false });
    expect(h.ctrl.events.map((e) => e.event_code)).toEqual(['CAT2']);
    await h.ctrl.openSearch();
    expect(h.ctrl).toMatchObject({ eventSearch: '', searchResults: [], categories: {}, hasTextInSearchField: false, searchLength: false, searchMessage: false });
  });

  it('saving an event again leaves one row for it, with its sync date back at 0', async () => {
    h = await startContainer(server);
    const winter = await found('FUTURE1');
    await h.ctrl.openSearch();
    await h.ctrl.searchSelected(winter);
    // A value other than 0 is needed here, so that the 0 found below can only come from the second
    // save.
    await h.client.services.Event.setLastSyncDate('FUTURE1', 123);
    await h.ctrl.openSearch();
    await h.ctrl.searchSelected(winter);
    // One entry, not two: saving again replaces the event's row.
    expect(h.ctrl.events.map((e) => e.event_code)).toEqual(['FUTURE1']);
    expect(await h.client.services.Event.getLastSyncDate('FUTURE1')).toBe(0);
  });

  it('a save that fails keeps the modals open and the list as it was', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    // An event with nothing but a code cannot be saved. The call still resolves, so the failure is
    // seen only in the state the screen keeps.
    await h.ctrl.searchSelected({ event_code: 'NOID' });
    expect(h.screens.open).toEqual(['search']);
    expect(h.ctrl).toMatchObject({ events: [], showHomePage: true, showEventPage: false });
  });
});

describe('scanning a QR code', () => {
  // The second column is what the scanner yields: a text, null for a cancelled scan, or an Error
  // for a scanner that fails. From the link ending in "/e/LI" the code is "LI", two characters,
  // and nothing is saved.
  it.each([
    ['a link: the code after its last "/"', 'https://events.example.com/e/LIVE1', ['LIVE1']],
    ['a bare code', 'FUTURE1', ['FUTURE1']],
    ['a code shorter than 3 characters', 'https://events.example.com/e/LI', []],
    ['a code that finds no event', 'NOPE9', []],
    ['a cancelled scan', null, []],
    ['a failing scanner', new Error('camera refused'), []],
  ])('%s', async (_what, read, saved) => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    // For a cancelled scan the scanner is given nothing to read.
    if (read !== null) h.client.platform.scanner.willRead(read);
    await h.ctrl.scanEventQR();
    expect(h.ctrl.events.map((e) => e.event_code)).toEqual(saved);
    expect(h.ctrl.showEventPage).toBe(saved.length > 0);
    // A scan that saves an event closes the search modal; the other outcomes leave it open, so the
    // user can try again.
    expect(h.screens.open).toEqual(saved.length > 0 ? [] : ['search']);
    // Holds for all the rows: even a failing camera brings up no popup.
    expect(h.client.platform.overlays.popups).toEqual([]);
  });
});

describe('removing an event', () => {
  it('removing the last event leaves an empty list; the next visit shows the empty state', async () => {
    h = await startContainer(server);
    await h.ctrl.openSearch();
    await h.ctrl.searchSelected(await found('LIVE1'));
    // Removal goes by the id of the saved row, not by the event's code.
    await h.ctrl.removeEvent(h.ctrl.events[0]!.id);
    // The event panel stays although its list is now empty; the panels are not chosen again during
    // this visit.
    expect(h.ctrl).toMatchObject({ events: [], showEventPage: true, showHomePage: false });
    h.ctrl.leave();
    // A new controller stands for the next visit. It reads the saved list afresh, finds nothing
    // and chooses the home panel.
    const again = new ContainerCtrl(screenDepsOf(h.client, h.screens));
    again.enter();
    await until(() => again.showHomePage);
  });
});

describe('opening an event', () => {
  it('without a stored profile: current event, time format and colour, splash, sync, and on to the profile builder', async () => {
    h = await startContainer(server);
    // The event is saved but no profile row is inserted, and that is what sends the user to the
    // profile builder.
    await h.client.services.Event.saveEventToContainer(await found('PAST1'));
    await h.ctrl.loadEvent('PAST1');
    expect(await h.client.services.Event.getCurrentEventCode()).toBe('PAST1');
    expect(h.screens.moves).toEqual(['/container/profile/intro']);
    // Polled, because the time format may be set only after loadEvent has resolved.
    await until(() => h.client.root.opened.timeFormat === 'g:i a');
    // Its colour is installed as it opens, before its first screen.
    expect(h.client.platform.styleBlocks.blocks.get(EVENT_STYLE_ID)).toBe(renderStyleRules(eventStyleRules('#7f8c8d')));
    // The sync may still be on its way when loadEvent resolves, so its request is waited for.
    await until(() => h.http.paths().includes('/sync/DEMO'));
    expect(h.client.services.Image.splash.colour).toBe('#7f8c8d');
    // Outside a phone no push topic is subscribed.
    expect(h.http.paths()).not.toContain('/push/subscribe');
  });

  it('with a stored profile: to the splash screen; on a phone the event topic is subscribed too', async () => {
    // The platform is a phone here, and that is what makes the push subscription part of opening
    // the event.
    h = await startContainer(server, 'android');
    await h.client.services.Event.saveEventToContainer(await found('LIVE1'));
    // The profile row carries the event's own code and is in place before loadEvent, which decides
    // between the profile builder and the splash screen.
    await insertRows(h.client, 'profile', [{ id: 901, event_code: 'LIVE1', email_address: 'ann@example.com', deleted_at: '' }]);
    await h.ctrl.loadEvent('LIVE1');
    expect(h.screens.moves).toEqual(['/event/splashscreen']);
    // The move to the splash screen is checked before this, so it does not have to wait for the
    // subscription.
    await until(() => h.http.paths().includes('/push/subscribe'));
  });

  it('refreshes the unread count 3000 ms after the event is opened', async () => {
    h = await startContainer(server);
    await h.client.services.Event.saveEventToContainer(await found('LIVE1'));
    // A fixed count, so that the 4 expected at the end can be traced to this call.
    const count = vi.spyOn(h.client.services.Event, 'getUnreadMessageCount').mockResolvedValue(4);
    // Only setTimeout is replaced, so other timers and promises run as usual. It has to happen
    // before loadEvent, or the refresh would be set on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await h.ctrl.loadEvent('LIVE1');
    expect(count).not.toHaveBeenCalled();
    // Stops at 2999 ms, where nothing may have been counted yet; the one further millisecond below
    // sets the refresh off.
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS - 1);
    expect(count).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(count).toHaveBeenCalledOnce();
    // Back to the real clock before until(), so that its waiting can make progress.
    vi.useRealTimers();
    await until(() => h.client.root.unreadMessages === 4);
  });

  it('refreshes the unread count again when the first sync lands, after the timed refresh', async () => {
    h = await startContainer(server);
    await h.client.services.Event.saveEventToContainer(await found('LIVE1'));
    const { Sync, Event } = h.client.services;
    // A slow first sync: it lands only when the test lets it, long after the 3000 ms refresh.
    let land!: () => void;
    // The promise's executor runs at once, so land is set by the end of this line, as its "!"
    // declaration promises.
    const landed = new Promise<void>((resolve) => (land = resolve));
    // Taken before the spy is installed. Calling the method by its name inside the replacement
    // would go through the spy again.
    const realSync = Sync.syncAllEventTables.bind(Sync);
    // Only the first sync is delayed; later ones, if there are any, run the real method.
    vi.spyOn(Sync, 'syncAllEventTables').mockImplementationOnce(async () => {
      await landed;
      await realSync();
    });
    // Without a replacement the spy passes calls on, so the counts below are real ones.
    const count = vi.spyOn(Event, 'getUnreadMessageCount');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await h.ctrl.loadEvent('LIVE1');
    // Lets the timed refresh run while the sync is still held back, which is the order this test
    // is about.
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS);
    vi.useRealTimers();
    // The timed refresh found no messages yet.
    expect(count).toHaveBeenCalledOnce();
    // The recorded value is the promise the method returned, so it is awaited to get the count.
    expect(await count.mock.results[0]!.value).toBe(0);
    land();
    // After land() only the end of the sync can raise the count, as the timed refresh has already
    // been used up.
    await until(() => h.client.root.unreadMessages > 0);
    // Counted from the messages themselves, so the test does not depend on how many the platform
    // sends.
    const unread = (await Event.getMessages()).filter((m) => !m.read).length;
    expect(h.client.root.unreadMessages).toBe(unread);
  });

  it('does not open the event when the current event cannot be written', async () => {
    h = await startContainer(server);
    // Writing the current event comes first when an event is opened, and its failure has to stop
    // the steps after it.
    vi.spyOn(h.client.services.Event, 'setCurrentEventCode').mockRejectedValue(new Error('disk full'));
    const sync = vi.spyOn(h.client.services.Sync, 'syncAllEventTables');
    // The call resolves in spite of the failed write, so the caller gets no exception to deal
    // with.
    await h.ctrl.loadEvent('LIVE1');
    expect(h.screens.moves).toEqual([]);
    // Nothing is synced, since the client would not know which event is current.
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('reminders and the about modal', () => {
  it('"Set Reminder" puts the event into the calendar', async () => {
    h = await startContainer(server, 'ios');
    await h.client.services.Event.saveEventToContainer(await found('FUTURE1'));
    // Returns before the calendar entry exists, hence the wait on the next line.
    h.ctrl.setReminder('FUTURE1');
    await until(() => h.client.platform.calendar.entries.length === 1);
    expect(h.client.platform.calendar.entries[0]!.entry.title).toBe('Quorvia Winter Conference');
  });

  it('opens the about modal with the first about row', async () => {
    h = await startContainer(server);
    await insertRows(h.client, 'about', [{ id: 1, description: '<p>Hello</p>', telephone_number: '', email_address: 'a@b.c', website_address: 'www.b.c', twitter_url: 'https://t/x', deleted_at: '' }]);
    await h.ctrl.openAbout();
    expect(h.screens.opened.at(-1)!.name).toBe('about');
    // The modal builds its own controller, as the about screen does.
    const about = new ContainerAboutCtrl(screenDepsOf(h.client, h.screens));
    await about.enter();
    // The row's Twitter address adds no heading here; the contacts are the mail address, then the
    // website.
    expect(about.content.contacts.map((c) => c.heading)).toEqual(['Email', 'Website']);
    // The modal is handed its way of closing as a prop. Calling that prop, as the modal would, has
    // to take it off the list of open modals.
    await (h.screens.opened.at(-1)!.props.close as () => Promise<void>)();
    expect(h.screens.open).toEqual([]);
  });
});
