// A list screen left leaves nothing behind, in Chromium against the stand-in's live event: each list
// screen is opened, shown with its rows and left for the home again, and once garbage is collected
// its page element (and with it everything the screen held on to it: its controller, rows and
// elements) is gone. The page keeps only a weak reference to the element, and the test's waits go
// through locators, which hold none.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openLiveEvent } from '../support/browser/sections';
import { useStand } from '../support/browser/stand';

const stand = useStand();

/** Each list screen: its address, state and what shows once its rows are there. */
const LISTS = [
  { address: '/event/agenda', state: 'event.agenda', shown: '.session-row' },
  { address: '/event/personal', state: 'event.personal', shown: '.virtual-list' },
  { address: '/event/attendees', state: 'event.attendees', shown: '.person-row' },
  { address: '/event/speakers', state: 'event.speakers', shown: '.person-row' },
  { address: '/event/exhibitors', state: 'event.exhibitors', shown: '.company-row' },
  { address: '/event/sponsors', state: 'event.sponsors', shown: '.company-row' },
  { address: '/event/infobooth', state: 'event.infobooth', shown: '.virtual-list-row' },
] as const;

async function moveTo(page: Page, address: string, state: string, shown: string): Promise<void> {
  await page.evaluate((a) => window.__quorvia.root.navTo(a), address);
  await page.locator(`#event-content [data-state="${state}"] ${shown}`).first().waitFor();
  // The screen before has gone, the section refresh's overlay with it.
  await page.locator(`#event-content [data-state]:not([data-state="${state}"])`).waitFor({ state: 'detached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

describe('a list screen left', () => {
  it('is collected once the home is back, with all it held', async () => {
    const { context, page, errors } = await openLiveEvent(stand.browser, stand.platform, 'android');
    const cdp = await context.newCDPSession(page);
    // A personal agenda with no session gives its place to the agenda: it holds one here.
    await page.evaluate(async () => {
      const { Event } = window.__quorvia.services;
      const [first] = (await Event.getSessionList()).filter((row) => 'id' in row);
      await Event.saveSessionToPersonalAgenda(first!.id);
    });
    for (const list of LISTS) {
      await moveTo(page, list.address, list.state, list.shown);
      await page.evaluate((state) => {
        const screen = document.querySelector(`#event-content [data-state="${state}"]`)!;
        (window as unknown as { __left: WeakRef<Element> }).__left = new WeakRef(screen);
      }, list.state);
      await moveTo(page, '/event/home', 'event.home', '.home-title:not(:empty)');
      await collectGarbage(cdp);
      const kept = await page.evaluate(() => (window as unknown as { __left: WeakRef<Element> }).__left.deref() !== undefined);
      expect(kept, `${list.state} is still alive after it was left`).toBe(false);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
