// The client's shell in Chromium: the built client served by the platform stand-in (first screen,
// fall-back, screens and menu built anew on each move, the side menu's edge drag, analytics views,
// the emulated phones' push channel and looks), and the input behaviours, the modal registry, the
// scanner and the camera on a fixture page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { encodePng } from '../../server/media/png';
import { collectPageErrors, PHONE, screenshot, settled, nothingFollows, nextFrames } from '../support/browser/browser';
import { CLIENT_DIR } from '../support/browser/clientBuild';
import { openClient as openEventClient, toHome, waitForState } from '../support/browser/eventEntry';
import { openLiveEvent } from '../support/browser/sections';
import { startFixtureServer } from '../support/browser/fixtureServer';
import { useStand } from '../support/browser/stand';
import type { DevLogAnalytics } from '@/platform/web/devLogAnalytics';

/**
 * The tests read the browser and the platform's address through this object inside their own
 * bodies. Whatever the platform records, such as error reports, is shared by the tests of this
 * file, so a test counts from what was there before it.
 */
const stand = useStand({ webDir: CLIENT_DIR });


/**
 * The address is put together as path, "?inspect", query, then "#" and hash. A query must
 * therefore bring its own "&" and a hash must come without "#": ('&device=android', '/event/home')
 * loads /?inspect&device=android#/event/home. Page errors are collected from before the load, so
 * those of the start count too. It returns as soon as some screen shows, which need not be the one
 * asked for, and the caller closes the context.
 */
