// Links that open a page, in Chromium against the platform stand-in, in both looks and a desktop
// window: a cold start at a link to a session opens its event (splash, home) and then the session,
// with Back leading to the home; an event not saved is offered to be added and then opens the page;
// a code no event has says so; the Share action of the event's pages hands their link (with its
// event) to the Web Share API, or copies it where there is none. axe-core on every new view.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, PHONE, screenshot, type Device } from '../support/browser/browser';
import { seriousViolations } from '../support/browser/axe';
import { ATTENDEE, goTo, openEvent, query, waitForState } from '../support/browser/eventEntry';
import { KEYNOTE, sessionIdOf } from '../support/browser/programme';
import { useStand } from '../support/browser/stand';

const stand = useStand();

/**
 * Wide enough for the desktop window; the two phone looks share PHONE instead.
 */
const DESKTOP = { width: 1280, height: 800 };
/**
 * Each row gives the device for the query, a short name for test titles and screenshot files, and
 * the viewport. The name keeps the looks' screenshots apart, as in links-session-md and
 * links-session-desktop.
 */
const VIEWS: [Device, string, { width: number; height: number }][] = [
  ['android', 'md', PHONE],
  ['ios', 'ios', PHONE],
  ['web', 'desktop', DESKTOP],
];

/**
 * For 'ios' this gives "?inspect&device=ios", for 'web' plain "?inspect", so the desktop view
 * names no device. Callers put it before any "#", since whatever follows the hash is not part of
 * the query.
 */
const queryOf = (device: Device): string => (device === 'web' ? '?inspect' : `?inspect&device=${device}`);

/**
 * The test that asked for a client owns it: it checks `errors` at its end and then closes
 * `context`.
 */
interface Client {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A client with its store open on the event list; `shares` records what the Web Share API is given. */
async function client(device: Device, viewport: { width: number; height: number }, { shares = false } = {}): Promise<Client> {
  // A context of its own gives every client separate browser storage, so an event saved by one
  // test is not there in the next.
  const context = await stand.browser.newContext({ viewport });
  if (shares) {
    // An init script runs in each new document ahead of the page's own scripts, so the app meets
    // the replacement from its first line. The record starts empty again with every document.
    await context.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = shared;
      // The replacement resolves to undefined, as a completed share does, so the app sees a
      // success and no system dialog opens.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
    });
  }
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${stand.platform.url}/${queryOf(device)}`);
  // The hook has to exist before the next step reaches into it; without this wait the evaluate
  // could throw on an undefined object.
  await page.waitForFunction(() => '__quorvia' in window);
  await page.evaluate(() => window.__quorvia.services.DB.init());
  await page.waitForSelector('[data-state="container.events"][data-loaded="yes"]');
  // Whatever was collected during start-up is dropped here, so the tests judge only what follows.
  // The array is emptied in place because the same array is returned to the caller.
  errors.length = 0;
  return { context, page, errors };
}

/** The attendee's profile of an event, stored before the event is (a link then finds it). */
async function storeProfile(page: Page, code: string): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the code and the
  // attendee travel as its argument.
  await page.evaluate(
    async ({ code, attendee }) => {
      const q = window.__quorvia;
      // The profile service asks about the current event's attendee.
      await q.services.Event.setCurrentEventCode(code);
      const person = (await q.services.Profile.getUser(attendee)).data;
      // The stored profile takes the first company and the address of the first photo; an attendee
      // without photos would make this throw.
      await q.services.Profile.saveUser({
        id: person.id as number, event_code: code, email_address: attendee, full_name: String(person.fullName),
        company: (person.companies as string[])[0], avatar: (person.photos as { url: string }[])[0]!.url,
      });
      // Back to 0, so the page is left with no current event and the link alone has to choose one.
      await q.services.Event.setCurrentEventCode(0);
    },
    { code, attendee: ATTENDEE },
  );
}

/** A cold start of the page at this hash address (the link opened in a browser, or the app started at it). */
async function coldStart(page: Page, device: Device, hash: string): Promise<void> {
  await page.goto(`${stand.platform.url}/${queryOf(device)}#${hash}`);
  await page.waitForFunction(() => '__quorvia' in window);
}

const linkId = async (page: Page, title: string): Promise<number> => sessionIdOf(page, title);

