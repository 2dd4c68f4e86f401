// A reload on an event screen in Chromium, online and without the network, in both looks: the
// screens come back with the event's own values as its opening left them (LIVE1's 24-hour times,
// its colour on the header bars, the attendee in the side menu's header).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Device } from '../support/browser/browser';
import { CLIENT_DIR } from '../support/browser/clientBuild';
import { goTo, openClient, toHome, waitForState } from '../support/browser/eventEntry';
import { buildFiles, untilKept } from '../support/browser/keptBuild';
import { useStand } from '../support/browser/stand';

const stand = useStand();

const LOOKS: [Exclude<Device, 'web'>, string][] = [
  ['android', 'md'],
  ['ios', 'ios'],
];

/** LIVE1's colour_scheme, #1f6f8b. */
const LIVE1_COLOUR = 'rgb(31, 111, 139)';

/** The agenda's time labels once its rows are drawn and it has come to rest at the running session (a repeated start time shows none). */
async function agendaTimes(page: Page): Promise<string[]> {
  await page.locator('#event-content .session-row').first().waitFor();
  await page.locator('#event-content .agenda-list[aria-busy="false"]').waitFor();
  const times = await page.locator('#event-content .session-time').allInnerTexts();
  return times.map((t) => t.trim()).filter((t) => t !== '');
}

/** The colour of the screen's header bar. */
const headerColour = (page: Page) =>
  page.locator('#event-content ion-toolbar.op-bg').first().evaluate((el) => getComputedStyle(el).backgroundColor);

/** The name the side menu's header shows, read with the menu open; the menu is closed again. */
async function menuName(page: Page): Promise<string> {
  await page.locator('#event-content ion-menu-button').first().click();
  const name = page.locator('ion-menu .side-menu-name');
  await expect.poll(() => name.innerText()).not.toBe('');
  const text = await name.innerText();
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
  return text;
}

describe.each(LOOKS)('a reload on the agenda on %s', (device, mode) => {
  it('keeps the event’s time format, colour and profile, online and offline', async () => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'LIVE1');
    await goTo(page, '/event/agenda', 'event.agenda');
    const before = await agendaTimes(page);
    expect(before.length).toBeGreaterThan(3);
    for (const t of before) expect(t).toMatch(/^\d{2}:\d{2}$/);
    expect(await headerColour(page)).toBe(LIVE1_COLOUR);
    expect(await menuName(page)).toBe('Alex Morgan');
    await untilKept(page, buildFiles(CLIENT_DIR));

    for (const network of ['online', 'offline'] as const) {
      await context.setOffline(network === 'offline');
      await page.reload();
      await waitForState(page, 'event.agenda');
      expect(await agendaTimes(page), network).toEqual(before);
      expect(await headerColour(page), network).toBe(LIVE1_COLOUR);
      expect(await menuName(page), network).toBe('Alex Morgan');
      await screenshot(page, `reload-agenda-${network}-${mode}`);
    }
    // The home, reloaded without the network, lists its sessions in the same format.
    await goTo(page, '/event/home', 'event.home');
    await page.reload();
    await waitForState(page, 'event.home');
    await page.locator('.home-session-time').first().waitFor();
    const home = (await page.locator('.home-session-time').allInnerTexts()).map((t) => t.trim()).filter((t) => t !== '');
    expect(home.length).toBeGreaterThan(0);
    for (const t of home) expect(t).toMatch(/^\d{2}:\d{2}$/);
    await context.setOffline(false);
    expect(errors.filter((e) => !/net::ERR_|Failed to fetch|network failure/.test(e))).toEqual([]);
    await context.close();
  });
});
