// Two panes on wide screens, in Chromium against the platform stand-in: from 900 px wide the agenda,
// the directories and the info booth show the list and the selected item's page beside it, in both
// looks (a tablet on its side) and a desktop window. A tap in the list changes the item's pane and
// the address while the list stays as it was (its scroll); Back returns to the previous selection,
// then to the list's own address; below 900 px, and on a phone on its side, one screen shows, as on
// a phone held upright. axe-core on each.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, nextFrames, PHONE, screenshot, type Device } from '../support/browser/browser';
import { seriousViolations } from '../support/browser/axe';
import { goTo, toHome, waitForState } from '../support/browser/eventEntry';
import { useStand } from '../support/browser/stand';

const stand = useStand();

const WIDE: [Device, string, { width: number; height: number }][] = [
  ['ios', 'ios-tablet', { width: 1180, height: 820 }],
  ['android', 'md-tablet', { width: 1280, height: 800 }],
  ['web', 'desktop', { width: 1280, height: 800 }],
];

const LIST = '#event-content [data-pane="list"]';
const ITEM = '#event-content [data-pane="item"]';

async function openLive(device: Device, viewport: { width: number; height: number }) {
  const context = await stand.browser.newContext({ viewport });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${stand.platform.url}/${device === 'web' ? '?inspect' : `?inspect&device=${device}`}`);
  await page.waitForFunction(() => '__quorvia' in window);
  await page.evaluate(() => window.__quorvia.services.DB.init());
  errors.length = 0;
  await toHome(page, 'LIVE1');
  return { context, page, errors };
}

const hash = (page: Page): string => new URL(page.url()).hash;
const states = (page: Page): Promise<(string | null)[]> =>
  page.locator('#event-content [data-state]').evaluateAll((els) => els.map((el) => el.getAttribute('data-state')));
const listBuild = (page: Page): Promise<string | null> => page.locator('#event-content .split-panes').getAttribute('data-build');

describe.each(WIDE)('two panes on %s (%s)', (device, name, viewport) => {
  it('shows the agenda beside the session picked, keeps the list, and steps back through the picks to the list', async () => {
    const { context, page, errors } = await openLive(device, viewport);
    await goTo(page, '/event/agenda', 'event.agenda');
    const rows = page.locator(`${LIST} .virtual-list-row:has(.session-title)`);
    await rows.first().waitFor();
    await page.locator(`${LIST} .agenda-list[aria-busy="false"]`).waitFor();
    expect(await page.locator(`${ITEM}.split-pick`).innerText()).toBe('Pick a session to see it here.');
    // The panes keep to the readable width beside the list.
    const [list, item] = await Promise.all([LIST, ITEM].map((s) => page.locator(s).evaluate((el) => Math.round(el.getBoundingClientRect().width))));
    expect(list).toBeGreaterThanOrEqual(320);
    expect(item).toBeLessThanOrEqual(820);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `panes-agenda-${name}`);
    const built = await listBuild(page);

    const titleOf = (i: number) => rows.nth(i).locator('.session-title').innerText();
    const first = await titleOf(0);
    await rows.nth(0).click();
    await waitForState(page, 'event.agenda-session');
    await expect.poll(() => page.locator(`${ITEM} .session-title`).innerText()).toBe(first);
    const firstHash = hash(page);
    expect(firstHash).toMatch(/^#\/event\/agenda\/\d+$/);
    expect(await states(page)).toEqual(['event.agenda', 'event.agenda-session']);

    // The list scrolled, then a second pick: the list is the same one, at the same place.
    const scroller = page.locator(`${LIST} .virtual-list`);
    await scroller.evaluate((el) => el.scrollBy(0, 150));
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    // The list draws the rows of its new place in the frames after the scroll.
    await nextFrames(page);
    // A row in view, so that the tap scrolls nothing itself; marked, as the list may still swap rows.
    const inView = await rows.evaluateAll((els) => {
      const area = els[0]!.closest('.virtual-list')!.getBoundingClientRect();
      const at = els.findIndex((el) => el.getBoundingClientRect().top >= area.top + 60 && el.getBoundingClientRect().bottom <= area.bottom);
      els[at]?.setAttribute('data-picked', '');
      return at;
    });
    expect(inView, 'a row in view').toBeGreaterThanOrEqual(0);
    const second = await page.locator(`${LIST} [data-picked] .session-title`).innerText();
    await page.locator(`${LIST} [data-picked]`).click();
    await expect.poll(() => page.locator(`${ITEM} .session-title`).innerText()).toBe(second);
    expect(hash(page)).not.toBe(firstHash);
    expect(await listBuild(page)).toBe(built);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `panes-session-${name}`);

    // Back: the pick before, then the list's own address with no pick.
    await page.goBack();
    await expect.poll(() => page.locator(`${ITEM} .session-title`).innerText()).toBe(first);
    expect(hash(page)).toBe(firstHash);
    await page.locator(`${ITEM} .session-back`).click();
    await page.locator(`${ITEM}.split-pick`).waitFor();
    expect(hash(page)).toBe('#/event/agenda');
    expect(await listBuild(page)).toBe(built);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a person, a company and an info page beside their lists', async () => {
    const { context, page, errors } = await openLive(device, viewport);
    for (const [address, list, item, row, shows] of [
      ['/event/attendees', 'event.attendees', 'event.attendees-attendee', '.person-row', '.record-name'],
      ['/event/exhibitors', 'event.exhibitors', 'event.exhibitors-exhibitor', '.company-row', '.record-name'],
      ['/event/infobooth', 'event.infobooth', 'event.infobooth-info', '.title-row', '.info-title'],
    ] as const) {
      await goTo(page, address, list);
      await page.locator(`${LIST} ${row}`).first().click();
      await waitForState(page, item);
      await page.locator(`${ITEM} ${shows}`).waitFor();
      expect(await states(page)).toEqual([list, item]);
      expect(await seriousViolations(page), item).toEqual([]);
      await screenshot(page, `panes-${item.slice(6)}-${name}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('below 900 px, and on a phone on its side', () => {
  it('shows one screen at a time, as on a phone, and two again once the window is wide and tall enough', async () => {
    const { context, page, errors } = await openLive('web', PHONE);
    await goTo(page, '/event/agenda', 'event.agenda');
    await page.locator('.agenda-page .virtual-list-row:has(.session-title)').first().click();
    await waitForState(page, 'event.agenda-session');
    await expect.poll(() => states(page)).toEqual(['event.agenda-session']);
    expect(await page.locator('#event-content .split-panes').count()).toBe(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => states(page)).toEqual(['event.agenda', 'event.agenda-session']);
    await page.setViewportSize({ width: 899, height: 800 });
    await expect.poll(() => states(page)).toEqual(['event.agenda-session']);
    // A large phone on its side is wide enough, but keeps its screens whole with their one-bar header.
    await page.setViewportSize({ width: 932, height: 430 });
    await expect.poll(() => states(page)).toEqual(['event.agenda-session']);
    await page.setViewportSize({ width: 932, height: 600 });
    await expect.poll(() => states(page)).toEqual(['event.agenda', 'event.agenda-session']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
