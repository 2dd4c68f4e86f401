// Steps and checks for the tests of the people, company and venue screens: a screen reached as the
// user reaches it, the section requests the page makes, the hand-offs to the system written down
// (the dialler, mail and maps applications cannot run here).
import type { Browser, Page } from 'playwright-core';
import type { RunningPlatform } from '../../../server/index';
import { collectPageErrors, PHONE, type Device } from './browser';
import { toHome, waitForState, type Opened } from './eventEntry';

/**
 * The client on a phone's viewport (a touch screen when asked, so pinches arrive as touches) with
 * the live event opened from its home, as the event list opens it.
 */
export async function openLiveEvent(browser: Browser, platform: RunningPlatform, device: Device, options: { touch?: boolean } = {}): Promise<Opened> {
  const context = await browser.newContext({ viewport: PHONE, ...(options.touch ? { hasTouch: true, isMobile: true } : {}) });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${platform.url}/${device === 'web' ? '?inspect' : `?inspect&device=${device}`}`);
  await page.waitForFunction(() => '__quorvia' in window);
  await page.evaluate(() => window.__quorvia.services.DB.init());
  // What the first screen logged while the store was opening is not these screens' concern.
  errors.length = 0;
  await toHome(page, 'LIVE1');
  return { context, page, errors };
}

const SECTION = /\/api\/v0\.12\/(speakers|attendees|exhibitors|sponsors|infobooth)\/[A-Z0-9]+$/;

/** The section refresh requests the page makes from now on, by section. */
export function sectionRequests(page: Page): string[] {
  const sections: string[] = [];
  page.on('request', (request) => {
    const match = SECTION.exec(new URL(request.url()).pathname);
    if (match && request.method() === 'POST') sections.push(match[1]!);
  });
  return sections;
}

/** Opens a section from the side menu by its entry's title, and waits for its screen. */
export async function fromMenu(page: Page, entry: string, state: string): Promise<void> {
  await page.locator('#event-content [data-state] ion-menu-button').first().click();
  await page.locator('ion-menu .side-menu-entry', { hasText: new RegExp(`^\\s*${entry}\\s*$`) }).click();
  await waitForState(page, state);
  await page.waitForFunction(async () => !(await (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen()));
}

/** Writes down what the client hands to the system (browser, dialler, mail, maps) instead of leaving the page. */
export async function recordHandoffs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __handed: string[]; __quorvia: { platform: { handoff: Record<string, (url: string) => void> } } };
    w.__handed = [];
    const handoff = w.__quorvia.platform.handoff;
    handoff.openInBrowser = (url) => void w.__handed.push(url);
    handoff.openWithSystem = (url) => void w.__handed.push(url);
  });
}

export const handedOff = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __handed: string[] }).__handed);

/** Runs a full sync in the page and waits for it, as the next opening of a screen would start one. */
export async function syncNow(page: Page): Promise<void> {
  await page.evaluate(() => window.__quorvia.services.Sync.syncAllEventTables());
}

/** The rows of the shown list, as their text. */
export function rowTexts(page: Page): Promise<string[]> {
  return page.locator('#event-content [data-state] .virtual-list-row').allInnerTexts();
}