describe.each(VIEWS)('a link to a page on %s (%s)', (device, name, viewport) => {
  it('opens a saved event at a cold start, passes its splash and home, then shows the page; Back leads to the home', async () => {
    const { context, page, errors } = await client(device, viewport);
    await openEvent(page, 'LIVE1', { go: false });
    // The evaluate waits for the promise the page holds, so the first sync has ended before the
    // session's id is looked up through the page.
    await page.evaluate(() => (window as unknown as { __firstSync: Promise<void> }).__firstSync);
    const id = await linkId(page, KEYNOTE);
    // The event list opens nothing; the link is opened in a new start of the page.
    await page.evaluate(() => window.__quorvia.services.Event.setCurrentEventCode(0));
    await coldStart(page, device, `/e/LIVE1/agenda/${id}`);
    // Waiting for the splash first proves the path: a start that went straight to the session
    // would run out of time here.
    await waitForState(page, 'event.splashscreen', 15_000);
    await waitForState(page, 'event.agenda-session', 20_000);
    await page.locator('[data-state="event.agenda-session"] .session-title').waitFor();
    expect(await page.locator('[data-state="event.agenda-session"] .session-title').innerText()).toBe(KEYNOTE);
    // The address has changed form: "/e/LIVE1/agenda/5" ends as "/event/agenda/5". The event's
    // code is no longer in it, hence the separate check of the current event below.
    expect(new URL(page.url()).hash).toBe(`#/event/agenda/${id}`);
    expect(await page.evaluate(() => window.__quorvia.services.Event.getCurrentEventCode())).toBe('LIVE1');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `links-session-${name}`);
    await page.locator('[data-state="event.agenda-session"] .session-back').click();
    await waitForState(page, 'event.home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers to add an event that is not saved, then opens it and the page', async () => {
    const { context, page, errors } = await client(device, viewport);
    await storeProfile(page, 'LIVE1');
    const [speaker] = stand.platform.db.all<{ id: number; title: string }>("SELECT id, title FROM speakers WHERE event_code = 'LIVE1' ORDER BY id LIMIT 1");
    await coldStart(page, device, `/e/LIVE1/speakers/${speaker!.id}`);
    await page.locator('.container-link[data-phase="notSaved"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('.container-link .link-title').innerText()).toBe('Quorvia Live Summit');
    expect(await page.locator('.container-link .link-text').innerText()).toContain('is not saved on this device yet');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `links-not-saved-${name}`);
    await page.locator('.container-link .link-add').click();
    // One tap has to save the event, open it and reach the speaker, so this wait is longer than
    // the others.
    await waitForState(page, 'event.speakers-speaker', 25_000);
    await page.locator('[data-state="event.speakers-speaker"] .record-name').waitFor();
    expect(await page.locator('[data-state="event.speakers-speaker"] .record-name').innerText()).toBe(speaker!.title);
    // The whole result is compared, so a second row for the event would fail as surely as a
    // missing one.
    expect(await query(page, "SELECT event_code FROM events WHERE deleted_at = ''")).toEqual([{ event_code: 'LIVE1' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when no event has the code, and leads back to the event list', async () => {
    const { context, page, errors } = await client(device, viewport);
    await coldStart(page, device, '/e/NOSUCH9/agenda/1');
    await page.locator('.container-link[data-phase="notFound"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('.container-link .link-text').innerText()).toContain('No event was found for this link');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `links-not-found-${name}`);
    // The view has to offer a way out, since no event was opened that Back could lead to.
    await page.locator('.container-link .link-events').click();
    await waitForState(page, 'container.events');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shares the session page’s link, naming its event, through the Web Share API', async () => {
    const { context, page, errors } = await client(device, viewport, { shares: true });
    await openEvent(page, 'LIVE1');
    await waitForState(page, 'event.home', 20_000);
    const id = await linkId(page, KEYNOTE);
    await goTo(page, `/event/agenda/${id}`, 'event.agenda-session');
    await page.locator('[data-state="event.agenda-session"] .header-share').click();
    // Polled because the share may come a moment after the click. The full list is compared, so
    // one click sharing twice fails. The link has the "/e/LIVE1/" form, not the "/event/" form the
    // page was reached by.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)).toEqual([
      { title: KEYNOTE, url: `${stand.platform.url}/#/e/LIVE1/agenda/${id}` },
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the Share action in a desktop browser without the Web Share API', () => {
  it('copies each page’s link and says so', async () => {
    const { context, page, errors } = await client('web', DESKTOP);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stand.platform.url });
    // This changes only the document now loaded; a reload would bring the browser's own `share`
    // back, so the steps below stay within this document.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
    await openEvent(page, 'LIVE1');
    await waitForState(page, 'event.home', 20_000);
    // The lowest id of LIVE1 in a table; a table with no row for the event throws here. The table
    // name goes into the SQL as it is, so pass only literals.
    const first = (table: string) => stand.platform.db.get<{ id: number }>(`SELECT id FROM ${table} WHERE event_code = 'LIVE1' ORDER BY id LIMIT 1`)!.id;
    const pages: [string, string][] = [
      [`/event/agenda/${first('agenda')}`, 'event.agenda-session'],
      [`/event/speakers/${first('speakers')}`, 'event.speakers-speaker'],
      [`/event/attendees/${first('attendees')}`, 'event.attendees-attendee'],
      [`/event/exhibitors/${first('exhibitors')}`, 'event.exhibitors-exhibitor'],
      [`/event/sponsors/${first('sponsors')}`, 'event.sponsors-sponsor'],
      [`/event/infobooth/${first('infobooth')}`, 'event.infobooth-info'],
    ];
    for (const [address, state] of pages) {
      await goTo(page, address, state);
      await page.locator(`[data-state="${state}"] .header-share`).click();
      await page.locator('ion-alert').waitFor();
      expect(await page.locator('ion-alert').innerText()).toContain('The link to this page is copied');
      // For "/event/speakers/7" the expected link ends in "#/e/LIVE1/speakers/7". The addresses
      // differ from page to page, so a copy that did not happen would leave the previous link and
      // fail. The state names the page at fault.
      expect(await page.evaluate(() => navigator.clipboard.readText()), state).toBe(`${stand.platform.url}/#${address.replace('/event/', '/e/LIVE1/')}`);
      await page.locator('ion-alert button').click();
      // The alert must be gone before the next round, or its wait would be met by this old one.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