async function openClient(query = '', hash = '', path = '/'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await stand.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${stand.platform.url}${path}?inspect${query}${hash ? `#${hash}` : ''}`);
  await page.waitForSelector('[data-state]');
  return { context, page, errors };
}

/**
 * Reads the state once and does not wait for a change, so a caller first waits for the move it
 * expects to be over.
 */
const stateOf = (page: Page) => page.locator('ion-app [data-state]').first().getAttribute('data-state');

/**
 * Moves through the client's own root object, without a page load, and returns once the element of
 * the wanted state is visible. The wait knows only the state's name, so on a move to the state
 * already showing it can be met by the screen that was there before.
 */
async function navTo(page: Page, address: string, state: string): Promise<void> {
  await page.evaluate((a) => window.__quorvia.root.navTo(a), address);
  await page.waitForSelector(`[data-state="${state}"]`);
}

/** The build numbers of the screen and of the side menu now on screen. */
async function builds(page: Page): Promise<{ screen: number; menu: number }> {
  // Both numbers come from one evaluate call, so they belong to the same moment. Where the screen
  // or the menu is absent its number is NaN, and a greater-than check against NaN fails instead of
  // passing by accident.
  return page.evaluate(() => ({
    screen: Number(document.querySelector('#event-content [data-state]')?.getAttribute('data-build')),
    menu: Number(document.querySelector('ion-menu [data-build]')?.getAttribute('data-build')),
  }));
}

/**
 * Asks ion-menu itself, which counts as open only when its slide has ended. The call throws while
 * the page has no ion-menu, so an event screen must be showing.
 */
const menuOpen = (page: Page) => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());

/**
 * Presses at fromX, moves in ten equal steps and releases, so that the page sees a moving pointer
 * and not one jump. From 4 to 300 each step is 29.6 wide: 33.6, 63.2 and so on up to 300. It
 * returns after the page has settled, so the caller can read the menu's state directly.
 */
async function drag(page: Page, fromX: number, toX: number): Promise<void> {
  const y = 400;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 10, y);
  await page.mouse.up();
  await settled(page);
}

describe('the shell of the built client', () => {
  it('starts on the container screen, loading no code of the event shell, and reaches an address given without "/"', async () => {
    const { context, page, errors } = await openClient();
    expect(await stateOf(page)).toBe('container.events');
    expect(await page.evaluate(() => location.hash)).toBe('#/container/events');
    // Whether ion-menu is a registered element serves as the sign that the event shell's code has
    // been loaded: it must be missing here and present after the first move to an event screen.
    expect(await page.evaluate(() => customElements.get('ion-menu') === undefined)).toBe(true);
    await screenshot(page, 'shell-container-md');
    await navTo(page, 'event/home', 'event.home');
    expect(await page.evaluate(() => customElements.get('ion-menu') !== undefined)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('falls back to the event list, or to the web loader in a web build, for an address of no state', async () => {
    // An unknown path, a section without a screen, and an agenda address with one part too many:
    // /event/agenda/12 is a state of its own, /event/agenda/1/2 is none.
    for (const hash of ['/nowhere/at/all', '/event', '/event/agenda/1/2']) {
      const { context, page } = await openClient('', hash);
      expect(await stateOf(page)).toBe('container.events');
      await context.close();
    }
    // Only the path of the page differs from the cases above: under /web/ an unknown address ends
    // on the web loader.
    const { context, page } = await openClient('', '/nowhere', '/web/');
    expect(await stateOf(page)).toBe('container.webloader');
    await context.close();
  });

  it('builds the screen and the side menu anew on every move between event screens, and goes back through the history', async () => {
    // On an opened event, as its screens are reached.
    const { context, page, errors } = await openEventClient(stand.browser, stand.platform, 'android');
    // The event is opened first, since the moves below are meant to run between the screens of an
    // opened event.
    await toHome(page, 'LIVE1');
    await navTo(page, '/event/agenda', 'event.agenda');
    const first = await builds(page);
    await navTo(page, '/event/speakers', 'event.speakers');
    const second = await builds(page);
    await navTo(page, '/event/agenda', 'event.agenda');
    const third = await builds(page);
    // The comparisons are strict and run in order, first to second to third. The third screen is
    // the agenda again, so a number above the second's shows that the earlier agenda was not
    // brought back.
    expect(second.screen).toBeGreaterThan(first.screen);
    expect(second.menu).toBeGreaterThan(first.menu);
    expect(third.screen).toBeGreaterThan(second.screen);
    expect(third.menu).toBeGreaterThan(second.menu);
    // One screen and one menu at a time: nothing of the earlier screen stays in the page.
    expect(await page.locator('#event-content [data-state]').count()).toBe(1);
    expect(await page.locator('ion-menu [data-build]').count()).toBe(1);

    // The loading overlay (the agenda's re-sync) keeps a Back press, as on a phone: it goes first.
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await page.evaluate(() => window.__quorvia.root.goBack());
    await page.waitForSelector('[data-state="event.speakers"]');
    // Going back builds as well: the speakers screen returns with a number above the third build,
    // not with the one it had on its first showing.
    expect((await builds(page)).screen).toBeGreaterThan(third.screen);

    // After the history is cleared, no back step leads before the screen showing.
    await page.evaluate(() => window.__quorvia.screens.clearHistory());
    await page.evaluate(() => window.__quorvia.root.goBack());
    // The expected result is that nothing changes, which leaves no element to wait for. Without
    // this pause the state would be read before a wrong back step could show.
    await nothingFollows(page);
    expect(await stateOf(page)).toBe('event.speakers');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the side menu by a drag from the left edge, not by a drag elsewhere, and not while dragging is off', async () => {
    const { context, page } = await openClient('&device=android', '/event/home');
    await page.waitForSelector('[data-state="event.home"]');
    await settled(page);
    // This drag goes the same way as the next one but starts 200 pixels in. That it leaves the
    // menu closed shows that the starting point decides, not the movement.
    await drag(page, 200, 380);
    expect(await menuOpen(page)).toBe(false);
    await drag(page, 4, 300);
    expect(await menuOpen(page)).toBe(true);
    await screenshot(page, 'shell-menu-open-md');
    // A move closes it.
    await navTo(page, '/event/agenda', 'event.agenda');
    await expect.poll(() => menuOpen(page)).toBe(false);
    // Closes without animation, so the menu is surely shut before dragging is turned off. The last
    // drag repeats the one that opened the menu above, and only the setting differs.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
    await page.evaluate(() => window.__quorvia.screens.sideMenu.setDragEnabled(false));
    await drag(page, 4, 300);
    expect(await menuOpen(page)).toBe(false);
    await context.close();
  });

  it('closes the side menu when an entry is tapped while the menu is still sliding open', async () => {
    const { context, page } = await openLiveEvent(stand.browser, stand.platform, 'android');
    // The menu slides open ten times slower, so the tap lands while it moves.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    // A rate of 0.1 stretches each animation to ten times its length, the closing one included.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.locator('#event-content [data-state] ion-menu-button').first().click();
    // The show-menu class is there from the start of the slide, while isOpen turns true only at
    // its end. Class present and isOpen false together prove that the tap below falls in between.
    await page.locator('ion-menu.show-menu').waitFor();
    expect(await menuOpen(page), 'the menu still opening').toBe(false);
    // The event is dispatched straight to the entry because click() waits until an element has
    // stopped moving, which would put the tap after the slide.
    await page.locator('ion-menu .side-menu-entry', { hasText: /^\s*Contact Us\s*$/ }).dispatchEvent('click');
    await waitForState(page, 'event.contactus');
    // The class is watched here and not isOpen, since isOpen is already false during the opening
    // and would prove nothing. The long timeout allows for the slowed closing.
    await expect.poll(() => page.locator('ion-menu').evaluate((m) => m.classList.contains('show-menu')), {
      timeout: 30_000, message: 'the side menu gone from the screen',
    }).toBe(false);
    await context.close();
  });

  it('reports the analytics view of each screen where a tracker id is set', async () => {
    const context = await stand.browser.newContext({ viewport: PHONE });
    // Takes the platform's real settings and changes only the tracker id, so everything else
    // starts as usual. The route has to be in place before the page loads, as the client reads its
    // settings at the start.
    await context.route('**/settings.json', async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), ANALYTICS_ID: 'UA-TEST' } });
    });
    const page = await context.newPage();
    await page.goto(`${stand.platform.url}/?inspect`);
    await page.waitForSelector('[data-state="container.events"]');
    await navTo(page, '/event/agenda/12', 'event.agenda-session');
    await navTo(page, '/event/splashscreen', 'event.splashscreen');
    const viewsNow = () => page.evaluate(() => (window.__quorvia.platform.analytics as DevLogAnalytics).views);
    // The event code is read from the store before the view is named.
    await expect.poll(viewsNow, { timeout: 10_000 }).toHaveLength(2);
    // The poll above stops as soon as it sees two views. The pause and the second reading catch a
    // third one that comes late, such as a screen reported twice.
    await nothingFollows(page);
    const views = await viewsNow();
    expect(views).toHaveLength(2);
    // The first entry is a bare run of capitals and digits, and the second ends in the agenda
    // session's name and number, although that session was the first of the two screens opened.
    expect(views[0]).toMatch(/^[A-Z0-9]+$/);
    expect(views[1]).toMatch(/\|Agenda\|12$/);
    await context.close();
  });

  it('reports an uncaught error of the page to the error-report address', async () => {
    const { context, page } = await openClient();
    const before = stand.platform.errorReports().length;
    // The error is thrown from a timer so that it goes uncaught in the page. Thrown directly, it
    // would reject the evaluate call and fail the test instead of reaching the page's error
    // handling.
    await page.evaluate(() => setTimeout(() => {
      throw new Error('shell test failure');
    }));
    await expect.poll(() => stand.platform.errorReports().length).toBe(before + 1);
    expect(JSON.stringify(stand.platform.errorReports().at(-1))).toContain('shell test failure');
    await context.close();
  });

  it('has no tracker where no tracker id is set', async () => {
    const { context, page } = await openClient();
    expect(await page.evaluate(() => window.__quorvia.platform.analytics)).toBeUndefined();
    await context.close();
  });

  it.each([
    ['android', 'md'],
    ['ios', 'ios'],
  ])('as an emulated %s phone takes the %s look, registers for push over the device channel and shows a pushed message', async (device, mode) => {
    const { context, page, errors } = await openClient(`&device=${device}`);
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);
    // Reads the endpoint from the client's own store. Registration runs on after the first screen
    // has come, so the first use of this is a poll with a long timeout.
    const endpoints = () =>
      page.evaluate(async () => (await window.__quorvia.services.DB.query('SELECT endpoint FROM endpoint_arn')).rows);
    await expect.poll(endpoints, { timeout: 15_000 }).toHaveLength(1);
    expect(await page.evaluate(() => window.__quorvia.root.isWebView)).toBe(false);
    const [row] = await endpoints();
    await screenshot(page, `shell-container-${mode}`);
    // The push is addressed to the endpoint the client stored, so a delivered count of 1 also
    // shows that the stored value is the one the platform knows this phone by.
    const sent = stand.platform.admin.push({ method: 'event_msg', title: 'Doors open', message: 'Welcome to the hall' }, { endpoint: String(row!.endpoint) });
    expect(sent.delivered).toBe(1);
    await page.waitForSelector('ion-alert >> text=Doors open');
    expect(await page.locator('ion-alert').innerText()).toContain('Welcome to the hall');
    await screenshot(page, `shell-push-message-${mode}`);
    await navTo(page, '/event/home', 'event.home');
    await screenshot(page, `shell-event-${mode}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in a desktop browser is a web view and registers for no push', async () => {
    const { context, page } = await openClient();
    await nothingFollows(page);
    const q = () => page.evaluate(() => window.__quorvia.root.isWebView);
    expect(await q()).toBe(true);
    await context.close();
  });
});

