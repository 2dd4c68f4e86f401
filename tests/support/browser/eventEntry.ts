// Set-up steps for the tests of an opened event: a fresh browser context on the built client (a
// desktop browser or an emulated phone), and an event opened as the event list opens it, with the
// attendee's profile stored, through the client exposed by `?inspect`.
//
// A test of the app's own timers opens the page on Playwright's clock (`{ clock: true }`) and moves
// it itself, and skips the splash's 3000 ms; the others keep the real clock, since Playwright's
// checks that an element is stable were seen to stall under the fake one.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningPlatform } from '../../../server/index';
import { SPLASH_MS } from '../../../src/app/features/home/SplashScreenCtrl';
import { collectPageErrors, PHONE, type Device } from './browser';
import type { SqlValue } from '@/platform/sql/SqlDriver';

/** The demo attendee whose profile the tests store. */
export const ATTENDEE = 'alex.morgan@example.com';

export interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** The client in a new context; `path` "/web/" gives the web build. */
/** Pages on Playwright's clock, whose splash can be skipped. */
const onClock = new WeakSet<Page>();

export async function openClient(browser: Browser, platform: RunningPlatform, device: Device, path = '/', { clock = false } = {}): Promise<Opened> {
  const context = await browser.newContext({ viewport: PHONE });
  if (clock) await context.clock.install();
  const page = await context.newPage();
  if (clock) onClock.add(page);
  const errors = collectPageErrors(page);
  const query = device === 'web' ? '?inspect' : `?inspect&device=${device}`;
  await page.goto(`${platform.url}${path}${query}`);
  await page.waitForFunction(() => '__quorvia' in window);
  await page.evaluate(() => window.__quorvia.services.DB.init());
  // The first screen has read what it shows: the saved events, or the web build's waiting screen.
  await page.waitForSelector('[data-state="container.events"][data-loaded="yes"], [data-state="container.webloader"]');
  // What the first screen logged while the store was still opening is not the event screens' concern.
  errors.length = 0;
  return { context, page, errors };
}

export interface OpenOptions {
  /** Store the attendee's profile first (default true). */
  profile?: boolean;
  /** Go to the splash screen (default true). */
  go?: boolean;
}

/**
 * Saves the event from a code search, makes it current and reads its values, stores the attendee's
 * profile, prepares the splash and goes to the splash screen: the steps the event list takes.
 */
export async function openEvent(page: Page, code: string, options: OpenOptions = {}): Promise<void> {
  await page.evaluate(
    async ({ code, profile, go, attendee }) => {
      const q = window.__quorvia;
      await q.services.DB.init();
      const { events } = await q.services.Event.search('', code);
      const event = events.find((e) => e.event_code === code);
      if (!event) throw new Error(`no event ${code}`);
      await q.services.Event.saveEventToContainer(event);
      await q.services.Event.setCurrentEventCode(code);
      void q.root.opened.load(q.services);
      // The profile first, so the first sync already brings what is the attendee's own (swap requests).
      if (profile) {
        const person = (await q.services.Profile.getUser(attendee)).data;
        await q.services.Profile.saveUser({
          id: person.id as number, event_code: code, email_address: attendee, full_name: String(person.fullName),
          company: (person.companies as string[])[0], avatar: (person.photos as { url: string }[])[0]!.url,
        });
      }
      // Kept for toHome, which lets this first sync end before the home opens.
      (window as unknown as { __firstSync: Promise<void> }).__firstSync = q.services.Sync.syncAllEventTables().catch(() => undefined);
      void q.services.Image.loadSplashScreen();
      if (q.platform.device.name !== 'other') await q.services.Push.subscribeToTopic().catch(() => undefined);
      if (go) q.root.navTo('/event/splashscreen');
    },
    { code, profile: options.profile ?? true, go: options.go ?? true, attendee: ATTENDEE },
  );
}

/**
 * Opens the event as the event list would and waits for its home, with its content read. The first
 * sync ends behind the splash, as it does within the splash's time on a good network; the rest of
 * that time is skipped on the page's clock (the splash test itself waits it out).
 */
export async function toHome(page: Page, code: string, options: OpenOptions = {}): Promise<void> {
  await openEvent(page, code, options);
  await page.evaluate(() => (window as unknown as { __firstSync: Promise<void> }).__firstSync);
  await page.waitForSelector('[data-state="event.splashscreen"], [data-state="event.home"]', { timeout: 20_000 });
  // On Playwright's clock the splash's SPLASH_MS are skipped; on the real one they pass.
  if (onClock.has(page) && (await stateOf(page)) === 'event.splashscreen') await page.clock.fastForward(SPLASH_MS);
  await waitForState(page, 'event.home', 20_000);
  await page.waitForSelector('.home-title:not(:empty)');
  // The list below the title is built: the next sessions, the countdown's greeting or the thank-you line.
  await page.waitForSelector('.home-session, .home-greeting, .home-thanks');
}

export const stateOf = (page: Page): Promise<string | null> =>
  page.locator('#event-content [data-state], ion-app [data-state]').first().getAttribute('data-state');

export async function waitForState(page: Page, state: string, timeout = 10_000): Promise<void> {
  await page.waitForSelector(`[data-state="${state}"]`, { timeout });
}

/** Moves to an address as the app's own links do, and waits for its screen. */
export async function goTo(page: Page, address: string, state: string): Promise<void> {
  await page.evaluate((a) => window.__quorvia.root.navTo(a), address);
  await waitForState(page, state);
}

/** Runs a statement on the client's store, once it is open (set-up and checks only). */
export function query(page: Page, sql: string, params: SqlValue[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ({ sql, params }) => {
      const { DB } = window.__quorvia.services;
      await DB.init();
      return (await DB.query(sql, params)).rows;
    },
    { sql, params },
  );
}