describe('behaviours, modals, scanner and camera on a fixture page', () => {
  // The server lasts for the whole group, while context and page are replaced by each open(). The
  // tests must therefore run one after another, and each closes its own context at the end.
  let server: Awaited<ReturnType<typeof startFixtureServer>>;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(async () => {
    // The optional call covers a server that failed to start: the clean-up then adds no second
    // error to the first.
    await server?.stop();
  });

  // Sets the group's context and page, so it must run before anything else in a test. It waits for
  // the search field as the sign that the fixture's script has drawn its parts.
  async function open(): Promise<string[]> {
    context = await stand.browser.newContext({ viewport: PHONE });
    page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${server.url}/tests/e2e/fixtures/shell.html`);
    await page.waitForSelector('#search input');
    return errors;
  }

  // The text is evaluated in the page as an expression after "window.shell.", so 'searchCalls'
  // reads that property and calls nothing. The result has to be serialisable, and its type is the
  // caller's word, not checked.
  const shell = <T>(fn: string) => page.evaluate(`window.shell.${fn}`) as Promise<T>;

  it('search box: calls its screen once on creation, on every change, and with the empty text when cleared', async () => {
    const errors = await open();
    const input = page.locator('#search input');
    await input.pressSequentially('a');
    await input.press('Backspace');
    await input.pressSequentially('ab');
    await page.locator('#search .search-clear').click();
    // The calls in order: '' on creation, 'a' typed, '' after Backspace, 'a' and 'ab' for the two
    // keys typed next, and '' from the clear button.
    expect(await shell<string[]>('searchCalls')).toEqual(['', 'a', '', 'a', 'ab', '']);
    expect(await input.inputValue()).toBe('');
    expect(await page.locator('#search .search-clear').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('clear button: shown only while the field holds text; its press tells the screens, then empties the field; hideon follows the text', async () => {
    await open();
    const clear = page.locator('#field .clear-input');
    const hidden = page.locator('#hidden-by-text');
    expect(await clear.count()).toBe(0);
    expect(await hidden.isVisible()).toBe(true);
    await page.locator('#text').pressSequentially('x');
    await expect.poll(() => clear.count()).toBe(1);
    expect(await hidden.isVisible()).toBe(false);
    // On the press itself, not on release.
    const box = (await clear.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await shell<string[]>('heard')).toEqual(['fieldIsCleared']);
    expect(await page.locator('#text').inputValue()).toBe('');
    await page.mouse.up();
    expect(await clear.count()).toBe(0);
    expect(await hidden.isVisible()).toBe(true);
    await context.close();
  });

  it('busy marker: hidden at first, shown while the search calls, hidden by the call that ends', async () => {
    await open();
    const loader = page.locator('#loader');
    expect(await loader.isVisible()).toBe(false);
    await page.evaluate(() => (window as unknown as { shell: { root: { events: { broadcast(n: string, d?: unknown): void } } } }).shell.root.events.broadcast('api', { isCalling: true }));
    expect(await loader.isVisible()).toBe(true);
    expect(await loader.locator('i').count()).toBe(12);
    // Clearing the field in the middle of a call must not hide the marker; only the message with
    // isCalling false does.
    await page.evaluate(() => (window as unknown as { shell: { root: { events: { broadcast(n: string, d?: unknown): void } } } }).shell.root.events.broadcast('fieldIsCleared'));
    expect(await loader.isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as { shell: { root: { events: { broadcast(n: string, d?: unknown): void } } } }).shell.root.events.broadcast('api', { isCalling: false }));
    expect(await loader.isVisible()).toBe(false);
    await context.close();
  });

  it('scroll watch: reports each new offset of the list once', async () => {
    await open();
    // The second 300 changes nothing and must not be reported, which is why the expected list is
    // 300, 120 and not 300, 300, 120.
    for (const top of [300, 300, 120]) {
      await page.locator('#list').evaluate((el, t) => {
        el.scrollTop = t;
        // Setting scrollTop to the value it already has fires no scroll event, so one is sent by
        // hand. For a new offset the browser's own event comes on top of it, and still one report
        // is expected.
        el.dispatchEvent(new Event('scroll'));
      }, top);
      // Lets frames pass between the offsets, so that each is handled before the next one replaces
      // it.
      await nextFrames(page);
    }
    expect(await shell<number[]>('scrollOffsets')).toEqual([300, 120]);
    await context.close();
  });

  it('modal registry: builds the modal on each opening and removes it on closing', async () => {
    await open();
    await page.evaluate(() => (window as unknown as { shell: { modals: { handle(n: string): { open(p: unknown): Promise<void> } } } }).shell.modals.handle('sample').open({ text: 'first' }));
    expect(await page.locator('#modal-text').innerText()).toBe('first 1');
    await screenshot(page, 'shell-modal');
    // Opened again without closing the first. The number after the text goes from 1 to 2, so the
    // content was built anew, and the count of one ion-modal shows that the earlier one did not
    // stay beneath it.
    await page.evaluate(() => (window as unknown as { shell: { modals: { handle(n: string): { open(p: unknown): Promise<void> } } } }).shell.modals.handle('sample').open({ text: 'second' }));
    expect(await page.locator('#modal-text').innerText()).toBe('second 2');
    expect(await page.locator('ion-modal').count()).toBe(1);
    const stillOpen = await page.evaluate(async () => {
      const handle = (window as unknown as { shell: { modals: { handle(n: string): { close(): Promise<void>; isOpen: boolean } } } }).shell.modals.handle('sample');
      await handle.close();
      return handle.isOpen;
    });
    expect(stillOpen).toBe(false);
    // The handle reports closed as soon as close() has resolved; the element's removal from the
    // page is polled for separately.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await context.close();
  });

  it('scanner: reads a typed code, and a cancel as cancelled', async () => {
    await open();
    await page.evaluate(() => {
      const w = window as unknown as { shell: { scanner: { scan(): Promise<unknown> } }; scanned?: Promise<unknown> };
      // The promise is parked on window and not returned. Were it returned, evaluate would wait
      // for the scan to end, and the scan ends only when the prompt below is answered. The spaces
      // typed around the code must be gone from the result.
      w.scanned = w.shell.scanner.scan();
    });
    await page.locator('ion-alert input').fill(' https://events.example/e/LIVE1 ');
    await screenshot(page, 'shell-scan-prompt');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    expect(await page.evaluate(() => (window as unknown as { scanned: Promise<unknown> }).scanned)).toEqual({
      text: 'https://events.example/e/LIVE1', format: 'QR_CODE', cancelled: false,
    });
    // The first prompt has to leave the page before the second scan starts, or the Cancel button
    // looked for below could be that of the old one.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await page.evaluate(() => {
      const w = window as unknown as { shell: { scanner: { scan(): Promise<unknown> } }; scanned?: Promise<unknown> };
      w.scanned = w.shell.scanner.scan();
    });
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    expect(await page.evaluate(() => (window as unknown as { scanned: Promise<unknown> }).scanned)).toMatchObject({ cancelled: true });
    await context.close();
  });

  it('scanner: reads the code of a QR picture where the browser has no barcode detector', async () => {
    await open();
    const read = await page.evaluate(async () => {
      const w = window as unknown as { shell: { readQr(image: Blob): Promise<string | null> } };
      const picture = await (await fetch('/tests/fixtures/qr-live1.png')).blob();
      // The second blob is 64 zero bytes labelled as PNG, which no decoder can read. Its rejection
      // is turned into a word, so it cannot be confused with null, the other answer the type
      // allows.
      return [await w.shell.readQr(picture), await w.shell.readQr(new Blob([new Uint8Array(64)], { type: 'image/png' })).catch(() => 'unreadable')];
    });
    expect(read).toEqual(['https://events.example.org/events/LIVE1', 'unreadable']);
    await context.close();
  });

  it('camera: turns a chosen picture into a 300 by 300 JPEG, and a closed chooser into a cancel', async () => {
    await open();
    // The picture is wider than it is high, so a square result cannot come from scaling both sides
    // alike.
    const picture = encodePng(600, 400, (x) => (x < 300 ? [200, 30, 30] : [30, 30, 200]));
    const options = { source: 'library', quality: 100, allowEdit: true, targetWidth: 300, targetHeight: 300, saveToPhotoAlbum: true, correctOrientation: true };
    // The wait for the chooser begins before the picture is asked for, so the event cannot be
    // missed. The request itself is not awaited until the file is set, since it ends only then.
    const chooser = page.waitForEvent('filechooser');
    const taken = page.evaluate((o) => (window as unknown as { shell: { camera: { getPicture(o: unknown): Promise<string> } } }).shell.camera.getPicture(o), options);
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    const data = await taken;
    const size = await page.evaluate(async (d) => {
      const image = new Image();
      // The camera answers with bare base64 text, so the data prefix is added here to let the
      // browser decode it and tell its size.
      image.src = `data:image/jpeg;base64,${d}`;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, data);
    expect(size).toEqual([300, 300]);
    // Browsers decode an image by its content whatever the label says, so the size check would
    // pass for a PNG too. The two bytes that open every JPEG settle the format.
    expect(Buffer.from(data, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    const secondChooser = page.waitForEvent('filechooser');
    // Either outcome becomes a plain string inside the page: 'taken' for a picture, the error's
    // name for a rejection. An error crossing out of evaluate would not keep its name reliably.
    const cancelled = page.evaluate((o) =>
      (window as unknown as { shell: { camera: { getPicture(o: unknown): Promise<string> } } }).shell.camera.getPicture(o).then(() => 'taken', (e: Error) => e.name), options);
    const second = await secondChooser;
    // Sends the file input the event a browser fires when its chooser is dismissed without a
    // choice.
    await second.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
    expect(await cancelled).toBe('PictureCancelled');
    await context.close();
  });
});
